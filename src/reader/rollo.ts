/** Index of the first verse whose bottom edge is not above `s`, by binary search; -1 with no verses. */
export function versiculoArriba(cuantos: number, fondo: (i: number) => number, s: number): number {
  if (cuantos === 0) return -1;
  let bajo = 0;
  let alto = cuantos - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (fondo(medio) < s) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** How long a scroll waits before the verse at the top is measured again. */
export const ESPERA_MEDIDA = 90;

/** Room kept between the head and a chapter that a target brings to the top. */
export const AIRE_CAPITULO = 4;

/** Frames during which the chosen verse follows a sheet rising over the text. */
export const ESPERA_HOJA = 40;

/**
 * How far to scroll so that a verse (its top and bottom on the screen) ends above `limite`, the top of
 * what covers the text's lower part, without its top going above `arriba`; 0 when it already shows.
 */
export function desplazarSobre(top: number, bottom: number, arriba: number, limite: number): number {
  if (bottom <= limite || top <= arriba) return 0;
  return Math.min(bottom - limite, top - arriba);
}
