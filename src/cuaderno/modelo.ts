import { esNumeroFinito, esObjeto, esTexto } from '../comun/almacen.ts';
import { sinMarcas, type MarcasCuaderno } from './borrados.ts';
import type { Marcador, Resaltado } from './resaltados.ts';
import type { EstadoPlan } from './planes.ts';
// The notebook's records and the pure rules that every store operation is built from.

export type TipoPagina = 'estudio' | 'ensenanza' | 'profecia';

export const TIPOS_PAGINA: readonly TipoPagina[] = ['estudio', 'ensenanza', 'profecia'];

export const ETIQUETA_TIPO_PAGINA: Record<TipoPagina, string> = {
  estudio: 'Estudio bíblico',
  ensenanza: 'Enseñanza',
  profecia: 'Profecía',
};

export const TITULO_POR_DEFECTO: Record<TipoPagina, string> = {
  estudio: 'Estudio Bíblico',
  ensenanza: 'Enseñanza',
  profecia: 'Profecía',
};

export const LIMITE_PAGINAS = 1500;

export interface VideoPagina {
  videoId: string;
  titulo: string;
  inicio: number;
  enlace: string;
  duracion: string | null;
  fecha: string | null;
}

export interface VideoCita {
  videoId: string;
  titulo: string;
  inicio: number;
  enlace: string;
}

export interface CitaVersiculo {
  id: string;
  tipo: 'versiculo';
  referencia: string;
  texto?: string;
  nota: string;
  libro: string;
  capitulo: number;
  versiculo: number;
  versiculoFin?: number;
}

export interface CitaMomento {
  id: string;
  tipo: 'momento';
  referencia: string;
  texto?: string;
  nota: string;
  video: VideoCita;
}

export type CitaCuaderno = CitaVersiculo | CitaMomento;

export interface TareaCuaderno {
  id: string;
  texto: string;
  hecha: boolean;
}

export interface PaginaCuaderno {
  id: string;
  fecha: string;
  titulo: string;
  video: VideoPagina | null;
  citas: CitaCuaderno[];
  notas: string;
  tareas: TareaCuaderno[];
  /** Absent only on pages that arrived without it; it then sorts as the empty text. */
  creada?: string;
  actualizada?: string;
  tipo?: TipoPagina;
  predicador?: string;
  cumplida?: boolean;
}

export interface EstadoCuaderno {
  paginas: PaginaCuaderno[];
  /** Absent while empty, like the plans. */
  resaltados?: Resaltado[];
  marcadores?: Marcador[];
  /** Deletion marks of every collection above, by the collection's name. */
  borrados: MarcasCuaderno;
  abierta: string | null;
  /** The reading plan the reader follows, as a collection of at most one; absent before the first plan. */
  planes?: EstadoPlan[];
}

export type ElementoCuaderno =
  | {
      tipo: 'versiculo';
      referencia: string;
      libro: string;
      capitulo: number;
      versiculo: number;
      versiculoFin?: number;
      texto: string;
    }
  | {
      tipo: 'momento';
      videoId: string;
      titulo: string;
      inicio: number;
      enlace: string;
      texto?: string;
      referencia?: string;
    }
  | { tipo: 'texto'; texto: string; origen?: string; titulo?: string }
  | { tipo: 'nota'; texto: string };

/** The text with its accents (and every other combining mark) taken off. */
export function sinAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export function tipoDePagina(pagina: Pick<PaginaCuaderno, 'titulo' | 'tipo'>): TipoPagina {
  if (pagina.tipo && TIPOS_PAGINA.includes(pagina.tipo)) return pagina.tipo;
  const titulo = sinAcentos(pagina.titulo.toLowerCase());
  if (titulo.includes('profec')) return 'profecia';
  if (titulo.includes('ensenanza') || titulo.includes('predica')) return 'ensenanza';
  return 'estudio';
}

