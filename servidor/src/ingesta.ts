import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { esIdVideo } from '../../src/bridge/idVideo.ts';
import type { BaseDatos } from './basedatos.ts';
import { EscritorTranscripciones, raicesDeTexto } from './indice.ts';
import { encontrarReferencias, PALABRAS_DE_CITA, sinAcentos, type ReferenciaHallada } from './referencias.ts';
import { formatoMarca, leerTranscripcion, MAXIMO_BYTES, type Cue, type Transcripcion } from './transcripciones.ts';

/** One video of the channel folder's `canal.json`. */
export interface VideoCanal {
  id: string;
  titulo: string;
  tituloOriginal?: string;
  fecha?: string;
  predicador?: string;
  tipo: string;
  pasajePrincipal?: string;
  /** Transcript file in the folder; `{id}.vtt`, `{id}.srt` or `{id}.json` when absent. */
  transcripcion?: string;
  /** Named parts of the video; a moment inside one takes its title, and `qa` marks questions and answers. */
  segmentos?: { inicio: number; fin?: number; titulo?: string; qa?: boolean }[];
  /** Every moment of the video is a question and answer. */
  qa?: boolean;
  /** Length in seconds, when the folder says it. */
  duracion?: number;
}

export interface MomentoNuevo {
  videoId: string;
  libro: string;
  capitulo: number;
  desde?: number;
  hasta?: number;
  inicio: number;
  texto: string;
  titulo?: string;
  qa: boolean;
}

export interface OpcionesIngesta {
  ahora?: Date;
  /** Removes the channel's videos that the folder no longer has. */
  completo?: boolean;
  /** Called as videos are read: how many are done of how many need reading. */
  alAvanzar?: (hechos: number, total: number) => void;
  /** Threads that read the videos; 0 reads them in this one. */
  hilos?: number;
}

export interface ResultadoIngesta {
  /** Videos in the channel after the run. */
  videos: number;
  agregados: number;
  actualizados: number;
  sinCambios: number;
  quitados: number;
  /** Moments written by this run, and of them those citing a verse and those placed at a chapter of the video. */
  momentos: number;
  exactos: number;
  deCapituloDelVideo: number;
  sinSubtitulos: number;
  /** Passages said in full that the Bible does not have; `ejemplos` names the first few. */
  desconocidos: { total: number; ejemplos: string[] };
  /** One Spanish line per video that could not be read; those videos stay as they were. */
  errores: string[];
  avisos: string[];
  version: number;
}

const FECHA = /^\d{4}-\d{2}-\d{2}/;
// The same passage said again within this many seconds of the same video is one moment.
const VENTANA_REPETICION = 30;
// Raised whenever what a video's files give changes (the finder, the caption readers): every video is then
// read again on the next run.
const VERSION_LECTURA = '2';
// Words of automatic captions kept as a moment's text: a few before the passage and the sentence after it.
const PALABRAS_ANTES = 4;
const PALABRAS_MOMENTO = 28;
const SEGUNDOS_MOMENTO = 12;
const EJEMPLOS_DESCONOCIDOS = 10;
const MARGEN_DURACION = 60;
// Words around a book's name or "capítulo" that can belong to its reference ("primera carta de los
// corintios …", "salmo ciento diecinueve versículo ciento setenta y seis al ciento setenta y ocho").
const ANTES_DE_CITA = 5;
const DESPUES_DE_CITA = 22;

export function enlaceVideo(id: string, segundo: number): string {
  const s = Math.max(0, Math.floor(segundo));
  return s > 0 ? `https://youtu.be/${id}?t=${s}` : `https://youtu.be/${id}`;
}

