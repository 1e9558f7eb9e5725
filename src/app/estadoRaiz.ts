import type { MapaPaginas } from '../bridge/paginas.ts';
import type { EstadoConocimiento, Libro, Referencia, TextoLibro, VideoEnCurso } from '../bridge/registros.ts';
import { reducirDock, type AccionDock, type EstadoDock, type PestanaDock } from './dock.ts';
import type { Ajustes } from './ajustes.ts';
import type { UltimoPasaje, UltimoVideo } from '../comun/ultimaPosicion.ts';
import type { Destino, Posicion, Sentido } from '../reader/tipos.ts';
import type { HojaVersiculo } from '../reader/hojaVersiculo.ts';
import { sinGuiones } from '../bridge/guiones.ts';

export type Seccion = 'inicio' | 'lectura' | 'videos' | 'cuaderno' | 'preguntar' | 'mapa';
export const SECCIONES: readonly Seccion[] = ['inicio', 'lectura', 'videos', 'cuaderno', 'preguntar', 'mapa'];

export type Vista = 'pagina' | 'estudio' | 'abierta';
export type Modo = 'movil' | 'superpuesto' | 'empuja';
export type Deslizamiento = 'siguiente' | 'anterior';
export type EstadoPunto = 'normal' | 'actualizando' | 'alerta';

/** A navigation target; `nonce` grows with every jump so a repeated jump to the same place is carried out again. */


export interface VersiculoElegido {
  libro: string;
  cap: number;
  vers: number;
}


export type EleccionPaleta =
  | { tipo: 'referencia'; ref: Referencia }
  | { tipo: 'seccion'; id: string }
  | { tipo: 'buscar'; consulta: string };

/** A word search shown in the reading section, kept while a verse opened from it is read. */
export interface EstadoBusqueda {
  consulta: string;
  /** The book the results are filtered to. */
  libro: string | null;
  /** The results are on screen; false while the reader reads a verse opened from them. */
  abierta: boolean;
  /** The verse last opened from the results: it takes the focus when they come back. */
  abierto: VersiculoElegido | null;
}

export interface OpcionesPasaje {
  seleccionar?: boolean;
  cambiarPestana?: boolean;
  alFinal?: boolean;
}

export interface EstadoRaiz {
  seccion: Seccion;
  ajustesAbiertos: boolean;
  paletaAbierta: boolean;
  libros: Libro[];
  mapa: MapaPaginas | null;
  libroActual: string;
  textoLibro: TextoLibro | null;
  destino: Destino | null;
  posicion: Posicion;
  seleccionado: VersiculoElegido | null;
  videoActual: VideoEnCurso | null;
  vista: Vista;
  conocimiento: EstadoConocimiento | null;
  version: string;
  ancho: number;
  dock: EstadoDock;
  hoja: HojaVersiculo | null;
  deslizar: Deslizamiento | null;
  /** Last nonce handed out. */
  nonce: number;
  /** The last video as last written to storage; its `segundo` is the last second stored. */
  videoGuardado: UltimoVideo | null;
  /** The current book whose text could not be read, until a new ask. */
  textoFallido: string | null;
  /** Grows with every "try again", so that the same book's text is asked anew. */
  intentoTexto: number;
  busqueda: EstadoBusqueda | null;
}

export const LIBRO_INICIAL = 'Génesis';

export function estadoInicial(entrada: { ultimoPasaje: UltimoPasaje | null; dock: EstadoDock; ancho: number }): EstadoRaiz {
  const { ultimoPasaje: u } = entrada;
  return {
    seccion: 'inicio',
    ajustesAbiertos: false,
    paletaAbierta: false,
    libros: [],
    mapa: null,
    libroActual: u ? u.libro : LIBRO_INICIAL,
    textoLibro: null,
    destino: u ? { libro: u.libro, cap: u.cap, vers: versoDestino(u.cap, u.vers), alFinal: false, nonce: 0 } : null,
    posicion: u ? { cap: u.cap, vers: u.vers ?? 1 } : { cap: 1, vers: 1 },
    seleccionado: null,
    videoActual: null,
    vista: 'abierta',
    conocimiento: null,
    version: '',
    ancho: entrada.ancho,
    dock: entrada.dock,
    hoja: null,
    deslizar: null,
    nonce: 0,
    videoGuardado: null,
    textoFallido: null,
    intentoTexto: 0,
    busqueda: null,
  };
}

