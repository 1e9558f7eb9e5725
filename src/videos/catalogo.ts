// The video catalogue's rules: the passage a video teaches, the orders, the kinds, the preachers and the by-book index.
import type { Video, VideoEnCurso } from '../bridge/registros.ts';
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { plural } from '../comun/textos.ts';
import { posicionLibro, type OrdenLibros } from '../comun/ordenLibros.ts';

export interface Pasaje {
  libro: string;
  /** 0 when not given. */
  cap: number;
  /** 0 when not given. */
  vers: number;
}

const reducir = (texto: string) =>
  texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

// Longest first, so that "1 juan" is tried before "juan" and "cantar de los cantares" before "cantares".
const NOMBRES: readonly { nombre: string; libro: string }[] = [
  ...LIBROS_CANONICOS.map((l) => ({ nombre: reducir(l.nombre), libro: l.nombre })),
  { nombre: 'salmo', libro: 'Salmos' },
  { nombre: 'cantares de salomon', libro: 'Cantares' },
  { nombre: 'cantar de los cantares', libro: 'Cantares' },
].sort((a, b) => b.nombre.length - a.nombre.length);

const SAN = /^(?:el\s+)?(?:santo\s+)?(?:evangelio\s+(?:segun|de)\s+)?san\s+/;
const ORDINALES: readonly [RegExp, string][] = [
  [/^(?:primer|primera|primero)\s+(?:de\s+)?/, '1 '],
  [/^(?:segund|segunda|segundo)\s+(?:de\s+)?/, '2 '],
  [/^(?:tercer|tercera|tercero)\s+(?:de\s+)?/, '3 '],
];

/** The passage a text names ("San Juan 3:16", "Primera de Corintios 13"), or null. */
export function leerPasaje(texto: string | null | undefined): Pasaje | null {
  if (typeof texto !== 'string' || texto === '') return null;
  let t = reducir(texto).replace(SAN, '');
  for (const [ordinal, cifra] of ORDINALES) {
    if (ordinal.test(t)) {
      t = t.replace(ordinal, cifra);
      break;
    }
  }
  for (const { nombre, libro } of NOMBRES) {
    if (t !== nombre && !t.startsWith(`${nombre} `)) continue;
    const numeros = /^(\d+)(?: (\d+))?/.exec(t.slice(nombre.length).trim());
    return { libro, cap: numeros ? Number(numeros[1]) : 0, vers: numeros?.[2] ? Number(numeros[2]) : 0 };
  }
  return null;
}

