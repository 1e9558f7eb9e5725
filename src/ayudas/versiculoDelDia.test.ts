/*
 * Checks that the table of daily passages holds 366 different entries, each found in the 1909
 * text, and that a month and day pick a fixed index.
 */
import { describe, expect, it } from 'vitest';
import { faltaEnLa1909 } from '../pruebas/biblia1909.ts';
import { VERSICULOS_DEL_ANO, versiculoDelDia } from './versiculoDelDia.ts';

describe('el versículo del día', () => {
  it('tiene uno distinto para cada día de un año bisiesto, y todos están en la 1909', () => {
    expect(VERSICULOS_DEL_ANO).toHaveLength(366);
    expect(new Set(VERSICULOS_DEL_ANO).size).toBe(366);
    expect(VERSICULOS_DEL_ANO.map((l) => [l, faltaEnLa1909(l)]).filter(([, falta]) => falta)).toEqual([]);
  });

  // Indexes start at zero and 29 February keeps its place: 31 + 29 - 1 = 59, so 1 March is 60 in
  // common years too.
  it.each([
    [1, 1, 0],
    [2, 29, 59],
    [3, 1, 60],
    [12, 31, 365],
  ])('el %i/%i toma el pasaje %i, cualquiera que sea el año', (mes, dia, i) => {
    expect(versiculoDelDia({ mes, dia })).toBe(VERSICULOS_DEL_ANO[i]);
  });

  it('la comprobación misma distingue lo que falta', () => {
    expect(faltaEnLa1909('Judas 1.26')).toBe('Judas 1:26 no está');
    expect(faltaEnLa1909('Salmo 151')).toBe('no se lee');
    expect(faltaEnLa1909('Juan 3.16')).toBeNull();
  });
});
