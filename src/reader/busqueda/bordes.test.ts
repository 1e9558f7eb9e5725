/*
 * Checks, from plain measurements, which ends of a sideways-scrolling row count as hidden.
 */
import { describe, expect, it } from 'vitest';
import { bordesOcultos } from './bordes.ts';

describe('bordesOcultos', () => {
  // In the last case 599.5 + 300 = 899.5 is not below 900 − 1, so nothing counts as hidden.
  it.each([
    ['todo cabe', 0, 300, 300, { antes: false, despues: false }],
    ['al principio de una fila larga', 0, 300, 900, { antes: false, despues: true }],
    ['a media fila', 250, 300, 900, { antes: true, despues: true }],
    ['al final, con medio píxel de redondeo', 599.5, 300, 900, { antes: true, despues: false }],
  ])('%s', (_caso, scrollLeft, clientWidth, scrollWidth, esperado) => {
    expect(bordesOcultos({ scrollLeft, clientWidth, scrollWidth })).toEqual(esperado);
  });
});