/** Chapter 1 from its first verse is the book's opening: its title page shows too. */
function versoDestino(cap: number, vers: number | null): number | null {
  return cap === 1 && vers === 1 ? null : vers;
}

export type AccionRaiz =
  | { tipo: 'libros'; libros: Libro[] }
  | { tipo: 'mapa'; mapa: MapaPaginas }
  | { tipo: 'conocimiento'; conocimiento: EstadoConocimiento }
  | { tipo: 'version'; version: string }
  | { tipo: 'textoLibro'; texto: TextoLibro }
  | { tipo: 'textoFallido'; libro: string }
  | { tipo: 'reintentarTexto' }
  | { tipo: 'ancho'; ancho: number }
  | { tipo: 'fijarDestino'; libro: string; cap: number; vers: number | null; alFinal?: boolean }
  | { tipo: 'irAPasaje'; libro: string; cap: number; vers?: number | null; opciones?: OpcionesPasaje }
  | { tipo: 'irAReferencia'; ref: Referencia }
  | { tipo: 'abrirPestana'; pestana: PestanaDock }
  | { tipo: 'reproducirVideo'; video: VideoEnCurso }
  | { tipo: 'guardarSegundo'; segundo: number }
  | { tipo: 'cerrarVideo' }
  | { tipo: 'fijarPosicion'; cap: number; vers: number }
  | { tipo: 'elegirVersiculo'; cap: number; vers: number; trasPulsacionLarga: boolean; movil: boolean }
  | { tipo: 'elegirVista'; vista: Vista }
  | { tipo: 'quitarSeleccion' }
  | { tipo: 'pasarCapitulo'; dir: Sentido; enOrden: readonly Libro[] }
  | { tipo: 'salirDelLibro'; dir: Sentido; enOrden: readonly Libro[] }
  | { tipo: 'irASeccion'; seccion: Seccion }
  | { tipo: 'elegirEnPaleta'; eleccion: EleccionPaleta }
  | { tipo: 'abrirPaleta' }
  | { tipo: 'alternarPaleta' }
  | { tipo: 'cerrarPaleta' }
  | { tipo: 'alternarAjustes' }
  | { tipo: 'cerrarAjustes' }
  | { tipo: 'abrirHoja'; hoja: HojaVersiculo }
  | { tipo: 'cerrarHoja' }
  | { tipo: 'deslizar'; deslizar: Deslizamiento | null }
  | { tipo: 'dock'; accion: AccionDock }
  | { tipo: 'filtrarBusqueda'; libro: string | null }
  | { tipo: 'abrirResultado'; libro: string; cap: number; vers: number }
  | { tipo: 'volverABusqueda' }
  | { tipo: 'cerrarBusqueda' };

/** Seconds of playback between two writes of the last video. */
export const PASO_SEGUNDO_GUARDADO = 5;

function conDock(estado: EstadoRaiz, accion: AccionDock): EstadoRaiz {
  const dock = reducirDock(estado.dock, accion);
  return dock === estado.dock ? estado : { ...estado, dock };
}

function fijarDestino(estado: EstadoRaiz, libro: string, cap: number, vers: number | null, alFinal = false): EstadoRaiz {
  const nonce = estado.nonce + 1;
  const textoFallido = libro === estado.libroActual ? estado.textoFallido : null;
  return { ...estado, libroActual: libro, nonce, textoFallido, destino: { libro, cap, vers, alFinal, nonce } };
}

/** A new target at the reader's own position, so that a view made afresh opens where the old one stood. */
function volverAPosicion(estado: EstadoRaiz): EstadoRaiz {
  const { cap, vers } = estado.posicion;
  const s = fijarDestino(estado, estado.libroActual, cap, versoDestino(cap, vers));
  return s.destino ? { ...s, destino: { ...s.destino, arriba: true } } : s;
}

function irAPasaje(
  estado: EstadoRaiz,
  libro: string,
  cap: number,
  vers: number | null = null,
  opciones: OpcionesPasaje = {},
): EstadoRaiz {
  let s = fijarDestino({ ...estado, seccion: 'lectura', ajustesAbiertos: false }, libro, cap, vers, opciones.alFinal ?? false);
  if (opciones.seleccionar && vers !== null) {
    s = { ...s, seleccionado: { libro, cap, vers } };
    if (opciones.cambiarPestana !== false) s = conDock(s, { tipo: 'versiculo' });
  }
  return s;
}

