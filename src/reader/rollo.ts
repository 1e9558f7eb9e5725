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
