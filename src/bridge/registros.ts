// Records as the study server sends them; field names are the wire names.

export type Testamento = 'AT' | 'NT';

export interface Libro {
  nombre: string;
  abreviatura: string;
  capitulos: number;
  testamento: Testamento;
  orden: number;
  titulo: string;
  subtitulo?: string;
  encabezado: string;
}

export interface Versiculo {
  numero: number;
  texto: string;
  /** Spans [desde, hasta) of `texto` printed in red; only inside a `TextoLibro`. */
  rojo?: [number, number][];
  /** Offsets at which a new poetic line begins; only inside a `TextoLibro`. */
  quiebres?: number[];
  /** Spans [desde, hasta) of the divine name, printed in small capitals; only inside a `TextoLibro`. */
  divino?: [number, number][];
  /** Offsets of the lines that open a stanza, after a blank line (0: the verse's first); only inside a `TextoLibro`. */
  estrofas?: number[];
  /** The last verse of a bridge that this verse opens ("5-6"); its text covers them all. */
  hasta?: number;
  menciones?: number;
}

export interface TituloSeccion {
  titulo: string;
  antes: number;
  paralelos?: string;
  /** A heading inside verse `antes`, at this offset of its text: the verse goes on after it. */
  en?: number;
}

export interface CapituloTexto {
  numero: number;
  versiculos: Versiculo[];
  titulos: TituloSeccion[];
  superscripcion?: string;
}

export interface TextoLibro {
  libro: string;
  capitulos: CapituloTexto[];
}

/** Book name → chapters → verse text lengths. */
export type Longitudes = Record<string, number[][]>;

export interface Momento {
  videoId: string;
  titulo: string;
  tituloOriginal?: string;
  inicio: number;
  enlace: string;
  texto: string;
  fecha?: string;
  tipo: string;
  qa?: boolean;
  exacto: boolean;
}

export interface Video {
  id: string;
  titulo: string;
  fecha?: string;
  predicador?: string;
  tipo: string;
  pasajePrincipal?: string;
  libros: string[];
}

export interface EntradaCobertura {
  clave: string | number;
  menciones: number;
  videos: number;
}

export interface EstadoConocimiento {
  fase: string;
  resultado: string;
  version: number | string | null;
  fecha?: string;
  /** Abbreviation of the Bible text the server holds, for citations ("RV1909"); absent when it names none. */
  abreviatura?: string;
}

export interface Referencia {
  libro: string;
  capitulo: number;
  versiculo?: number;
  pagina?: number;
}

export interface ImagenFoto {
  tipo: string;
  datos: string;
}

export type ResultadoLectura = { ok: true; texto: string } | { ok: false; mensaje: string };

/** A photo's reading; the OCR adds its mean confidence (0–100) and the words it read with doubt. */
export type ResultadoFoto = { ok: true; texto: string; confianza?: number; dudosas?: string[] } | { ok: false; mensaje: string };

export interface VideoEnCurso {
  videoId: string;
  titulo: string;
  inicio: number;
  enlace: string;
}

/** Filters and page of a word search (`buscarTexto`); `limite` is at most 100. */
export interface OpcionesBusqueda {
  libro?: string;
  testamento?: Testamento;
  desde?: number;
  limite?: number;
}

/** One verse found by a word search; `marcas` are the [from, to) offsets of the matched words in `texto`. */
export interface VersiculoHallado {
  libro: string;
  cap: number;
  vers: number;
  texto: string;
  marcas: [number, number][];
}

/**
 * Answer of `buscarTexto`: `total` counts what the filters leave; `porLibro` counts every book with matches
 * (within the testament asked for), in canonical order; `resultados` is the page asked for, in that order.
 */
export interface ResultadoBusqueda {
  total: number;
  porLibro: { libro: string; n: number }[];
  resultados: VersiculoHallado[];
}