function irAReferencia(estado: EstadoRaiz, ref: Referencia): EstadoRaiz {
  const vers = ref.versiculo ?? null;
  return irAPasaje(estado, ref.libro, ref.capitulo, vers, { seleccionar: ref.pagina === undefined && vers !== null });
}

function irASeccion(estado: EstadoRaiz, seccion: Seccion): EstadoRaiz {
  if (estado.seccion === seccion && !estado.ajustesAbiertos) return estado;
  return { ...estado, seccion, ajustesAbiertos: false };
}

/** The place one chapter on (+1) or back (−1) in the books in order, crossing book ends; null at either end. */
export function capituloVecino(
  enOrden: readonly Libro[],
  libro: string,
  cap: number,
  dir: Sentido,
): { libro: string; cap: number } | null {
  const i = enOrden.findIndex((l) => l.nombre === libro);
  if (i < 0) return null;
  const siguiente = cap + dir;
  if (siguiente >= 1 && siguiente <= enOrden[i].capitulos) return { libro, cap: siguiente };
  const vecino = enOrden[i + dir];
  if (!vecino) return null;
  return { libro: vecino.nombre, cap: dir > 0 ? 1 : vecino.capitulos };
}

const lectorVisible = (e: EstadoRaiz) => e.seccion === 'lectura' && !e.ajustesAbiertos && !e.busqueda?.abierta;

/**
 * The reader is made afresh whenever it comes back into view; without a jump of its own it must open where the
 * reader stood, not at the last jump.
 */
export function reducirRaiz(estado: EstadoRaiz, accion: AccionRaiz): EstadoRaiz {
  const s = conHojaMovil(estado, reducirSinVolver(estado, accion));
  if (s === estado || lectorVisible(estado) || !lectorVisible(s) || s.nonce !== estado.nonce) return s;
  return volverAPosicion(s);
}

/** On a phone the study sheet would hide any other section: it folds there and comes back with the reading. */
function conHojaMovil(antes: EstadoRaiz, s: EstadoRaiz): EstadoRaiz {
  if (s === antes || modoDeAncho(s.ancho) !== 'movil' || lectorVisible(antes) === lectorVisible(s)) return s;
  return conDock(s, { tipo: lectorVisible(s) ? 'recuperar' : 'apartar' });
}

