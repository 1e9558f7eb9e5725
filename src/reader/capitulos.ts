import type { EntradaCobertura } from '../bridge/registros.ts';
import { plural } from '../comun/textos.ts';

export interface Ventana {
  desde: number;
  hasta: number;
}

/** A window of about `ancho` chapters centred on `centro`, kept inside 1 … total. */
export function ventanaCapitulos(total: number, ancho: number, centro: number): Ventana {
  const t = Math.max(1, total);
  const r = Math.min(t, Math.max(1, Math.round(ancho)));
  const desde = Math.min(t - r + 1, Math.max(1, Math.round(centro - r / 2)));
  return { desde, hasta: desde + r - 1 };
}

/** The chapter under a finger at fraction `f` across the bar. */
export function capituloEnVentana(ventana: Ventana, f: number): number {
  const n = ventana.hasta - ventana.desde + 1;
  return ventana.desde + Math.floor(Math.min(Math.max(f, 0), 0.9999) * n);
}

/** Each 40 px up halves the chapters in view, each 40 px down doubles them; never fewer than 8. */
export function anchoConZoom(total: number, ancho: number, dy: number): number {
  return Math.min(total, Math.max(8, ancho * zoom(dy)));
}

export const zoom = (dy: number) => 2 ** (dy / 40);

/** Which edge of the bar the finger rests on: −1 the left 8 %, +1 the right 8 %, else 0. */
export function ladoDeBorde(f: number): -1 | 0 | 1 {
  if (f < 0.08) return -1;
  if (f > 0.92) return 1;
  return 0;
}

export function pasoDeBorde(ancho: number, z: number): number {
  return Math.max(1, Math.round((ancho * z) / 12));
}

export type Conteos = ReadonlyMap<number, number>;

export function conteosDeCobertura(entradas: readonly EntradaCobertura[]): Map<number, number> {
  const conteos = new Map<number, number>();
  for (const e of entradas) {
    const cap = Number(e.clave);
    const videos = Number(e.videos);
    if (Number.isInteger(cap) && Number.isFinite(videos)) conteos.set(cap, Math.max(0, videos));
  }
  return conteos;
}

export function maximoVideos(conteos: Conteos): number {
  let max = 1;
  for (const v of conteos.values()) if (v > max) max = v;
  return max;
}

/** Untaught chapters stay a faint trace; the most taught is full strength. */
export function pesoCapitulo(videos: number, maximo: number): number {
  if (videos <= 0) return 0.06;
  return 0.18 + 0.82 * Math.sqrt(videos / Math.max(1, maximo));
}

/** A mark's share of magenta over transparent, as a CSS percentage. */
export function porcentajePeso(peso: number): string {
  return `${Math.round(peso * 1000) / 10}%`;
}

export function detalleCapitulo(videos: number): string {
  return videos === 0 ? 'aún sin enseñanzas' : plural(videos, 'video', 'videos');
}
