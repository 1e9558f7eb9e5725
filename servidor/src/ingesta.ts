import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { esIdVideo } from '../../src/bridge/idVideo.ts';
import type { BaseDatos } from './basedatos.ts';
import { guardarTranscripciones } from './indice.ts';
import { encontrarReferencias, type ReferenciaHallada } from './referencias.ts';
import { leerTranscripcion, type Cue } from './transcripciones.ts';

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

export interface ResultadoIngesta {
  videos: number;
  momentos: number;
  version: number;
  avisos: string[];
}

const FECHA = /^\d{4}-\d{2}-\d{2}/;
// The same passage said again within this many seconds of the same video is one moment.
const VENTANA_REPETICION = 30;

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
  lista.forEach((v: Record<string, unknown>, i) => {
    const donde = `video ${i + 1}${texto(v?.id) ? ` (${v.id})` : ''}`;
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
    if (typeof v?.transcripcion === 'string' && !/^(?!\.\.?$)[^/\\\0]+$/.test(v.transcripcion)) {
      fallos.push(`${donde}: «transcripcion» debe ser el nombre de un archivo de la carpeta del canal, sin carpetas.`);
    }
    if (v?.segmentos !== undefined) {
      const ok = Array.isArray(v.segmentos) && v.segmentos.every((s: Record<string, unknown>) => Number.isFinite(s?.inicio));
      if (!ok) fallos.push(`${donde}: «segmentos» debe ser una lista con «inicio» en segundos.`);
    }
  });
  return { videos: fallos.length ? [] : (lista as VideoCanal[]), fallos };
}

/** Builds a video's moments from its transcript; pure apart from the verse counts it is given. */
export function momentosDeVideo(
  video: VideoCanal,
  cues: Cue[],
  versiculosDe: (libro: string, capitulo: number) => number | undefined,
): MomentoNuevo[] {
  const momentos: MomentoNuevo[] = [];
  const principal = video.pasajePrincipal ? encontrarReferencias(video.pasajePrincipal, { versiculosDe })[0] : undefined;
  let contexto: { libro: string; capitulo?: number } | undefined = principal
    ? { libro: principal.libro, capitulo: principal.capitulo }
    : undefined;
  const ultimos = new Map<string, number>();
  const ordenados = [...cues].sort((a, b) => a.inicio - b.inicio);
  for (const cue of ordenados) {
    const refs: ReferenciaHallada[] = encontrarReferencias(cue.texto, { contexto, versiculosDe });
    for (const r of refs) {
      contexto = { libro: r.libro, capitulo: r.capitulo };
      const clave = `${r.libro}|${r.capitulo}|${r.desde ?? ''}|${r.hasta ?? ''}`;
      const antes = ultimos.get(clave);
      if (antes !== undefined && cue.inicio - antes < VENTANA_REPETICION) continue;
      ultimos.set(clave, cue.inicio);
      const segmento = video.segmentos?.find((s) => cue.inicio >= s.inicio && (s.fin === undefined || cue.inicio < s.fin));
      const m: MomentoNuevo = {
        videoId: video.id,
        libro: r.libro,
        capitulo: r.capitulo,
        inicio: Math.floor(cue.inicio),
        texto: cue.texto,
        qa: segmento?.qa === true,
      };
      if (r.desde !== undefined) {
        m.desde = r.desde;
        m.hasta = r.hasta ?? r.desde;
      }
      if (segmento?.titulo) m.titulo = segmento.titulo;
      momentos.push(m);
    }
  }
  return momentos;
}

function buscarTranscripcion(carpeta: string, video: VideoCanal): string | undefined {
  if (video.transcripcion) return join(carpeta, video.transcripcion);
  return ['vtt', 'srt', 'json'].map((e) => join(carpeta, `${video.id}.${e}`)).find((r) => existsSync(r));
}

/**
 * Replaces the channel with the folder's videos and moments in one transaction, and raises the knowledge
 * version. A fault in any file leaves the database as it was.
 */