function texto(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** Checks `canal.json`; every fault is named, so the operator can mend them all at once. */
export function revisarCanal(datos: unknown): { videos: VideoCanal[]; fallos: string[] } {
  const fallos: string[] = [];
  const lista = Array.isArray(datos) ? datos : (datos as { videos?: unknown } | null)?.videos;
  if (!Array.isArray(lista)) return { videos: [], fallos: ['canal.json debe contener una lista «videos».'] };
  const vistos = new Set<string>();
  const videos: VideoCanal[] = [];
  lista.forEach((v: Record<string, unknown>, i) => {
    const antes = fallos.length;
    const donde = `canal.json, video ${i + 1}${texto(v?.id) ? ` (${v.id})` : ''}`;
    if (!texto(v?.id) || !esIdVideo(v.id)) fallos.push(`${donde}: «id» debe ser un identificador de 6 a 24 letras, cifras, «-» o «_».`);
    else if (vistos.has(v.id)) fallos.push(`${donde}: «id» repetido.`);
    else vistos.add(v.id);
    if (!texto(v?.titulo)) fallos.push(`${donde}: falta «titulo».`);
    if (!texto(v?.tipo)) fallos.push(`${donde}: falta «tipo».`);
    if (v?.fecha !== undefined && !(typeof v.fecha === 'string' && FECHA.test(v.fecha))) {
      fallos.push(`${donde}: «fecha» debe empezar con AAAA-MM-DD.`);
    }
    for (const campo of ['predicador', 'pasajePrincipal', 'tituloOriginal', 'transcripcion'] as const) {
      if (v?.[campo] !== undefined && typeof v[campo] !== 'string') fallos.push(`${donde}: «${campo}» debe ser texto.`);
    }
    // The transcript lies in the channel folder itself; a path could reach any file the process can read.
    if (typeof v?.transcripcion === 'string' && !nombreSimple(v.transcripcion)) {
      fallos.push(`${donde}: «transcripcion» debe ser el nombre de un archivo de la carpeta del canal, sin carpetas.`);
    }
    if (v?.segmentos !== undefined && !segmentosValidos(v.segmentos)) {
      fallos.push(`${donde}: «segmentos» debe ser una lista con «inicio» en segundos.`);
    }
    if (fallos.length === antes) videos.push(v as unknown as VideoCanal);
  });
  return { videos, fallos };
}

const nombreSimple = (n: string) => /^(?!\.\.?$)[^/\\\0]+$/.test(n);
const segmentosValidos = (s: unknown) =>
  Array.isArray(s) && s.every((x: Record<string, unknown>) => Number.isFinite(x?.inicio));

// ---------------------------------------------------------------------------------------------------------
// Overrides of a downloader's folder

interface Regla {
  /** Folded texts; the rule applies when the title holds any of them. */
  titulo: string[];
  tipo?: string;
  predicador?: string;
  qa?: boolean;
}

/** What `canal.json` says beside the downloader's files: defaults, rules on the title, and videos by id. */
export interface Ajustes {
  predicador?: string;
  tipo?: string;
  reglas: Regla[];
  porId: Record<string, Partial<VideoCanal>>;
}

const plegado = (s: string) => sinAcentos(s).toLowerCase().replace(/\s+/g, ' ').trim();

// Applied after the operator's own rules: kinds as churches name their videos.
const REGLAS_COMUNES: Regla[] = [
  { titulo: ['preguntas y respuestas', 'preguntas de la congregacion', 'ronda de preguntas'], qa: true },
  { titulo: ['testimonio'], tipo: 'testimonio' },
  { titulo: ['himno', 'coro ', 'coro:', 'alabanza', 'adoracion'], tipo: 'himno_coro' },
  { titulo: ['estudio biblico'], tipo: 'estudio_biblico' },
];

/** Reads the overrides; a fault stops the run, since every video would take wrong kinds or preachers. */
export function revisarAjustes(datos: unknown): { ajustes: Ajustes; fallos: string[] } {
  const fallos: string[] = [];
  const ajustes: Ajustes = { reglas: [], porId: {} };
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) {
    return { ajustes, fallos: ['canal.json debe ser un objeto con «predicador», «tipo», «reglas» o «videos».'] };
  }
  const d = datos as Record<string, unknown>;
  for (const campo of ['predicador', 'tipo'] as const) {
    if (d[campo] === undefined) continue;
    if (texto(d[campo])) ajustes[campo] = d[campo].trim();
    else fallos.push(`canal.json: «${campo}» debe ser texto.`);
  }
  if (d.reglas !== undefined) {
    if (!Array.isArray(d.reglas)) fallos.push('canal.json: «reglas» debe ser una lista.');
    else
      d.reglas.forEach((r: Record<string, unknown>, i) => {
        const donde = `canal.json, regla ${i + 1}`;
        const titulos = typeof r?.titulo === 'string' ? [r.titulo] : r?.titulo;
        if (!Array.isArray(titulos) || titulos.length === 0 || !titulos.every(texto)) {
          fallos.push(`${donde}: «titulo» debe ser un texto o una lista de textos que el título contiene.`);
          return;
        }
        const regla: Regla = { titulo: titulos.map(plegado) };
        if (r.tipo !== undefined) if (texto(r.tipo)) regla.tipo = r.tipo.trim(); else fallos.push(`${donde}: «tipo» debe ser texto.`);
        if (r.predicador !== undefined) {
          if (texto(r.predicador)) regla.predicador = r.predicador.trim();
          else fallos.push(`${donde}: «predicador» debe ser texto.`);
        }
        if (r.qa !== undefined) if (typeof r.qa === 'boolean') regla.qa = r.qa; else fallos.push(`${donde}: «qa» debe ser true o false.`);
        ajustes.reglas.push(regla);
      });
  }
  if (d.videos !== undefined) {
    if (!Array.isArray(d.videos)) fallos.push('canal.json: «videos» debe ser una lista.');
    else
      d.videos.forEach((v: Record<string, unknown>, i) => {
        const donde = `canal.json, video ${i + 1}`;
        if (!texto(v?.id) || !esIdVideo(v.id)) {
          fallos.push(`${donde}: «id» debe ser un identificador de 6 a 24 letras, cifras, «-» o «_».`);
          return;
        }
        for (const campo of ['titulo', 'predicador', 'tipo', 'pasajePrincipal', 'fecha'] as const) {
          if (v[campo] !== undefined && !texto(v[campo])) fallos.push(`${donde} (${v.id}): «${campo}» debe ser texto.`);
        }
        if (typeof v.fecha === 'string' && !FECHA.test(v.fecha)) fallos.push(`${donde} (${v.id}): «fecha» debe empezar con AAAA-MM-DD.`);
        if (v.segmentos !== undefined && !segmentosValidos(v.segmentos)) {
          fallos.push(`${donde} (${v.id}): «segmentos» debe ser una lista con «inicio» en segundos.`);
        }
        ajustes.porId[v.id] = v as Partial<VideoCanal>;
      });
  }
  return { ajustes, fallos };
}