/** Newest day first; on the same day the newest page first. Stable for equal keys. */
export function ordenarPaginas(paginas: readonly PaginaCuaderno[]): PaginaCuaderno[] {
  return [...paginas].sort((a, b) => {
    if (a.fecha !== b.fecha) return a.fecha < b.fecha ? 1 : -1;
    const ca = a.creada ?? '';
    const cb = b.creada ?? '';
    return ca === cb ? 0 : ca < cb ? 1 : -1;
  });
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function diaLocal(instante: Date): string {
  return `${instante.getFullYear()}-${dos(instante.getMonth() + 1)}-${dos(instante.getDate())}`;
}

let contadorIds = 0;

export function nuevoId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  contadorIds += 1;
  const azar = Math.random().toString(36).slice(2, 8);
  return `${Date.now().toString(36)}-${contadorIds.toString(36)}-${azar}`;
}

/** Appends x to the notes: empty notes become x, else a blank line separates them. */
export function anexarNotas(notas: string, x: string): string {
  if (notas.trim() === '') return x;
  return `${notas.trimEnd()}\n\n${x}`;
}

/**
 * The page after adding an item at instant `s`; the very same page when the item changes nothing.
 * `crearId` makes the new citation's id.
 */
export function aplicarElemento(
  pagina: PaginaCuaderno,
  elemento: ElementoCuaderno,
  s: string,
  crearId: () => string = nuevoId,
): PaginaCuaderno {
  switch (elemento.tipo) {
    case 'versiculo': {
      if (pagina.citas.some((c) => c.tipo === 'versiculo' && c.referencia === elemento.referencia)) return pagina;
      const cita: CitaVersiculo = {
        id: crearId(),
        tipo: 'versiculo',
        referencia: elemento.referencia,
        texto: elemento.texto,
        nota: '',
        libro: elemento.libro,
        capitulo: elemento.capitulo,
        versiculo: elemento.versiculo,
      };
      if (elemento.versiculoFin !== undefined) cita.versiculoFin = elemento.versiculoFin;
      return { ...pagina, citas: [...pagina.citas, cita], actualizada: s };
    }
    case 'momento': {
      const repetida = pagina.citas.some(
        (c) => c.tipo === 'momento' && c.video.videoId === elemento.videoId && c.video.inicio === elemento.inicio,
      );
      if (repetida) return pagina;
      const video: VideoCita = {
        videoId: elemento.videoId,
        titulo: elemento.titulo,
        inicio: elemento.inicio,
        enlace: elemento.enlace,
      };
      // Members in the stored order: id, tipo, referencia, texto, nota, video.
      const cita: CitaMomento = {
        id: crearId(),
        tipo: 'momento',
        referencia: elemento.referencia ?? elemento.titulo,
        ...(elemento.texto !== undefined ? { texto: elemento.texto } : {}),
        nota: '',
        video: { ...video },
      };
      return {
        ...pagina,
        video: pagina.video ?? { ...video, duracion: null, fecha: null },
        citas: [...pagina.citas, cita],
        actualizada: s,
      };
    }
    case 'texto': {
      const cabeza = [elemento.origen, elemento.titulo].filter((t): t is string => !!t).join(' · ');
      const x = cabeza ? `${cabeza}\n${elemento.texto}` : elemento.texto;
      return conNotas(pagina, anexarNotas(pagina.notas, x), s);
    }
    case 'nota': {
      if (elemento.texto.trim() === '') return pagina;
      return conNotas(pagina, anexarNotas(pagina.notas, elemento.texto), s);
    }
  }
}

function conNotas(pagina: PaginaCuaderno, notas: string, s: string): PaginaCuaderno {
  return notas === pagina.notas ? pagina : { ...pagina, notas, actualizada: s };
}

// ---- Reading stored values field by field ----


/** The fields of a verse citation, present or not; shared by stored citations and items of the earlier format. */
function camposVerso(v: Record<string, unknown>): Pick<CitaVersiculo, 'libro' | 'capitulo' | 'versiculo' | 'versiculoFin'> {
  const campos: Pick<CitaVersiculo, 'libro' | 'capitulo' | 'versiculo' | 'versiculoFin'> = {
    libro: esTexto(v.libro) ? v.libro : '',
    capitulo: esNumeroFinito(v.capitulo) ? v.capitulo : 0,
    versiculo: esNumeroFinito(v.versiculo) ? v.versiculo : 0,
  };
  if (esNumeroFinito(v.versiculoFin)) campos.versiculoFin = v.versiculoFin;
  return campos;
}

