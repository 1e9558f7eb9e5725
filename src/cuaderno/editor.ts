// Rules of the page editor: date parts, the citation field's range cut and the video links it reads.
import type { VideoEnCurso, Versiculo } from '../bridge/registros.ts';
import type { ElementoCuaderno } from './modelo.ts';

const MESES_CORTOS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

export interface PartesFecha {
  dia: number;
  mes: string;
  anio: number;
  semana: string;
}

/** A date YYYY-MM-DD as a day of the local calendar; out-of-range days and months roll over. */
export function partesDeFecha(fecha: string): PartesFecha | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!m) return null;
  const dia = new Date(2000, 0, 1, 12);
  // Set apart so that years below 100 are not taken for 19xx.
  dia.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return {
    dia: dia.getDate(),
    mes: MESES_CORTOS[dia.getMonth()],
    anio: dia.getFullYear(),
    semana: DIAS_SEMANA[dia.getDay()],
  };
}

export interface TextoCita {
  /** What is looked up: the text without the range's dash and end. */
  consulta: string;
  fin: number | null;
}

/** "Éxodo 33:18-19" gives the lookup "Éxodo 33:18" and the range end 19. */
export function cortarRango(texto: string): TextoCita {
  const m = /^(.*[:.]\s*\d+)\s*[-–]\s*(\d+)\s*$/.exec(texto);
  return m ? { consulta: m[1], fin: Number(m[2]) } : { consulta: texto, fin: null };
}

/** The verse numbers kept from a chapter for a citation that begins at `primero`. */
export function versiculosDeCita(numeros: readonly number[], primero: number, fin: number | null): number[] {
  const ultimo = fin !== null && fin >= primero ? fin : primero;
  return numeros.filter((n) => n >= primero && n <= ultimo);
}

export interface VideoDeEnlace {
  videoId: string;
  inicio: number;
}

const ID_VIDEO = /^[A-Za-z0-9_-]{6,20}$/;
// Ids of the video service are 11 characters; a bare word of another length is a slip, not an id.
const ID_SUELTO = /^[A-Za-z0-9_-]{11}$/;
const CORTO = 'youtu.be';
const PRINCIPALES = ['youtube.com', 'youtube-nocookie.com'];
const PREFIJOS = ['embed', 'shorts', 'live', 'v'];

/** A time given as seconds ("95") or as hours, minutes and seconds ("1h2m3s", "2m", "1m30"); else 0. */
export function segundosDeTiempo(valor: string | null): number {
  if (valor === null) return 0;
  if (/^\d+$/.test(valor)) return Number(valor);
  const m = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/.exec(valor);
  if (!m || valor === '') return 0;
  return Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
}

/** The video and second of a link of the video service, or of a bare id; null for anything else. */
export function leerEnlaceVideo(texto: string): VideoDeEnlace | null {
  const limpio = texto.trim();
  if (ID_SUELTO.test(limpio)) return { videoId: limpio, inicio: 0 };
  let url: URL;
  try {
    url = new URL(limpio);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const partes = url.pathname.split('/').filter((p) => p !== '');
  let id: string | null | undefined = null;
  if (host === CORTO) id = partes[0];
  else if (PRINCIPALES.includes(host)) {
    if (url.pathname === '/watch') id = url.searchParams.get('v');
    else if (PREFIJOS.includes(partes[0])) id = partes[1];
  }
  if (!id || !ID_VIDEO.test(id)) return null;
  const tiempo = url.searchParams.get('t') ?? url.searchParams.get('start');
  return { videoId: id, inicio: segundosDeTiempo(tiempo) };
}

/** The short link of a video at a second: "https://youtu.be/{id}", with "?t={s}" past 0. */
export function enlaceCorto(videoId: string, inicio: number): string {
  const s = Math.floor(inicio);
  return `https://${CORTO}/${encodeURIComponent(videoId)}${s > 0 ? `?t=${s}` : ''}`;
}

/** The part of a video record that the player is given. */
export const enCurso = (v: { videoId: string; titulo: string; inicio: number; enlace: string }): VideoEnCurso => ({
  videoId: v.videoId,
  titulo: v.titulo,
  inicio: v.inicio,
  enlace: v.enlace,
});

/** The citation of verses `numeros` of a chapter, with their text joined; null when no verse was found. */
export function elementoDeCita(
  ref: { libro: string; capitulo: number },
  versos: readonly Pick<Versiculo, 'numero' | 'texto'>[],
  numeros: readonly number[],
): ElementoCuaderno | null {
  if (numeros.length === 0) return null;
  const primero = numeros[0];
  const ultimo = numeros[numeros.length - 1];
  const rango = ultimo > primero;
  return {
    tipo: 'versiculo',
    referencia: `${ref.libro} ${ref.capitulo}:${rango ? `${primero}-${ultimo}` : primero}`,
    libro: ref.libro,
    capitulo: ref.capitulo,
    versiculo: primero,
    ...(rango ? { versiculoFin: ultimo } : {}),
    texto: versos
      .filter((v) => numeros.includes(v.numero))
      .map((v) => v.texto)
      .join(' '),
  };
}