function reducirSinVolver(estado: EstadoRaiz, accion: AccionRaiz): EstadoRaiz {
  switch (accion.tipo) {
    // The answers the root started with come again from its own reads: the same answer changes nothing.
    case 'libros':
      return accion.libros === estado.libros ? estado : { ...estado, libros: accion.libros };
    case 'mapa':
      return { ...estado, mapa: accion.mapa };
    case 'conocimiento':
      return accion.conocimiento === estado.conocimiento ? estado : { ...estado, conocimiento: accion.conocimiento };
    case 'version':
      return { ...estado, version: accion.version };
    case 'textoLibro':
      return accion.texto === estado.textoLibro && estado.textoFallido === null ? estado : { ...estado, textoLibro: accion.texto, textoFallido: null };
    case 'textoFallido':
      return accion.libro === estado.libroActual ? { ...estado, textoFallido: accion.libro } : estado;
    case 'reintentarTexto':
      return { ...estado, textoFallido: null, intentoTexto: estado.intentoTexto + 1 };
    case 'ancho':
      return accion.ancho === estado.ancho ? estado : { ...estado, ancho: accion.ancho };
    case 'fijarDestino':
      return fijarDestino(estado, accion.libro, accion.cap, accion.vers, accion.alFinal);
    case 'irAPasaje':
      return irAPasaje(estado, accion.libro, accion.cap, accion.vers, accion.opciones);
    case 'irAReferencia':
      return irAReferencia(estado, accion.ref);
    case 'abrirPestana':
      return conDock(estado, { tipo: 'abrir', pestana: accion.pestana });
    case 'reproducirVideo': {
      const s = conDock({ ...estado, videoActual: accion.video }, { tipo: 'abrir', pestana: 'video' });
      return { ...s, videoGuardado: { ...accion.video, segundo: accion.video.inicio } };
    }
    case 'guardarSegundo': {
      const video = estado.videoActual;
      const ultimo = estado.videoGuardado?.segundo ?? 0;
      if (!video || Math.abs(accion.segundo - ultimo) < PASO_SEGUNDO_GUARDADO) return estado;
      return { ...estado, videoGuardado: { ...video, segundo: accion.segundo } };
    }
    case 'cerrarVideo':
      return estado.videoActual ? { ...estado, videoActual: null } : estado;
    case 'fijarPosicion': {
      const { cap, vers } = accion;
      if (estado.posicion.cap === cap && estado.posicion.vers === vers) return estado;
      return { ...estado, posicion: { cap, vers } };
    }
    case 'elegirVersiculo': {
      const { cap, vers } = accion;
      const libro = estado.libroActual;
      const actual = estado.seleccionado;
      const igual = actual !== null && actual.libro === libro && actual.cap === cap && actual.vers === vers;
      const s = igual ? estado : { ...estado, seleccionado: { libro, cap, vers } };
      if (accion.trasPulsacionLarga) return s;
      return conDock(s, accion.movil ? { tipo: 'abrir', pestana: 'video' } : { tipo: 'versiculo' });
    }
    case 'elegirVista': {
      let s: EstadoRaiz = { ...estado, seccion: 'lectura' };
      if (accion.vista !== estado.vista) {
        s = { ...volverAPosicion(s), vista: accion.vista };
      }
      return s;
    }
    case 'quitarSeleccion':
      // A verse's sheet whose file is still coming goes with its verse: Esc before it shows keeps it away.
      return estado.seleccionado || estado.hoja ? { ...estado, seleccionado: null, hoja: null } : estado;
    case 'pasarCapitulo': {
      const destino = capituloVecino(accion.enOrden, estado.libroActual, estado.posicion.cap, accion.dir);
      return destino ? irAPasaje(estado, destino.libro, destino.cap) : estado;
    }
    case 'salirDelLibro': {
      const i = accion.enOrden.findIndex((l) => l.nombre === estado.libroActual);
      const vecino = i < 0 ? undefined : accion.enOrden[i + accion.dir];
      if (!vecino) return estado;
      return accion.dir > 0
        ? irAPasaje(estado, vecino.nombre, 1)
        : irAPasaje(estado, vecino.nombre, vecino.capitulos, null, { alFinal: true });
    }
    case 'irASeccion':
      return irASeccion(estado, accion.seccion);
    case 'elegirEnPaleta': {
      const { eleccion } = accion;
      if (eleccion.tipo === 'buscar') {
        const busqueda = { consulta: eleccion.consulta, libro: null, abierta: true, abierto: null };
        return { ...estado, paletaAbierta: false, seccion: 'lectura', ajustesAbiertos: false, busqueda };
      }
      // Going somewhere else from the palette ends the search: Esc no longer leads back to it.
      const s: EstadoRaiz = { ...estado, paletaAbierta: false, busqueda: null };
      if (eleccion.tipo === 'referencia') return irAReferencia(s, eleccion.ref);
      if (eleccion.id === 'chat') return irASeccion(s, 'preguntar');
      if (eleccion.id === 'ajustes') return { ...s, ajustesAbiertos: true };
      return (SECCIONES as readonly string[]).includes(eleccion.id) ? irASeccion(s, eleccion.id as Seccion) : s;
    }
    case 'abrirPaleta':
      return estado.paletaAbierta ? estado : { ...estado, paletaAbierta: true };
    case 'alternarPaleta':
      return { ...estado, paletaAbierta: !estado.paletaAbierta };
    case 'cerrarPaleta':
      return estado.paletaAbierta ? { ...estado, paletaAbierta: false } : estado;
    case 'alternarAjustes':
      return { ...estado, ajustesAbiertos: !estado.ajustesAbiertos };
    case 'cerrarAjustes':
      return estado.ajustesAbiertos ? { ...estado, ajustesAbiertos: false } : estado;
    case 'abrirHoja': {
      const { hoja } = accion;
      return { ...estado, hoja, seleccionado: { libro: hoja.libro, cap: hoja.cap, vers: hoja.vers } };
    }
    case 'cerrarHoja':
      return estado.hoja ? { ...estado, hoja: null } : estado;
    case 'deslizar':
      return accion.deslizar === estado.deslizar ? estado : { ...estado, deslizar: accion.deslizar };
    case 'dock':
      return conDock(estado, accion.accion);
    case 'filtrarBusqueda': {
      const b = estado.busqueda;
      return b && b.libro !== accion.libro ? { ...estado, busqueda: { ...b, libro: accion.libro, abierto: null } } : estado;
    }
    case 'abrirResultado': {
      const b = estado.busqueda;
      const { libro, cap, vers } = accion;
      const s = irAPasaje(estado, libro, cap, vers, { seleccionar: true });
      return b ? { ...s, busqueda: { ...b, abierta: false, abierto: { libro, cap, vers } } } : s;
    }
    case 'volverABusqueda': {
      const b = estado.busqueda;
      if (!b || (b.abierta && estado.seccion === 'lectura')) return estado;
      return { ...estado, seccion: 'lectura', ajustesAbiertos: false, busqueda: { ...b, abierta: true } };
    }
    case 'cerrarBusqueda':
      return estado.busqueda ? { ...estado, busqueda: null } : estado;
  }
}