const PALABRA_DE_TIPO = /^\s*(?:enseñanza|ensenanza|estudio bíblico|estudio biblico|estudio|transmisión|transmision)\s*[:\-–—]\s*/iu;
const CORTE = /\s[-–—]\s|[,;(#]/u;

const pasajes = new WeakMap<object, Pasaje | null>();

/** The passage a video teaches: its declared main passage, or failing that the one its title begins with. */
export function pasajeDeVideo(video: Pick<Video, 'titulo' | 'pasajePrincipal'>): Pasaje | null {
  if (pasajes.has(video)) return pasajes.get(video) ?? null;
  let pasaje = leerPasaje(video.pasajePrincipal);
  if (!pasaje && typeof video.titulo === 'string') {
    const titulo = video.titulo.replace(PALABRA_DE_TIPO, '');
    const corte = CORTE.exec(titulo);
    const delTitulo = leerPasaje(corte ? titulo.slice(0, corte.index) : titulo);
    pasaje = delTitulo && delTitulo.cap > 0 ? delTitulo : null;
  }
  pasajes.set(video, pasaje);
  return pasaje;
}

// ——— Orders ———

export type IdOrden = 'fecha-desc' | 'fecha-asc' | 'biblico' | 'cronologico';

export const ORDENES: readonly { id: IdOrden; texto: string; necesita: 'fechas' | 'pasajes'; nota: string }[] = [
  { id: 'fecha-desc', texto: 'Más recientes primero', necesita: 'fechas', nota: 'Por fecha de subida a YouTube, el más reciente primero.' },
  { id: 'fecha-asc', texto: 'Más antiguos primero', necesita: 'fechas', nota: 'Por fecha de subida a YouTube, el más antiguo primero.' },
  {
    id: 'biblico',
    texto: 'Orden de la Biblia',
    necesita: 'pasajes',
    nota: 'Por libro de la Biblia y capítulo del pasaje que enseña (se lee del título si el video no lo declara).',
  },
  {
    id: 'cronologico',
    texto: 'Orden cronológico',
    necesita: 'pasajes',
    nota: 'Por el orden cronológico de los libros y el capítulo del pasaje que enseña (se lee del título).',
  },
];

const colacion = new Intl.Collator('es', { numeric: true });
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const fechaDe = (v: Pick<Video, 'fecha'>) => (typeof v.fecha === 'string' && v.fecha !== '' ? v.fecha : null);

/** Titles in Spanish with numbers by value ("Parte 2" before "Parte 10"), then ids. */
export function compararTitulos(a: Pick<Video, 'titulo' | 'id'>, b: Pick<Video, 'titulo' | 'id'>): number {
  const c = colacion.compare(texto(a.titulo), texto(b.titulo));
  if (c !== 0) return c;
  const ia = texto(a.id);
  const ib = texto(b.id);
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function porFecha(a: Video, b: Video, sentido: 1 | -1): number {
  const fa = fechaDe(a);
  const fb = fechaDe(b);
  if (fa === null || fb === null) return fa === fb ? compararTitulos(a, b) : fa === null ? 1 : -1;
  return porTexto(fa, fb) * sentido || compararTitulos(a, b);
}

/** A sorted copy; the list given is left as it is. */
export function ordenarVideos<T extends Video>(videos: readonly T[], orden: IdOrden): T[] {
  if (orden === 'fecha-desc' || orden === 'fecha-asc') {
    const sentido = orden === 'fecha-desc' ? -1 : 1;
    return [...videos].sort((a, b) => porFecha(a, b, sentido));
  }
  const orLibros: OrdenLibros = orden === 'cronologico' ? 'cronologico' : 'canonico';
  // The passage and the book's place are worked out once per video, not once per comparison.
  const claves = new Map<T, { lugar: number; cap: number; vers: number } | null>();
  for (const v of videos) {
    const p = pasajeDeVideo(v);
    claves.set(v, p && { lugar: posicionLibro(p.libro, orLibros), cap: p.cap, vers: p.vers });
  }
  return [...videos].sort((a, b) => {
    const ka = claves.get(a) ?? null;
    const kb = claves.get(b) ?? null;
    if (ka === null || kb === null) {
      if (ka !== kb) return ka === null ? 1 : -1;
    } else {
      const d = ka.lugar - kb.lugar || ka.cap - kb.cap || ka.vers - kb.vers;
      if (d !== 0) return d;
    }
    return porFecha(a, b, -1);
  });
}

export function ordenesDisponibles(videos: readonly Video[]): IdOrden[] {
  const fechas = videos.some((v) => fechaDe(v) !== null);
  const conPasaje = videos.some((v) => pasajeDeVideo(v) !== null);
  return ORDENES.filter((o) => (o.necesita === 'fechas' ? fechas : conPasaje)).map((o) => o.id);
}

/** The chosen order when available, else the first available, else newest first. */
export function ordenEfectivo(elegido: IdOrden, disponibles: readonly IdOrden[]): IdOrden {
  return disponibles.includes(elegido) ? elegido : (disponibles[0] ?? 'fecha-desc');
}

export const notaDeOrden = (orden: IdOrden) => ORDENES.find((o) => o.id === orden)?.nota ?? '';

// ——— Kinds and preachers ———

export type IdCategoria = 'ensenanzas' | 'estudios' | 'testimonios' | 'otros';

export const CATEGORIAS: readonly { id: IdCategoria; nombre: string }[] = [
  { id: 'ensenanzas', nombre: 'Enseñanzas' },
  { id: 'estudios', nombre: 'Estudios bíblicos' },
  { id: 'testimonios', nombre: 'Testimonios' },
  { id: 'otros', nombre: 'Otros' },
];

export function categoriaDe(video: Pick<Video, 'tipo'>): IdCategoria {
  switch (video.tipo) {
    case 'ensenanza':
      return 'ensenanzas';
    case 'estudio_biblico':
    case 'estudio':
      return 'estudios';
    case 'testimonio':
      return 'testimonios';
    default:
      return 'otros';
  }
}

export function cuentasPorCategoria(videos: readonly Video[]): Record<IdCategoria, number> {
  const cuentas: Record<IdCategoria, number> = { ensenanzas: 0, estudios: 0, testimonios: 0, otros: 0 };
  for (const v of videos) cuentas[categoriaDe(v)] += 1;
  return cuentas;
}

const predicadorDe = (v: Pick<Video, 'predicador'>) => (typeof v.predicador === 'string' ? v.predicador.trim() : '');

/** The distinct preachers with their counts, the most frequent first, then by name. */
export function predicadores(videos: readonly Video[]): { nombre: string; cuenta: number }[] {
  const cuentas = new Map<string, number>();
  for (const v of videos) {
    const p = predicadorDe(v);
    if (p !== '') cuentas.set(p, (cuentas.get(p) ?? 0) + 1);
  }
  return [...cuentas]
    .map(([nombre, cuenta]) => ({ nombre, cuenta }))
    .sort((a, b) => b.cuenta - a.cuenta || colacion.compare(a.nombre, b.nombre));
}

/** The videos of a kind and, when one is chosen, of a preacher. */
export function filtrarVideos(videos: readonly Video[], categoria: IdCategoria, predicador: string): Video[] {
  return videos.filter((v) => categoriaDe(v) === categoria && (predicador === '' || predicadorDe(v) === predicador));
}

// ——— By book ———

export interface EntradaLibro {
  principales: Video[];
  citan: Video[];
}

const librosCitados = (v: Pick<Video, 'libros'>) => (Array.isArray(v.libros) ? v.libros.filter((l) => typeof l === 'string') : []);

/** Whether the by-book index would hold any book, without building it. */
export function hayLibros(videos: readonly Video[]): boolean {
  return videos.some((v) => librosCitados(v).length > 0 || pasajeDeVideo(v) !== null);
}

export function indicePorLibro(videos: readonly Video[]): Map<string, EntradaLibro> {
  const indice = new Map<string, EntradaLibro>();
  const entrada = (libro: string) => {
    let e = indice.get(libro);
    if (!e) indice.set(libro, (e = { principales: [], citan: [] }));
    return e;
  };
  for (const v of videos) {
    const propio = pasajeDeVideo(v)?.libro ?? null;
    if (propio !== null) entrada(propio).principales.push(v);
    const citados = new Set(librosCitados(v));
    for (const libro of citados) if (libro !== propio) entrada(libro).citan.push(v);
  }
  return indice;
}

// ——— Texts and playing ———

export const cuentaVideos = (n: number) => plural(n, 'video', 'videos');

export function videoDeTarjeta(video: Pick<Video, 'id' | 'titulo'>): VideoEnCurso {
  const enlace = new URL('https://youtu.be/');
  enlace.pathname = `/${video.id}`;
  return { videoId: video.id, titulo: video.titulo, inicio: 0, enlace: enlace.toString() };
}

export const PASO_TARJETAS = 36;
/** How near the marker after the last card must come to the visible area before more cards are drawn. */
export const MARGEN_TARJETAS = '600px 0px';
