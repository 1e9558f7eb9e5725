import { anchoConZoom, capituloEnVentana, ladoDeBorde, pasoDeBorde, ventanaCapitulos, zoom } from './capitulos.ts';

/** How long the name must be held before sliding picks a chapter. */
export const SOSTENER_MS = 380;
/** While the finger rests on an edge of the bar, the window of chapters moves on at this pace. */
export const REPETIR_MS = 90;
/** A finger that travels farther before the hold is a scroll or a slip, not a pick. */
export const TOLERANCIA_PX = 12;
/** Chapters in view when the magnifier opens. */
export const ANCHO_INICIAL = 40;

/** The hold-and-slide gesture on the chapter bar's name, from the finger's first touch. */
export interface GestoCapitulo {
  x0: number;
  y0: number;
  x: number;
  y: number;
  /** Chapters in view before the vertical zoom. */
  ancho: number;
  centro: number;
  /** The hold has passed: sliding now picks. */
  activo: boolean;
  elegido: number;
}

/** What the magnifier shows: the chapter under the finger within the chapters in view. */
export interface Lupa {
  elegido: number;
  desde: number;
  hasta: number;
}

export interface PasoGesto {
  gesto: GestoCapitulo;
  lupa: Lupa;
  /** The chapter under the finger changed (the phone ticks). */
  cambio: boolean;
}

export function empezarGesto(x: number, y: number, cap: number, total: number): GestoCapitulo {
  return { x0: x, y0: y, x, y, ancho: Math.min(total, ANCHO_INICIAL), centro: cap, activo: false, elegido: cap };
}

const lejos = (g: GestoCapitulo) => Math.hypot(g.x - g.x0, g.y - g.y0) > TOLERANCIA_PX;

/** The hold has lasted: the magnifier opens on the chapter being read. */
export function sostenerGesto(g: GestoCapitulo, total: number): PasoGesto {
  const gesto = { ...g, activo: true };
  return { gesto, lupa: { elegido: g.elegido, ...ventanaCapitulos(total, g.ancho, g.centro) }, cambio: false };
}

function elegir(g: GestoCapitulo, f: number, total: number): PasoGesto {
  const ventana = ventanaCapitulos(total, anchoConZoom(total, g.ancho, g.y - g.y0), g.centro);
  const elegido = capituloEnVentana(ventana, f);
  return { gesto: { ...g, elegido }, lupa: { elegido, ...ventana }, cambio: elegido !== g.elegido };
}

/**
 * The finger moved to (x, y), at fraction `f` across the bar. Before the hold a move beyond the tolerance
 * ends the gesture (null); after it the chapter under the finger is picked, sliding up to zoom in.
 */
export function moverGesto(g: GestoCapitulo, x: number, y: number, f: number, total: number): PasoGesto | { gesto: GestoCapitulo } | null {
  const movido = { ...g, x, y };
  if (g.activo) return elegir(movido, f, total);
  return lejos(movido) ? null : { gesto: movido };
}

/** A tick while held: a finger on either edge moves the window of chapters on; null when it rests inside. */
export function repetirGesto(g: GestoCapitulo, f: number, total: number): PasoGesto | null {
  const lado = ladoDeBorde(f);
  if (!g.activo || lado === 0) return null;
  const paso = pasoDeBorde(g.ancho, zoom(g.y - g.y0));
  return elegir({ ...g, centro: Math.min(total, Math.max(1, g.centro + lado * paso)) }, f, total);
}

/** The finger lifted: a held gesture goes to its chapter, a tap opens the map. */
export function soltarGesto(g: GestoCapitulo): { tipo: 'ir'; cap: number } | { tipo: 'mapa' } | { tipo: 'nada' } {
  if (g.activo) return { tipo: 'ir', cap: g.elegido };
  return lejos(g) ? { tipo: 'nada' } : { tipo: 'mapa' };
}
