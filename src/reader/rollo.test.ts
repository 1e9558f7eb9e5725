import { describe, expect, it } from 'vitest';
import { versiculoArriba } from './rollo.ts';

describe('versiculoArriba', () => {
  const fondos = [30, 60, 60, 120, 200];
  it.each([
    [0, 0],
    [30, 0],
    [31, 1],
    [60, 1],
    [61, 3],
    [200, 4],
    [500, 4],
  ])('en %i el versículo de arriba es %i', (s, i) => {
    expect(versiculoArriba(fondos.length, (j) => fondos[j], s)).toBe(i);
  });
  it('sin versículos, nada', () => {
    expect(versiculoArriba(0, () => 0, 10)).toBe(-1);
  });
});