// ——— Values derived at each change ———

export function modoDeAncho(ancho: number): Modo {
  if (ancho < 760) return 'movil';
  if (ancho >= 1600) return 'empuja';
  return 'superpuesto';
}

/** The book shown: the text's book once a text is in hand, else the current book. */
export function libroMostrado(estado: EstadoRaiz): Libro | null {
  const nombre = estado.textoLibro?.libro ?? estado.libroActual;
  return estado.libros.find((l) => l.nombre === nombre) ?? null;
}

export function textoMostrado(estado: EstadoRaiz): TextoLibro | null {
  const libro = libroMostrado(estado);
  const texto = estado.textoLibro;
  return libro && texto && texto.libro === libro.nombre ? texto : null;
}

export function textoEn(texto: TextoLibro | null, cap: number, vers: number): string {
  const capitulo = texto?.capitulos.find((c) => c.numero === cap);
  return sinGuiones(capitulo?.versiculos.find((v) => v.numero === vers)?.texto ?? '');
}

/** The verse's text from the book text when that text is the current book's, else empty. */
export function textoDeVersiculo(estado: Pick<EstadoRaiz, 'textoLibro' | 'libroActual'>, cap: number, vers: number): string {
  const texto = estado.textoLibro;
  return texto && texto.libro === estado.libroActual ? textoEn(texto, cap, vers) : '';
}

export function seleccionEnTexto(estado: EstadoRaiz): Posicion | null {
  const sel = estado.seleccionado;
  const texto = textoMostrado(estado);
  return sel && texto && sel.libro === texto.libro ? { cap: sel.cap, vers: sel.vers } : null;
}

export function pasajeParaChat(estado: EstadoRaiz): string | null {
  const sel = estado.seleccionado;
  if (!sel) return null;
  const base = `${sel.libro} ${sel.cap}:${sel.vers}`;
  const texto = textoMostrado(estado);
  const cita = texto && texto.libro === sel.libro ? textoEn(texto, sel.cap, sel.vers) : '';
  return cita ? `${base} — «${cita}»` : base;
}

export function paginaActual(estado: EstadoRaiz): number | null {
  const libro = libroMostrado(estado);
  if (!libro || !estado.mapa) return null;
  return estado.mapa.paginaDe(libro.nombre, estado.posicion.cap, estado.posicion.vers);
}

/** "Página" where a step turns a page (the paged views off the phone), else "Capítulo". */
export function etiquetaPaso(seccion: Seccion, vista: Vista, movil: boolean): 'Página' | 'Capítulo' {
  return modoAvance(seccion, vista, movil) === 'pagina' ? 'Página' : 'Capítulo';
}

const TITULOS: Record<Exclude<Seccion, 'lectura'>, string> = {
  inicio: 'Inicio',
  videos: 'Videos',
  cuaderno: 'Cuaderno',
  preguntar: 'Preguntar',
  mapa: 'Mapa del canal',
};

/** The top bar's title: its text and, in the reading section, the printed page when known. */
export function tituloDeSeccion(estado: EstadoRaiz): { texto: string; pagina: number | null } {
  if (estado.seccion !== 'lectura') return { texto: TITULOS[estado.seccion], pagina: null };
  if (estado.busqueda?.abierta) return { texto: 'Búsqueda en la Biblia', pagina: null };
  const libro = libroMostrado(estado);
  if (!libro) return { texto: '', pagina: null };
  return { texto: `${libro.nombre} ${estado.posicion.cap}`, pagina: paginaActual(estado) };
}

export function fondoVisible(ajustes: Pick<Ajustes, 'fondo'>, modo: Modo, seccion: Seccion): boolean {
  return ajustes.fondo && modo !== 'movil' && (seccion === 'inicio' || seccion === 'lectura' || seccion === 'cuaderno');
}