function fechaDeDescarga(v: unknown): string | undefined {
  const m = typeof v === 'string' ? /^(\d{4})(\d{2})(\d{2})$/.exec(v) : null;
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

/** A video of the downloader's `.info.json`, with the overrides applied. Throws a Spanish line. */
export function videoDeDescarga(info: unknown, ajustes: Ajustes): VideoCanal {
  const d = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>;
  if (!texto(d.id)) throw new Error('no tiene «id».');
  if (!esIdVideo(d.id)) throw new Error(`el id «${d.id.slice(0, 80)}» no es un identificador de 6 a 24 letras, cifras, «-» o «_».`);
  const propio = ajustes.porId[d.id] ?? {};
  const titulo = texto(propio.titulo) ? propio.titulo : texto(d.title) ? d.title.trim() : undefined;
  if (!titulo) throw new Error('no tiene «title».');
  const video: VideoCanal = { id: d.id, titulo, tipo: ajustes.tipo ?? 'ensenanza' };
  const fecha = propio.fecha ?? fechaDeDescarga(d.upload_date) ?? fechaDeDescarga(d.release_date);
  if (fecha) video.fecha = fecha;
  if (Number.isFinite(d.duration) && (d.duration as number) > 0) video.duracion = d.duration as number;
  if (ajustes.predicador) video.predicador = ajustes.predicador;
  // The operator's rules first; for each field the first rule that sets it wins.
  const t = plegado(titulo);
  const puestos = new Set<string>();
  for (const r of [...ajustes.reglas, ...REGLAS_COMUNES]) {
    if (!r.titulo.some((p) => t.includes(p))) continue;
    for (const campo of ['tipo', 'predicador', 'qa'] as const) {
      if (r[campo] === undefined || puestos.has(campo)) continue;
      puestos.add(campo);
      (video as unknown as Record<string, unknown>)[campo] = r[campo];
    }
  }
  if (Array.isArray(d.chapters)) {
    const segmentos = (d.chapters as Record<string, unknown>[])
      .filter((c) => Number.isFinite(c?.start_time))
      .map((c) => {
        const s: NonNullable<VideoCanal['segmentos']>[number] = { inicio: c.start_time as number };
        if (Number.isFinite(c.end_time)) s.fin = c.end_time as number;
        if (texto(c.title)) {
          s.titulo = c.title.trim();
          const tt = plegado(s.titulo);
          if (REGLAS_COMUNES[0].titulo.some((p) => tt.includes(p)) || ajustes.reglas.some((r) => r.qa && r.titulo.some((p) => tt.includes(p)))) {
            s.qa = true;
          }
        }
        return s;
      });
    if (segmentos.length) video.segmentos = segmentos;
  }
  for (const campo of ['predicador', 'tipo', 'pasajePrincipal', 'segmentos', 'qa'] as const) {
    if (propio[campo] !== undefined) (video as unknown as Record<string, unknown>)[campo] = propio[campo];
  }
  // A title that names its passage ("Romanos 8:28 | Todo ayuda a bien") gives the video's main passage.
  if (!video.pasajePrincipal) {
    const r = encontrarReferencias(titulo)[0];
    if (r) video.pasajePrincipal = `${r.libro} ${r.capitulo}${r.desde ? `:${r.desde}${r.hasta && r.hasta !== r.desde ? `-${r.hasta}` : ''}` : ''}`;
  }
  return video;
}

// ---------------------------------------------------------------------------------------------------------
// Moments of one video

export type VersiculosDe = (libro: string, capitulo: number) => number | undefined;

export interface MomentosVideo {
  momentos: MomentoNuevo[];
  /** Passages said in full that the Bible does not have, as "id 00:12:30 «juan veintidos»". */
  desconocidos: string[];
}

const normalizar = (s: string) => (/^[a-z0-9]*$/.test(s) ? s : sinAcentos(s.toLowerCase()));

/**
 * Builds a video's moments from its transcript; pure apart from the verse counts it is given. The whole
 * transcript is read as one text, so a passage said across two cues is found, and each moment is placed at
 * the second of the piece where the passage begins: for automatic captions, the book's own word.
 */
export function momentosDeVideo(video: VideoCanal, transcripcion: Transcripcion | Cue[], versiculosDe: VersiculosDe): MomentosVideo {
  const tr: Transcripcion = Array.isArray(transcripcion)
    ? { cues: transcripcion, tramos: [...transcripcion].sort((a, b) => a.inicio - b.inicio), porPalabra: false }
    : transcripcion;
  const { tramos } = tr;
  const principal = video.pasajePrincipal ? encontrarReferencias(video.pasajePrincipal, { versiculosDe })[0] : undefined;
  const contexto = principal ? { libro: principal.libro, capitulo: principal.capitulo } : undefined;
  // The text searched: every piece, or for words only those near a word that references hold, in stretches
  // kept apart by a mark no reference crosses. `cual` and `comienzos` map each piece back to its tramo.
  const normales = tramos.map((t) => normalizar(t.texto));
  let elegidos: number[];
  if (tr.porPalabra) {
    elegidos = [];
    let hasta = -1;
    normales.forEach((n, i) => {
      if (!PALABRAS_DE_CITA.has(n)) return;
      const desde = Math.max(i - ANTES_DE_CITA, hasta + 1);
      if (desde > hasta + 1 && elegidos.length) elegidos.push(-1);
      hasta = Math.min(normales.length - 1, i + DESPUES_DE_CITA);
      for (let k = desde; k <= hasta; k++) elegidos.push(k);
    });
  } else elegidos = normales.map((_, i) => i);
  const comienzos = new Int32Array(elegidos.length);
  const partes: string[] = [];
  let pos = 0;
  elegidos.forEach((k, j) => {
    comienzos[j] = pos;
    const n = k < 0 ? '|' : normales[k];
    partes.push(n);
    pos += n.length + 1;
  });
  const todo = partes.join(' ');
  const tramoEn = (indice: number) => {
    let lo = 0;
    let hi = comienzos.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (comienzos[mid] <= indice) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, elegidos[lo]);
  };
  const desconocidos: string[] = [];
  const refs: ReferenciaHallada[] = encontrarReferencias(todo, {
    contexto,
    versiculosDe,
    alDescartar: (dicho, indice) => {
      desconocidos.push(`${video.id} ${formatoMarca(tramos[tramoEn(indice)].inicio).slice(0, 8)} «${dicho.trim()}»`);
    },
  });
  const momentos: MomentoNuevo[] = [];
  const ultimos = new Map<string, number>();
  for (const r of refs) {
    const i = tramoEn(r.indice);
    const segundo = tramos[i].inicio;
    const clave = `${r.libro}|${r.capitulo}|${r.desde ?? ''}|${r.hasta ?? ''}`;
    const antes = ultimos.get(clave);
    if (antes !== undefined && segundo - antes < VENTANA_REPETICION) continue;
    ultimos.set(clave, segundo);
    const dicho = tr.porPalabra
      ? tramos
          .slice(Math.max(0, i - PALABRAS_ANTES), i - PALABRAS_ANTES + PALABRAS_MOMENTO)
          .filter((t) => Math.abs(t.inicio - segundo) <= SEGUNDOS_MOMENTO)
          .map((t) => t.texto)
          .join(' ')
      : tramos[i].texto;
    momentos.push(momento(video, r, segundo, dicho));
  }
  return { momentos, desconocidos };
}

