import type { Seccion } from './estadoRaiz.ts';
import type { Sentido } from '../reader/tipos.ts';

export const PULSACION_LARGA_MS = 480;
export const VIBRACION_MS = 12;
/** Movement beyond which a press is no longer a long press. */
export const TOLERANCIA_PULSACION_PX = 10;
export const DESLIZAR_MAX_MS = 800;
export const DESLIZAMIENTO_MS = 260;

export interface InicioToque {
  x: number;
  y: number;
  t: number;
}

/** The direction of a swipe over a reading element `ancho` px wide, or null when it is not one. */
export function sentidoDeslizamiento(
  dx: number,
  dy: number,
  ms: number,
  ancho: number,
  hayTextoElegido: boolean,
): Sentido | null {
  const esDeslizamiento = Math.abs(dx) > ancho / 3 && Math.abs(dx) > 2 * Math.abs(dy) && ms < DESLIZAR_MAX_MS;
  if (!esDeslizamiento || hayTextoElegido) return null;
  return dx < 0 ? 1 : -1;
}

export function cancelaPulsacion(inicio: InicioToque, x: number, y: number): boolean {
  return Math.hypot(x - inicio.x, y - inicio.y) > TOLERANCIA_PULSACION_PX;
}

export interface Tecla {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

export type Atajo = 'paleta' | 'quitarSeleccion' | 'siguiente' | 'anterior';

/** What a key does in the window's one handler; null leaves it alone. */
export function atajoDeTecla(
  tecla: Tecla,
  contexto: { paletaAbierta: boolean; seccion: Seccion; haySeleccion: boolean; enCampo: boolean },
): Atajo | null {
  if ((tecla.ctrlKey || tecla.metaKey) && tecla.key.toLowerCase() === 'k') return 'paleta';
  if (contexto.paletaAbierta) return null;
  if (tecla.key === 'Escape') return contexto.haySeleccion && contexto.seccion === 'lectura' ? 'quitarSeleccion' : null;
  if (tecla.key !== 'ArrowRight' && tecla.key !== 'ArrowLeft') return null;
  if (contexto.enCampo || tecla.altKey || tecla.ctrlKey || tecla.metaKey) return null;
  return tecla.key === 'ArrowRight' ? 'siguiente' : 'anterior';
}

/** Inputs, choice lists, text areas and editable elements keep the arrow keys for themselves. */
export function esCampo(elemento: Element | null): boolean {
  if (!elemento) return false;
  const etiqueta = elemento.tagName;
  if (etiqueta === 'INPUT' || etiqueta === 'SELECT' || etiqueta === 'TEXTAREA') return true;
  return elemento instanceof HTMLElement && elemento.isContentEditable;
}

/** The verse under a point: the nearest verse element carrying a non-zero chapter and verse as data. */
export function versiculoDe(objetivo: EventTarget | null): { cap: number; vers: number } | null {
  if (!(objetivo instanceof Element)) return null;
  const v = objetivo.closest<HTMLElement>('[data-cap][data-v]');
  if (!v) return null;
  const cap = Number(v.dataset.cap);
  const vers = Number(v.dataset.v);
  return Number.isInteger(cap) && Number.isInteger(vers) && cap !== 0 && vers !== 0 ? { cap, vers } : null;
}