export function columnasDeVista(vista: Vista): 2 | 4 {
  return vista === 'abierta' ? 4 : 2;
}

export function estadoPunto(conocimiento: EstadoConocimiento | null): EstadoPunto {
  if (!conocimiento) return 'normal';
  if (conocimiento.resultado === 'llave-invalida') return 'alerta';
  if (conocimiento.fase === 'actualizando') return 'actualizando';
  return 'normal';
}

/** On a phone: the target's chapter while the target is in the shown book, else the position's. */
export function capituloMovil(estado: EstadoRaiz): number {
  const libro = libroMostrado(estado);
  const destino = estado.destino;
  return destino && libro && destino.libro === libro.nombre ? destino.cap : estado.posicion.cap;
}

export function textoDeCapitulo(texto: TextoLibro | null, cap: number): TextoLibro | null {
  return texto ? { libro: texto.libro, capitulos: texto.capitulos.filter((c) => c.numero === cap) } : null;
}

/** What a step does: chapters in the study view and on a phone, pages elsewhere, nothing outside reading. */
export function modoAvance(seccion: Seccion, vista: Vista, movil: boolean, buscando = false): 'capitulo' | 'pagina' | null {
  if (seccion !== 'lectura' || buscando) return null;
  return vista === 'estudio' || movil ? 'capitulo' : 'pagina';
}

/** The moment a chat answer points at, as a video to play from that second. */
export function videoDeRespuesta(videoId: string, segundo: number): VideoEnCurso {
  const enlace = new URL('https://youtu.be/');
  enlace.pathname = `/${videoId}`;
  enlace.searchParams.set('t', String(segundo));
  return { videoId, titulo: 'Momento del canal', inicio: segundo, enlace: enlace.toString() };
}

// ——— What the root hands out ———

/** The root's callbacks, as the screens receive them. */
export interface CallbacksRaiz {
  fijarDestino(libro: string, cap: number, vers: number | null, alFinal?: boolean): void;
  irAPasaje(libro: string, cap: number, vers?: number | null, opciones?: OpcionesPasaje): void;
  irAReferencia(ref: Referencia): void;
  abrirPestana(pestana: PestanaDock): void;
  reproducirVideo(video: VideoEnCurso): void;
  guardarSegundo(segundo: number): void;
  fijarPosicion(cap: number, vers: number): void;
  elegirVersiculo(cap: number, vers: number): void;
  elegirVista(vista: Vista): void;
  quitarSeleccion(): void;
  pasarCapitulo(dir: Sentido): void;
  salirDelLibro(dir: Sentido): void;
  avanzar(dir: Sentido): void;
  irASeccion(seccion: Seccion): void;
  elegirEnPaleta(eleccion: EleccionPaleta): void;
  textoDeVersiculo(cap: number, vers: number): string;
  abrirPaleta(): void;
  alternarPaleta(): void;
  cerrarPaleta(): void;
  alternarAjustes(): void;
  cerrarAjustes(): void;
  abrirHoja(hoja: HojaVersiculo): void;
  cerrarHoja(): void;
  cerrarVideo(): void;
  despacharDock(accion: AccionDock): void;
  cambiarAjustes(cambio: Partial<Ajustes>): void;
  /** Asks the current book's text again after it could not be read. */
  reintentarTexto(): void;
  filtrarBusqueda(libro: string | null): void;
  abrirResultado(libro: string, cap: number, vers: number): void;
  volverABusqueda(): void;
  cerrarBusqueda(): void;
}

/** The wrappers of `irAPasaje` and `reproducirVideo` handed to each screen. */
export interface EnvoltoriosRaiz {
  /** Home screen and reading help: selects when a verse is given. */
  irAVersiculo(libro: string, cap: number, vers?: number | null): void;
  /** Chat: the same, without taking the dock's tab. */
  irAVersiculoChat(libro: string, cap: number, vers?: number | null): void;
  /** Notebook's `alIrAlVersiculo`. */
  alIrAlVersiculo(libro: string, cap: number, vers: number | null): void;
  /** Coverage map's `alElegirVersiculo`. */
  alElegirVersiculo(libro: string, cap: number, vers: number | null): void;
  /** Book index's `alIr`. */
  alIrLibro(libro: string, cap: number): void;
  /** Chapter bar's and chapter strip's `alIr`: a chapter of the shown book. */
  alIrCapitulo(cap: number): void;
  /** Chat's `abrirMomento`. */
  abrirMomento(videoId: string, segundo: number): void;
}