function momento(video: VideoCanal, r: ReferenciaHallada, segundo: number, dicho: string, titulo?: string): MomentoNuevo {
  const segmento = video.segmentos?.find((s) => segundo >= s.inicio && (s.fin === undefined || segundo < s.fin));
  const m: MomentoNuevo = {
    videoId: video.id,
    libro: r.libro,
    capitulo: r.capitulo,
    inicio: Math.floor(segundo),
    texto: dicho,
    qa: video.qa === true || segmento?.qa === true,
  };
  if (r.desde !== undefined) {
    m.desde = r.desde;
    m.hasta = r.hasta ?? r.desde;
  }
  const t = titulo ?? segmento?.titulo;
  if (t) m.titulo = t;
  return m;
}

/** A video without captions still has the passages its chapters name ("Romanos 8"), at each chapter's start. */
export function momentosDeCapitulos(video: VideoCanal, versiculosDe: VersiculosDe): MomentoNuevo[] {
  const momentos: MomentoNuevo[] = [];
  for (const s of video.segmentos ?? []) {
    if (!s.titulo) continue;
    for (const r of encontrarReferencias(s.titulo, { versiculosDe })) momentos.push(momento(video, r, s.inicio, s.titulo, s.titulo));
  }
  return momentos;
}

// ---------------------------------------------------------------------------------------------------------
// Reading one video's files (in a thread of its own when there are many)

/** One video to read: its files in the folder and, for a `canal.json` channel, its entry. */
export interface Tarea {
  /** Where the video comes from, for the messages and to know it again next time. */
  origen: string;
  firma: string;
  info?: string;
  subtitulos?: string;
  entrada?: VideoCanal;
}

export interface VideoLeido {
  origen: string;
  firma: string;
  error?: string;
  video?: VideoCanal;
  libros?: string[];
  momentos: MomentoNuevo[];
  cues: (Cue & { raiz: string })[];
  sinSubtitulos: boolean;
  /** Not a video (a playlist's own file). */
  omitido?: boolean;
  deCapitulos: number;
  desconocidos: string[];
  avisos: string[];
}

function leerLimitado(ruta: string): string {
  const tam = statSync(ruta).size;
  if (tam > MAXIMO_BYTES) {
    throw new Error(`pesa ${Math.round(tam / 1e6)} MB, más de lo que puede ser el texto de un video (máximo ${MAXIMO_BYTES / 1024 / 1024} MB).`);
  }
  return readFileSync(ruta, 'utf8');
}

