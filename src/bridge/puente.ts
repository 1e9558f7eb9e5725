import type {
  EntradaCobertura,
  EstadoConocimiento,
  ImagenFoto,
  Libro,
  Longitudes,
  Momento,
  OpcionesBusqueda,
  Referencia,
  ResultadoBusqueda,
  ResultadoFoto,
  ResultadoLectura,
  TextoLibro,
  Versiculo,
  Video,
} from './registros.ts';

export type Desuscribir = () => void;

export interface EntradaHistorial {
  rol: 'usuario' | 'asistente';
  texto: string;
}

export interface PeticionChat {
  id: string;
  pregunta: string;
  historial: EntradaHistorial[];
}

export interface VideoContexto {
  videoId: string;
  titulo?: string;
  [campo: string]: unknown;
}

export type EventoChat =
  | { id: string; tipo: 'texto'; texto: string }
  | { id: string; tipo: 'fin'; modelo?: string; truncada?: true; cancelada?: undefined }
  | { id: string; tipo: 'fin'; cancelada: true }
  | { id: string; tipo: 'error'; codigo: CodigoErrorChat; mensaje: string }
  | { id: string; tipo: 'contexto'; videos: VideoContexto[] };

export type CodigoErrorChat = 'sin-red' | 'llave' | 'cuota' | 'ia' | 'cortada' | 'otro';

export interface ClienteChat {
  enviar(peticion: PeticionChat): Promise<void>;
  cancelar(id: string): Promise<void>;
  alEvento(oyente: (evento: EventoChat) => void): Desuscribir;
  /** Only the desktop shell transcribes: bytes, media type, seconds. */
  transcribir?(datos: ArrayBuffer, tipo: string, segundos: number): Promise<ResultadoLectura>;
}

/** The sign-in record as the study server answers it; it counts only with a text `token`. */
export interface SesionCuenta {
  token: string;
  email?: string;
  [campo: string]: unknown;
}

export interface ClienteCuenta {
  config(): Promise<string | null>;
  sesion(): SesionCuenta | null;
  entrar(credencial: string): Promise<SesionCuenta | null>;
  salir(): Promise<void>;
  borrar(): Promise<boolean>;
  leer(): Promise<unknown>;
  guardar(datos: unknown): Promise<boolean>;
  /** True when the last `guardar` was refused because another device wrote since the last `leer`. */
  desfasada?(): boolean;
}

export interface ProgresoActualizacion {
  version: string;
  porcentaje: number;
}

export interface CoberturaPuente {
  libros(): Promise<EntradaCobertura[]>;
  capitulos(libro: string): Promise<EntradaCobertura[]>;
  versiculos(libro: string, cap: number): Promise<EntradaCobertura[]>;
}

/** The study bridge: the one door through which the interface reaches data and host services. */
export interface Puente {
  libros(): Promise<Libro[]>;
  capitulo(libro: string, cap: number): Promise<Versiculo[]>;
  libroTexto(libro: string): Promise<TextoLibro>;
  longitudes(): Promise<Longitudes>;
  momentos(libro: string, cap: number, vers: number | null): Promise<Momento[]>;
  videos(): Promise<Video[]>;
  cobertura: CoberturaPuente;
  buscarReferencia(texto: string): Promise<Referencia | null>;
  /** Verses that hold the words of `consulta`; the same query and options are read once per page life. */
  buscarTexto(consulta: string, opciones?: OpcionesBusqueda): Promise<ResultadoBusqueda>;
  estado(): Promise<EstadoConocimiento>;
  alCambiarConocimiento(oyente: (estado: EstadoConocimiento) => void): Desuscribir;
  version(): Promise<string>;
  actualizacionPendiente(): Promise<string | null>;
  actualizacionDisponible(): Promise<string | null>;
  buscarActualizacion(): Promise<string | null>;
  descargarActualizacion(): Promise<void>;
  reiniciarParaActualizar(): Promise<void>;
  alHaberActualizacion(oyente: (version: string) => void): Desuscribir;
  alProgresoActualizacion(oyente: (progreso: ProgresoActualizacion) => void): Desuscribir;
  alDisponibleActualizacion(oyente: (version: string) => void): Desuscribir;
  leerFoto(imagenes: ImagenFoto[]): Promise<ResultadoFoto>;
  /** Absent in the phone shell: there the notebook has no account. */
  cuenta?: ClienteCuenta;
  /** The web build's stream client joins the bridge with the chat; the desktop shell brings its own. */
  chat?: ClienteChat;
}

declare global {
  var velmora: Puente;
}