export function ingerirCarpeta(db: BaseDatos, carpeta: string, ahora: Date = new Date()): ResultadoIngesta {
  const rutaCanal = join(carpeta, 'canal.json');
  if (!existsSync(rutaCanal)) throw new Error(`No se encontró ${rutaCanal}.`);
  let datos: unknown;
  try {
    datos = JSON.parse(readFileSync(rutaCanal, 'utf8'));
  } catch {
    throw new Error(`${rutaCanal} no es JSON válido.`);
  }
  const { videos, fallos } = revisarCanal(datos);
  if (fallos.length) throw new Error(`No se ingirió nada; canal.json tiene errores:\n${fallos.join('\n')}`);
  const versos = db.prepare('SELECT MAX(vers) FROM versiculos WHERE libro = ? AND cap = ?').pluck();
  const cacheVersos = new Map<string, number | undefined>();
  const versiculosDe = (libro: string, cap: number) => {
    const k = `${libro}|${cap}`;
    if (!cacheVersos.has(k)) cacheVersos.set(k, (versos.get(libro, cap) as number | null) ?? undefined);
    return cacheVersos.get(k);
  };
  const faltan = videos.filter((v) => v.transcripcion && !existsSync(join(carpeta, v.transcripcion)));
  if (faltan.length) {
    throw new Error(
      `No se ingirió nada; canal.json nombra transcripciones que no están en la carpeta:\n${faltan.map((v) => `${v.id}: ${v.transcripcion}`).join('\n')}`,
    );
  }
  const avisos: string[] = [];
  for (const v of videos) {
    if (v.pasajePrincipal && !encontrarReferencias(v.pasajePrincipal, { versiculosDe })[0]) {
      avisos.push(`${v.id}: «pasajePrincipal» «${v.pasajePrincipal}» no nombra un pasaje conocido.`);
    }
  }
  const transcritas = new Map<string, Cue[]>();
  const porVideo = videos.map((v) => {
    const ruta = buscarTranscripcion(carpeta, v);
    if (!ruta) {
      avisos.push(`${v.id}: sin transcripción; el video entra sin momentos.`);
      return [] as MomentoNuevo[];
    }
    let cues: Cue[];
    try {
      cues = leerTranscripcion(ruta, readFileSync(ruta, 'utf8'));
    } catch (e) {
      throw new Error(`No se ingirió nada; ${ruta}: ${(e as Error).message}`, { cause: e });
    }
    transcritas.set(v.id, cues);
    return momentosDeVideo(v, cues, versiculosDe);
  });

  const insVideo = db.prepare(
    'INSERT INTO videos (id, titulo, titulo_original, fecha, predicador, tipo, pasaje_principal, libros) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insMomento = db.prepare(
    'INSERT INTO momentos (video_id, libro, cap, desde, hasta, inicio, texto, titulo, qa) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let version = 0;
  db.transaction(() => {
    db.prepare('DELETE FROM momentos').run();
    db.prepare('DELETE FROM videos').run();
    videos.forEach((v, i) => {
      const momentos = porVideo[i];
      const libros = [...new Set(momentos.map((m) => m.libro))];
      const principal = v.pasajePrincipal ? encontrarReferencias(v.pasajePrincipal)[0] : undefined;
      if (principal && !libros.includes(principal.libro)) libros.unshift(principal.libro);
      insVideo.run(v.id, v.titulo.trim(), v.tituloOriginal ?? null, v.fecha ?? null, v.predicador ?? null, v.tipo, v.pasajePrincipal ?? null, JSON.stringify(libros));
      for (const m of momentos) {
        insMomento.run(m.videoId, m.libro, m.capitulo, m.desde ?? null, m.hasta ?? null, m.inicio, m.texto, m.titulo ?? null, m.qa ? 1 : 0);
      }
    });
    const anterior = db.prepare('SELECT version FROM estado WHERE id = 1').pluck().get() as number | null;
    version = (anterior ?? 0) + 1;
    db.prepare('UPDATE estado SET version = ?, fecha = ? WHERE id = 1').run(version, ahora.toISOString());
    guardarTranscripciones(db, transcritas);
  })();
  return { videos: videos.length, momentos: porVideo.reduce((n, m) => n + m.length, 0), version, avisos };
}