/** Reads one video; never throws: a fault becomes the video's `error`, a Spanish line. */
export function leerVideo(carpeta: string, tarea: Tarea, ajustes: Ajustes, versiculosDe: VersiculosDe): VideoLeido {
  const leido: VideoLeido = {
    origen: tarea.origen,
    firma: tarea.firma,
    momentos: [],
    cues: [],
    sinSubtitulos: false,
    deCapitulos: 0,
    desconocidos: [],
    avisos: [],
  };
  let archivo = tarea.info ?? tarea.origen;
  try {
    let video: VideoCanal;
    if (tarea.entrada) video = tarea.entrada;
    else {
      let info: unknown;
      const crudo = leerLimitado(join(carpeta, archivo));
      try {
        info = JSON.parse(crudo);
      } catch {
        throw new Error('no es JSON válido.');
      }
      const tipo = (info as { _type?: unknown } | null)?._type;
      // A playlist's or a channel's own file: its videos come in their own files.
      if (tipo === 'playlist' || tipo === 'multi_video') {
        leido.omitido = true;
        return leido;
      }
      video = videoDeDescarga(info, ajustes);
    }
    leido.video = video;
    if (video.pasajePrincipal && !encontrarReferencias(video.pasajePrincipal, { versiculosDe })[0]) {
      leido.avisos.push(`${video.id}: «pasajePrincipal» «${video.pasajePrincipal}» no nombra un pasaje conocido.`);
    }
    if (tarea.subtitulos) {
      archivo = tarea.subtitulos;
      const tr = leerTranscripcion(archivo, leerLimitado(join(carpeta, archivo)));
      const ultimo = tr.tramos[tr.tramos.length - 1]?.inicio ?? 0;
      // Captions of another, longer video put moments where this one has nothing.
      if (video.duracion !== undefined && ultimo > video.duracion + MARGEN_DURACION) {
        leido.avisos.push(
          `${archivo}: los subtítulos siguen hasta ${formatoMarca(ultimo).slice(0, 8)}, después del final del video (${formatoMarca(video.duracion).slice(0, 8)}); ¿son de otro video?`,
        );
      }
      const hallado = momentosDeVideo(video, tr, versiculosDe);
      leido.momentos = hallado.momentos;
      leido.desconocidos = hallado.desconocidos;
      leido.cues = tr.cues.map((c) => ({ ...c, raiz: raicesDeTexto(c.texto) }));
    } else {
      leido.sinSubtitulos = true;
      leido.momentos = momentosDeCapitulos(video, versiculosDe);
      leido.deCapitulos = leido.momentos.length;
    }
    const principal = video.pasajePrincipal ? encontrarReferencias(video.pasajePrincipal)[0] : undefined;
    const libros = [...new Set(leido.momentos.map((m) => m.libro))];
    if (principal && !libros.includes(principal.libro)) libros.unshift(principal.libro);
    leido.libros = libros;
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    const porque = codigo ? `no se pudo leer (${codigo}).` : (e as Error).message;
    leido.error = `${archivo}: ${porque} El video no se ingirió; queda como estaba.`;
    leido.momentos = [];
    leido.cues = [];
  }
  return leido;
}

// ---------------------------------------------------------------------------------------------------------
// The run

const INFO = /^(.+)\.info\.json$/;
// The downloader names captions `<base>.<language>.<format>`; the languages asked for are Spanish ones.
const SUBTITULO = /^(.+?)(?:\.(es(?:-[A-Za-z0-9]+)*))?\.(vtt|srt|json3|json)$/;
const FORMATOS = ['vtt', 'json3', 'srt', 'json'];

/** Written subtitles ("es", a country's "es-419") before the automatic original ("es-orig"). */
function ordenIdioma(idioma: string | undefined): number {
  if (idioma === 'es') return 0;
  if (idioma === 'es-orig') return 3;
  if (idioma === undefined) return 4;
  return idioma.endsWith('-orig') ? 3 : idioma === 'es-419' ? 1 : 2;
}

function firmaDe(carpeta: string, archivos: (string | undefined)[], extra: string): string {
  const partes = [VERSION_LECTURA, extra];
  for (const a of archivos) {
    if (!a) continue;
    const s = statSync(join(carpeta, a));
    partes.push(`${a}:${s.size}:${Math.floor(s.mtimeMs)}`);
  }
  return partes.join('|');
}

const resumen = (s: string) => createHash('sha256').update(s).digest('hex').slice(0, 16);

interface Plan {
  tareas: Tarea[];
  /** Sources whose files are as they were last time. */
  sinCambios: string[];
  ajustes: Ajustes;
  /** Ids that `canal.json` names, read or not: `--completo` keeps them. */
  nombrados: Set<string>;
  errores: string[];
  avisos: string[];
}

function crearTablaIngesta(db: BaseDatos): void {
  // What each video was read from, so that the next run reads again only what changed.
  db.exec('CREATE TABLE IF NOT EXISTS ingesta_videos (id TEXT PRIMARY KEY, origen TEXT NOT NULL, firma TEXT NOT NULL, duracion REAL)');
  db.exec('CREATE INDEX IF NOT EXISTS ingesta_videos_origen ON ingesta_videos (origen)');
}

