import { describe, expect, it } from 'vitest';
import { destinoDeTecla, destinoEnFila, portador } from './focoLibro.ts';

// Two chapters: verses 0–2 in chapter 1, 3–5 in chapter 2.
const caps = [1, 1, 1, 2, 2, 2].map((cap) => ({ cap }));

describe('destinoDeTecla', () => {
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 2, 3],
    ['ArrowDown', 5, null],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, null],
    ['Home', 4, 3],
    ['Home', 3, null],
    ['End', 3, 5],
    ['End', 0, 2],
    ['End', 5, null],
    ['Tab', 2, null],
    ['ArrowDown', 9, null],
  ] as const)('%s desde el versículo %i lleva a %s', (tecla, i, esperado) => {
    expect(destinoDeTecla(tecla, i, caps)).toBe(esperado);
  });
});

describe('portador', () => {
  const vista = (...visibles: number[]) => caps.map((c, i) => ({ ...c, aLaVista: visibles.includes(i) }));
  it.each([
    ['el último enfocado si se ve', vista(2, 3), 3, 2, 3],
    ['el elegido si el último no se ve', vista(2, 3), 0, 2, 2],
    ['el primero a la vista si ninguno de los dos se ve', vista(4, 5), 0, 1, 4],
    ['el último enfocado si nada se ve', vista(), 1, 2, 1],
    ['el elegido si nada se ve ni hubo foco', vista(), null, 2, 2],
    ['el primero del libro si no hay nada más', vista(), null, null, 0],
  ] as const)('%s', (_, versos, ultimo, sel, esperado) => {
    expect(portador(versos, ultimo, sel)).toBe(esperado);
  });
  it('un libro sin versículos no tiene parada', () => {
    expect(portador([], null, null)).toBeNull();
  });
});

describe('destinoEnFila', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, null],
    ['ArrowLeft', 0, null],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['End', 4, null],
    ['ArrowDown', 1, null],
  ] as const)('%s desde %i en una fila de cinco lleva a %s', (tecla, i, esperado) => {
    expect(destinoEnFila(tecla, i, 5)).toBe(esperado);
  });
  it('en una columna van las flechas de arriba y abajo', () => {
    expect([destinoEnFila('ArrowDown', 1, 5, true), destinoEnFila('ArrowUp', 1, 5, true), destinoEnFila('ArrowRight', 1, 5, true)]).toEqual([2, 0, null]);
  });
});
