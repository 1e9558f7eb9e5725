import { describe, expect, it } from 'vitest';
import { desplazarSobre, versiculoArriba } from './rollo.ts';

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

describe('desplazarSobre', () => {
  it.each([
    ['un versículo que ya se ve sobre la hoja no se mueve', 100, 140, 60, 400, 0],
    ['uno bajo la hoja sube hasta quedar encima', 500, 540, 60, 400, 140],
    ['uno más alto que el hueco sube solo hasta que su cabeza toca arriba', 300, 800, 60, 400, 240],
    ['uno ya en lo alto no se mueve aunque baje bajo la hoja', 60, 800, 60, 400, 0],
  ] as const)('%s', (_, top, bottom, arriba, limite, esperado) => {
    expect(desplazarSobre(top, bottom, arriba, limite)).toBe(esperado);
  });
});