/** Decides what to read; throws (writing nothing) when the folder as a whole cannot be ingested. */
function planear(db: BaseDatos, carpeta: string): Plan {
  if (!existsSync(carpeta) || !statSync(carpeta).isDirectory()) throw new Error(`No existe la carpeta ${carpeta}.`);
  const nombres = readdirSync(carpeta);
  const rutaCanal = join(carpeta, 'canal.json');
  let datosCanal: unknown;
  let textoCanal = '';
  if (nombres.includes('canal.json')) {
    textoCanal = readFileSync(rutaCanal, 'utf8');
    try {
      datosCanal = JSON.parse(textoCanal);
    } catch {
      throw new Error(`No se ingirió nada: ${rutaCanal} no es JSON válido.`);
    }
  }
  const infos = nombres.filter((n) => INFO.test(n));
  const subtitulosDe = new Map<string, { nombre: string; orden: number }>();
  for (const n of nombres) {
    if (INFO.test(n) || n === 'canal.json') continue;
    const m = SUBTITULO.exec(n);
    if (!m) continue;
    const orden = ordenIdioma(m[2]) * 10 + FORMATOS.indexOf(m[3]);
    const antes = subtitulosDe.get(m[1]);
    if (!antes || orden < antes.orden) subtitulosDe.set(m[1], { nombre: n, orden });
  }
  crearTablaIngesta(db);
  const conocidos = new Map(
    (db.prepare('SELECT origen, firma FROM ingesta_videos').all() as { origen: string; firma: string }[]).map((f) => [f.origen, f.firma]),
  );
  const plan: Plan = { tareas: [], sinCambios: [], ajustes: { reglas: [], porId: {} }, nombrados: new Set(), errores: [], avisos: [] };
  const agregar = (t: Tarea) => {
    if (conocidos.get(t.origen) === t.firma) plan.sinCambios.push(t.origen);
    else plan.tareas.push(t);
  };
  if (infos.length > 0) {
    if (datosCanal !== undefined) {
      const { ajustes, fallos } = revisarAjustes(datosCanal);
      if (fallos.length) throw new Error(`No se ingirió nada; canal.json tiene errores:\n${fallos.join('\n')}`);
      plan.ajustes = ajustes;
    }
    const extra = resumen(textoCanal);
    for (const info of infos.sort()) {
      const base = INFO.exec(info)![1];
      const subtitulos = subtitulosDe.get(base)?.nombre;
      const tarea: Tarea = { origen: info, firma: firmaDe(carpeta, [info, subtitulos], extra), info };
      if (subtitulos) tarea.subtitulos = subtitulos;
      agregar(tarea);
    }
  } else if (datosCanal !== undefined) {
    const { videos, fallos } = revisarCanal(datosCanal);
    const lista = Array.isArray(datosCanal) ? datosCanal : (datosCanal as { videos?: unknown } | null)?.videos;
    if (Array.isArray(lista)) for (const v of lista) if (texto(v?.id)) plan.nombrados.add(v.id);
    plan.errores.push(...fallos.map((f) => `${f} El video no se ingirió.`));
    if (videos.length === 0 && fallos.length === 0) throw new Error(`La carpeta ${carpeta} no tiene videos: canal.json no nombra ninguno.`);
    for (const v of videos) {
      const subtitulos = v.transcripcion ?? ['vtt', 'srt', 'json'].map((e) => `${v.id}.${e}`).find((n) => nombres.includes(n));
      if (v.transcripcion && !nombres.includes(v.transcripcion)) {
        plan.errores.push(`canal.json, ${v.id}: nombra la transcripción ${v.transcripcion}, que no está en la carpeta. El video no se ingirió.`);
        continue;
      }
      const tarea: Tarea = { origen: `canal.json#${v.id}`, firma: firmaDe(carpeta, [subtitulos], resumen(JSON.stringify(v))), entrada: v };
      if (subtitulos) tarea.subtitulos = subtitulos;
      agregar(tarea);
    }
  } else {
    throw new Error(`La carpeta ${carpeta} no tiene videos: ni archivos .info.json del descargador ni canal.json.`);
  }
  return plan;
}

function tablaVersiculos(db: BaseDatos): Record<string, number[]> {
  const tabla: Record<string, number[]> = {};
  for (const f of db.prepare('SELECT libro, cap, MAX(vers) AS n FROM versiculos GROUP BY libro, cap').all() as {
    libro: string;
    cap: number;
    n: number;
  }[]) {
    (tabla[f.libro] ??= [])[f.cap] = f.n;
  }
  return tabla;
}

export const versiculosDeTabla =
  (tabla: Record<string, number[]>): VersiculosDe =>
  (libro, capitulo) =>
    tabla[libro]?.[capitulo];

/** Writes what the threads read, video by video, inside one transaction that `terminar` commits. */
class Escritura {
  private readonly s;
  private readonly transcripciones: EscritorTranscripciones;
  private readonly vistos = new Set<string>();
  readonly r: ResultadoIngesta = {
    videos: 0,
    agregados: 0,
    actualizados: 0,
    sinCambios: 0,
    quitados: 0,
    momentos: 0,
    exactos: 0,
    deCapituloDelVideo: 0,
    sinSubtitulos: 0,
    desconocidos: { total: 0, ejemplos: [] },
    errores: [],
    avisos: [],
    version: 0,
  };