/** A link the page may open: only web addresses, so that a stored `javascript:` or `data:` link is never kept. */
export function enlaceWeb(v: unknown): string {
  if (!esTexto(v)) return '';
  try {
    const { protocol } = new URL(v);
    return protocol === 'https:' || protocol === 'http:' ? v : '';
  } catch {
    return '';
  }
}

/** The fields of a video moment, each with its empty value when missing. */
function camposVideo(v: Record<string, unknown>): VideoCita {
  return {
    videoId: esTexto(v.videoId) ? v.videoId : '',
    titulo: esTexto(v.titulo) ? v.titulo : '',
    inicio: esNumeroFinito(v.inicio) ? v.inicio : 0,
    enlace: enlaceWeb(v.enlace),
  };
}

function leerVideoCita(v: unknown): VideoCita | null {
  return esObjeto(v) && esTexto(v.videoId) ? camposVideo(v) : null;
}

function leerCita(v: unknown): CitaCuaderno | null {
  if (!esObjeto(v) || !esTexto(v.id) || !esTexto(v.referencia)) return null;
  const { id, referencia } = v;
  const texto = esTexto(v.texto) ? { texto: v.texto } : {};
  const nota = esTexto(v.nota) ? v.nota : '';
  if (v.tipo === 'versiculo') {
    return { id, tipo: 'versiculo', referencia, ...texto, nota, ...camposVerso(v) };
  }
  if (v.tipo === 'momento') {
    const video = leerVideoCita(v.video);
    return video ? { id, tipo: 'momento', referencia, ...texto, nota, video } : null;
  }
  return null;
}

function leerTarea(v: unknown): TareaCuaderno | null {
  if (!esObjeto(v) || !esTexto(v.id)) return null;
  return { id: v.id, texto: esTexto(v.texto) ? v.texto : '', hecha: v.hecha === true };
}

function leerVideoPagina(v: unknown): VideoPagina | null {
  const base = leerVideoCita(v);
  if (!base || !esObjeto(v)) return null;
  return { ...base, duracion: esTexto(v.duracion) ? v.duracion : null, fecha: esTexto(v.fecha) ? v.fecha : null };
}

function soloValidos<T>(lista: unknown[], leer: (v: unknown) => T | null): T[] {
  const fuera: T[] = [];
  for (const v of lista) {
    const leido = leer(v);
    if (leido !== null) fuera.push(leido);
  }
  return fuera;
}

/**
 * A stored or received page, or null when it lacks what every page must have. Inside a kept page,
 * citations and tasks that could not be shown are dropped and the optional fields are kept only with
 * their proper types, so a screen never meets a field of the wrong kind.
 */
export function leerPagina(v: unknown): PaginaCuaderno | null {
  if (!esObjeto(v)) return null;
  const { id, fecha, titulo, citas, tareas, notas } = v;
  if (!esTexto(id) || !esTexto(fecha) || !esTexto(titulo) || !esTexto(notas)) return null;
  if (!Array.isArray(citas) || !Array.isArray(tareas)) return null;
  const pagina: PaginaCuaderno = {
    id,
    fecha,
    titulo,
    video: leerVideoPagina(v.video),
    citas: soloValidos(citas, leerCita),
    notas,
    tareas: soloValidos(tareas, leerTarea),
  };
  if (esTexto(v.creada)) pagina.creada = v.creada;
  if (esTexto(v.actualizada)) pagina.actualizada = v.actualizada;
  if (esTexto(v.tipo) && (TIPOS_PAGINA as readonly string[]).includes(v.tipo)) pagina.tipo = v.tipo as TipoPagina;
  if (esTexto(v.predicador)) pagina.predicador = v.predicador;
  if (typeof v.cumplida === 'boolean') pagina.cumplida = v.cumplida;
  return pagina;
}

/** The valid pages of a list; a value that is not a list gives none. */
export function leerPaginas(v: unknown): PaginaCuaderno[] {
  return Array.isArray(v) ? soloValidos(v, leerPagina) : [];
}

/** An item of the earlier storage format, with its day stamp; null when it is not one. */
export interface ElementoViejo {
  elemento: ElementoCuaderno;
  creada: unknown;
}

