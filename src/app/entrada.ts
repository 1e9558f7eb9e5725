import { enEscritorio } from './ajustes.ts';

export const CLAVE_ENTRADA_ULTIMA = 'velmora-entrada-ultima';
export const CLAVE_ENTRADA_SESION = 'velmora-entrada-sesion';
/** The intro greets a browser reader again only after this long. */
export const PAUSA_ENTRADA_MS = 4 * 3600 * 1000;
/** Longest the intro may hold the screen, whatever the video does. */
export const DURACION_MAXIMA_MS = 7000;
/** The fade-out lasts 0.28 s; the overlay goes a little after it has finished. */
export const SALIDA_MS = 450;

export type EstadoEntrada = 'video' | 'saliendo' | 'fin';

export interface EntornoEntrada {
  local: () => Storage;
  sesion: () => Storage;
  reducido: () => boolean;
  escritorio: () => boolean;
  ahora: () => number;
}

export const entornoNavegador: EntornoEntrada = {
  local: () => globalThis.localStorage,
  sesion: () => globalThis.sessionStorage,
  reducido: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  escritorio: () => enEscritorio(),
  ahora: () => Date.now(),
};

/** Whether the intro plays now: once a run in the desktop shell, once a session and every 4 hours elsewhere. */
export function debeMostrarEntrada(entorno: EntornoEntrada = entornoNavegador): boolean {
  try {
    if (entorno.reducido() || entorno.sesion().getItem(CLAVE_ENTRADA_SESION) !== null) return false;
    if (entorno.escritorio()) return true;
    const ultima = Number(entorno.local().getItem(CLAVE_ENTRADA_ULTIMA) ?? 0);
    return entorno.ahora() - (Number.isFinite(ultima) ? ultima : 0) > PAUSA_ENTRADA_MS;
  } catch {
    // A storage that cannot be read cannot say the intro was not just played: better no intro than one too many.
    return false;
  }
}

/** Notes that the intro played; a storage that refuses the write is no reason to hold anything up. */
export function anotarEntrada(entorno: EntornoEntrada = entornoNavegador): void {
  try {
    entorno.sesion().setItem(CLAVE_ENTRADA_SESION, '1');
  } catch {
    // Ignored: the intro may then greet this session again.
  }
  try {
    entorno.local().setItem(CLAVE_ENTRADA_ULTIMA, String(entorno.ahora()));
  } catch {
    // Ignored, as above.
  }
}

/** The portrait video for a window taller than wide. */
export function videoEntrada(ancho: number, alto: number): string {
  return alto > ancho ? '/entrada/entrada-vertical.mp4' : '/entrada/entrada-ancha.mp4';
}