  constructor(
    private readonly db: BaseDatos,
    private readonly plan: Plan,
  ) {
    this.transcripciones = new EscritorTranscripciones(db);
    this.s = {
      existe: db.prepare('SELECT 1 FROM videos WHERE id = ?').pluck(),
      borrarMomentos: db.prepare('DELETE FROM momentos WHERE video_id = ?'),
      ponerVideo: db.prepare(`
        INSERT INTO videos (id, titulo, titulo_original, fecha, predicador, tipo, pasaje_principal, libros) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (id) DO UPDATE SET titulo = excluded.titulo, titulo_original = excluded.titulo_original, fecha = excluded.fecha,
          predicador = excluded.predicador, tipo = excluded.tipo, pasaje_principal = excluded.pasaje_principal, libros = excluded.libros`),
      ponerMomento: db.prepare(
        'INSERT INTO momentos (video_id, libro, cap, desde, hasta, inicio, texto, titulo, qa) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      ponerIngesta: db.prepare('INSERT OR REPLACE INTO ingesta_videos (id, origen, firma, duracion) VALUES (?, ?, ?, ?)'),
      idsDeOrigen: db.prepare('SELECT id FROM ingesta_videos WHERE origen = ?').pluck(),
    };
    for (const o of plan.sinCambios) for (const id of this.s.idsDeOrigen.all(o) as string[]) this.vistos.add(id);
    db.exec('BEGIN IMMEDIATE');
  }

  escribir(l: VideoLeido): void {
    if (l.omitido) return;
    if (l.error || !l.video) {
      this.r.errores.push(l.error ?? `${l.origen}: no se pudo leer.`);
      return;
    }
    const v = l.video;
    if (this.vistos.has(v.id)) {
      this.r.errores.push(`${l.origen}: el id «${v.id}» ya viene en otro archivo de la carpeta. El video no se ingirió.`);
      return;
    }
    this.vistos.add(v.id);
    // A file that now names another video: the one it gave before goes, so no video is left twice.
    for (const id of this.s.idsDeOrigen.all(l.origen) as string[]) if (id !== v.id) this.quitar(id);
    const existia = this.s.existe.get(v.id) !== undefined;
    if (existia) {
      this.s.borrarMomentos.run(v.id);
      this.transcripciones.quitar(v.id);
    }
    this.s.ponerVideo.run(
      v.id,
      v.titulo.trim(),
      v.tituloOriginal ?? null,
      v.fecha ?? null,
      v.predicador ?? null,
      v.tipo,
      v.pasajePrincipal ?? null,
      JSON.stringify(l.libros ?? []),
    );
    for (const m of l.momentos) {
      this.s.ponerMomento.run(m.videoId, m.libro, m.capitulo, m.desde ?? null, m.hasta ?? null, m.inicio, m.texto, m.titulo ?? null, m.qa ? 1 : 0);
      if (m.desde !== undefined) this.r.exactos++;
    }
    this.transcripciones.poner(v.id, l.cues);
    this.s.ponerIngesta.run(v.id, l.origen, l.firma, v.duracion ?? null);
    if (existia) this.r.actualizados++;
    else this.r.agregados++;
    this.r.momentos += l.momentos.length;
    this.r.deCapituloDelVideo += l.deCapitulos;
    if (l.sinSubtitulos) this.r.sinSubtitulos++;
    this.r.avisos.push(...l.avisos);
    this.r.desconocidos.total += l.desconocidos.length;
    for (const d of l.desconocidos) if (this.r.desconocidos.ejemplos.length < EJEMPLOS_DESCONOCIDOS) this.r.desconocidos.ejemplos.push(d);
  }

  private quitar(id: string): void {
    this.transcripciones.quitar(id);
    this.db.prepare('DELETE FROM momentos WHERE video_id = ?').run(id);
    this.db.prepare('DELETE FROM videos WHERE id = ?').run(id);
    this.db.prepare('DELETE FROM ingesta_videos WHERE id = ?').run(id);
  }

  terminar(completo: boolean, ahora: Date): ResultadoIngesta {
    const plan = this.plan;
    this.r.sinCambios = plan.sinCambios.length;
    if (completo) {
      // Videos that failed this time are still in the folder: they stay as they were.
      const fallidos = new Set(plan.tareas.map((t) => t.origen));
      for (const [id, origen] of this.db.prepare('SELECT v.id, i.origen FROM videos v LEFT JOIN ingesta_videos i ON i.id = v.id').raw().all() as [
        string,
        string | null,
      ][]) {
        if (this.vistos.has(id) || plan.nombrados.has(id) || (origen !== null && fallidos.has(origen))) continue;
        this.quitar(id);
        this.r.quitados++;
      }
    }
    // A video that failed this run is still in the folder: its file is named by its id, or gave it before.
    const origenes = new Set(plan.tareas.map((t) => t.origen));
    const origenDe = this.db.prepare('SELECT origen FROM ingesta_videos WHERE id = ?').pluck();
    for (const id of Object.keys(plan.ajustes.porId)) {
      if (this.vistos.has(id) || origenes.has(`${id}.info.json`) || origenes.has(origenDe.get(id) as string)) continue;
      this.r.avisos.push(`canal.json nombra el video «${id}», que no tiene .info.json en la carpeta.`);
    }
    const anterior = this.db.prepare('SELECT version FROM estado WHERE id = 1').pluck().get() as number | null;
    this.r.version = (anterior ?? 0) + 1;
    this.db.prepare('UPDATE estado SET version = ?, fecha = ? WHERE id = 1').run(this.r.version, ahora.toISOString());
    this.transcripciones.terminar();
    this.r.videos = this.db.prepare('SELECT COUNT(*) FROM videos').pluck().get() as number;
    this.r.errores.unshift(...plan.errores);
    this.r.avisos.unshift(...plan.avisos);
    this.db.exec('COMMIT');
    return this.r;
  }

  deshacer(): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }
}

const opcionesDe = (o: Date | OpcionesIngesta | undefined): OpcionesIngesta => (o instanceof Date ? { ahora: o } : (o ?? {}));