/** Items of the earlier format keep their kind and text; missing fields of their kind get empty values. */
export function leerElementoViejo(v: unknown): ElementoViejo | null {
  if (!esObjeto(v) || !esTexto(v.id) || !esTexto(v.texto)) return null;
  const texto = v.texto;
  const opcional = (campo: unknown) => (esTexto(campo) ? campo : undefined);
  let elemento: ElementoCuaderno;
  switch (v.tipo) {
    case 'versiculo':
      elemento = { tipo: 'versiculo', referencia: esTexto(v.referencia) ? v.referencia : '', ...camposVerso(v), texto };
      break;
    case 'momento':
      elemento = { tipo: 'momento', ...camposVideo(v), texto };
      if (esTexto(v.referencia)) elemento.referencia = v.referencia;
      break;
    case 'texto':
      elemento = { tipo: 'texto', texto, origen: opcional(v.origen), titulo: opcional(v.titulo) };
      break;
    case 'nota':
      elemento = { tipo: 'nota', texto };
      break;
    default:
      return null;
  }
  return { elemento, creada: v.creada };
}

/**
 * A page with its members in the stored order, whatever order the edits that made it left them in
 * (a field set later by `actualizar` would otherwise land last). Absent fields stay absent.
 */
function paginaEnOrden(p: PaginaCuaderno): PaginaCuaderno {
  const { id, fecha, titulo, video, citas, notas, tareas, creada, actualizada, tipo, predicador, cumplida } = p;
  const videoEnOrden = video && {
    videoId: video.videoId,
    titulo: video.titulo,
    inicio: video.inicio,
    enlace: video.enlace,
    duracion: video.duracion,
    fecha: video.fecha,
  };
  return { id, fecha, titulo, video: videoEnOrden, citas, notas, tareas, creada, actualizada, tipo, predicador, cumplida };
}

/**
 * The stored text of the state: members in the order `version`, `paginas`, `borrados`, `planes`, `resaltados`
 * and `marcadores` (each left out when empty), `abierta`.
 */
export function formatoGuardado(estado: EstadoCuaderno): string {
  const borrados = sinMarcas(estado.borrados) ? undefined : estado.borrados;
  const planes = estado.planes?.length ? estado.planes : undefined;
  const resaltados = estado.resaltados?.length ? estado.resaltados : undefined;
  const marcadores = estado.marcadores?.length ? estado.marcadores : undefined;
  return JSON.stringify({ version: 2, paginas: estado.paginas.map(paginaEnOrden), borrados, planes, resaltados, marcadores, abierta: estado.abierta });
}

/** The first line of the notes of a page that was kept although it could not be read whole. */
export const MARCA_RECUPERADA = '⚠ Página recuperada: no se pudo leer entera. Esto es lo que guardaba:';

const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** Every text inside a stored value, in its order; ids, days and instants are not the reader's words. */
function textosDe(v: unknown, campo = ''): string[] {
  if (esTexto(v)) return ['id', 'fecha', 'creada', 'actualizada', 'videoId'].includes(campo) || v.trim() === '' ? [] : [v];
  if (Array.isArray(v)) return v.flatMap((x) => textosDe(x));
  if (esObjeto(v)) return Object.entries(v).flatMap(([k, x]) => textosDe(x, k));
  return [];
}

/**
 * A stored entry that failed the page rule, kept as a page of its own: its texts go to the notes under
 * `MARCA_RECUPERADA`. Null when it holds no text at all. It carries no `actualizada`, so a sound copy of
 * the same page in the account replaces it.
 */
export function paginaRecuperada(v: unknown, hoy: string, crearId: () => string = nuevoId): PaginaCuaderno | null {
  const o = esObjeto(v) ? v : {};
  // A title that could be read stays the title; the notes then hold the rest.
  const { titulo: _titulo, ...resto } = o;
  const textos = esTexto(o.titulo) ? textosDe(resto) : textosDe(v);
  if (textos.length === 0 && !esTexto(o.titulo)) return null;
  const pagina: PaginaCuaderno = {
    id: esTexto(o.id) && o.id !== '' ? o.id : crearId(),
    fecha: esTexto(o.fecha) && DIA.test(o.fecha) ? o.fecha : hoy,
    titulo: esTexto(o.titulo) ? o.titulo : 'Página recuperada',
    video: null,
    citas: [],
    notas: [MARCA_RECUPERADA, ...textos].join('\n'),
    tareas: [],
  };
  if (esTexto(o.creada)) pagina.creada = o.creada;
  return pagina;
}