/**
 * Brings the channel up to date with the folder (a downloader's `.info.json` files and captions, or a
 * `canal.json` with one transcript per video) in this thread. Videos whose files did not change are not
 * read again; a video that cannot be read is listed and left as it was. Everything is written in one
 * transaction that raises the knowledge version once: a run that stops half-way leaves the channel as it was.
 */
export function ingerirCarpeta(db: BaseDatos, carpeta: string, opciones?: Date | OpcionesIngesta): ResultadoIngesta {
  return ingerirEnEsteHilo(db, carpeta, planear(db, carpeta), opcionesDe(opciones));
}

function ingerirEnEsteHilo(db: BaseDatos, carpeta: string, plan: Plan, o: OpcionesIngesta): ResultadoIngesta {
  const versiculosDe = versiculosDeTabla(tablaVersiculos(db));
  const escritura = new Escritura(db, plan);
  try {
    plan.tareas.forEach((t, i) => {
      escritura.escribir(leerVideo(carpeta, t, plan.ajustes, versiculosDe));
      o.alAvanzar?.(i + 1, plan.tareas.length);
    });
    return escritura.terminar(o.completo === true, o.ahora ?? new Date());
  } catch (e) {
    escritura.deshacer();
    throw e;
  }
}

// Below this many videos, starting threads costs more than it saves.
const MINIMO_PARA_HILOS = 100;

/** The same as `ingerirCarpeta`, with the videos read by several threads while this one writes. */
export async function ingerirCarpetaEnHilos(db: BaseDatos, carpeta: string, opciones: OpcionesIngesta = {}): Promise<ResultadoIngesta> {
  const plan = planear(db, carpeta);
  const hilos = Math.min(opciones.hilos ?? Math.max(1, Math.min(6, availableParallelism() - 1)), plan.tareas.length);
  if (hilos === 0 || (opciones.hilos === undefined && plan.tareas.length < MINIMO_PARA_HILOS)) {
    return ingerirEnEsteHilo(db, carpeta, plan, opciones);
  }
  const versiculos = tablaVersiculos(db);
  const escritura = new Escritura(db, plan);
  const trabajadores: Worker[] = [];
  try {
    let siguiente = 0;
    let hechos = 0;
    await new Promise<void>((resolver, rechazar) => {
      const dar = (w: Worker) => {
        if (siguiente < plan.tareas.length) w.postMessage(plan.tareas[siguiente++]);
        else if (hechos === plan.tareas.length) resolver();
      };
      for (let i = 0; i < hilos; i++) {
        const w = new Worker(new URL('./ingesta-hilo.mjs', import.meta.url), {
          workerData: { carpeta, ajustes: plan.ajustes, versiculos },
          // A video's words are garbage once sent: a small young generation keeps each thread's memory low.
          resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 },
        });
        trabajadores.push(w);
        w.on('message', (leido: VideoLeido) => {
          try {
            escritura.escribir(leido);
          } catch (e) {
            rechazar(e);
            return;
          }
          hechos++;
          opciones.alAvanzar?.(hechos, plan.tareas.length);
          dar(w);
        });
        w.on('error', rechazar);
        // Two videos in hand: a thread reads the next while this one writes what it sent.
        w.on('online', () => {
          dar(w);
          dar(w);
        });
      }
    });
    return escritura.terminar(opciones.completo === true, opciones.ahora ?? new Date());
  } catch (e) {
    escritura.deshacer();
    throw e;
  } finally {
    await Promise.all(trabajadores.map((w) => w.terminate()));
  }
}

const miles = (n: number) => n.toLocaleString('es-ES', { useGrouping: 'always' } as Intl.NumberFormatOptions);
const contar = (n: number, uno: string, varios: string) => `${miles(n)} ${n === 1 ? uno : varios}`;

/** The lines the command prints when a run ends: errors first, then one summary. */
export function resumenIngesta(r: ResultadoIngesta, ms: number): string[] {
  const lineas: string[] = [];
  if (r.errores.length) lineas.push(`${contar(r.errores.length, 'video no se pudo leer', 'videos no se pudieron leer')}:`, ...r.errores.map((e) => `  ${e}`));
  lineas.push(...r.avisos);
  const capitulo = r.momentos - r.exactos;
  lineas.push(
    `Videos: ${miles(r.agregados)} nuevos, ${miles(r.actualizados)} actualizados, ${miles(r.sinCambios)} sin cambios` +
      `${r.quitados ? `, ${miles(r.quitados)} quitados` : ''}; ${contar(r.videos, 'video', 'videos')} en el canal.`,
    `Momentos escritos: ${miles(r.momentos)} (${miles(r.exactos)} de un versículo, ${miles(capitulo)} de un capítulo` +
      `${r.deCapituloDelVideo ? `; ${contar(r.deCapituloDelVideo, 'tomado', 'tomados')} de los capítulos de videos sin subtítulos` : ''}).`,
    `Sin subtítulos: ${contar(r.sinSubtitulos, 'video', 'videos')}.`,
    `Pasajes que la Biblia no tiene: ${miles(r.desconocidos.total)}${r.desconocidos.ejemplos.length ? `, por ejemplo ${r.desconocidos.ejemplos.join('; ')}` : ''}.`,
    `Conocimiento en la versión ${r.version}; hecho en ${(ms / 1000).toLocaleString('es-ES', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} s.`,
  );
  return lineas;
}
