/*
 * Pins how a chapter's text is cut for the page: red spans first, then poetic lines that carry
 * those spans with them, then the headings and chapter ranges printed around the verses. Spans and
 * breaks are offsets into the raw verse text, with span ends exclusive. The functions are pure, so
 * each table row stands by itself.
 */
import { describe, expect, it } from 'vitest';
import { lineasDelVersiculo, rangoCapitulos, segmentosRojos, textoCabeza, titulosAntesDe } from './flujo.ts';
import type { CapituloTexto } from '../bridge/registros.ts';

const r = (texto: string) => ({ texto, rojo: true });
const n = (texto: string) => ({ texto, rojo: false });

describe('segmentosRojos', () => {
  it.each([
    ['no spans', 'abcdef', [], [n('abcdef')]],
    ['one inside', 'abcdef', [[1, 3]], [n('a'), r('bc'), n('def')]],
    ['clipped to the text', 'abcdef', [[-2, 2], [4, 99]], [r('ab'), n('cd'), r('ef')]],
    ['overlapping spans never repeat text', 'abcdef', [[0, 4], [2, 5]], [r('abcd'), r('e'), n('f')]],
    ['a span inside the previous one is skipped', 'abcdef', [[0, 4], [1, 2]], [r('abcd'), n('ef')]],
    ['empty span', 'abcdef', [[3, 3]], [n('abcdef')]],
  ] as const)('%s', (_caso, texto, tramos, esperado) => {
    // In the overlap case [0, 4] leaves the cursor at 4, so [2, 5] is cut to [4, 5] and yields
    // only 'e'; red pieces that touch are not merged.
    expect(segmentosRojos(texto, tramos as unknown as [number, number][])).toEqual(esperado);
  });
});

describe('lineasDelVersiculo', () => {
  const texto = 'Uno dos  tres cuatro';
  it.each([
    ['no breaks', undefined, [[n(texto)]]],
    ['breaks at 0, the end, beyond and repeated are ignored', [0, 20, 25, 9, 9], [[n('Uno dos')], [n('tres cuatro')]]],
    ['unsorted breaks', [14, 4], [[n('Uno')], [n('dos  tres')], [n('cuatro')]]],
  ] as const)('%s', (_caso, quiebres, esperado) => {
    // The text is 20 long, so breaks at 0, 20 and 25 are dropped and the two 9s count once. Offset
    // 9 is the 't' of 'tres'; the two spaces before it are trimmed from the first line.
    expect(lineasDelVersiculo(texto, [], quiebres as unknown as number[])).toEqual(esperado);
  });

  it('parte un tramo rojo en el salto y quita los espacios finales que lleva dentro', () => {
    // "Uno dos  " | "tres cuatro", red from "dos" to "tres".
    expect(lineasDelVersiculo(texto, [[4, 13]], [9])).toEqual([[n('Uno '), r('dos')], [r('tres'), n(' cuatro')]]);
  });

  it('un tramo que cae entero en los espacios recortados no da segmento', () => {
    // Trimmed, the first line ends at 7, so the span is empty there; the second line starts at 9,
    // where the span has already ended.
    expect(lineasDelVersiculo(texto, [[7, 9]], [9])).toEqual([[n('Uno dos')], [n('tres cuatro')]]);
  });

  it('conserva el espacio inicial de una línea', () => {
    expect(lineasDelVersiculo('ab  cd', [], [3])).toEqual([[n('ab')], [n(' cd')]]);
  });
});

describe('titulosAntesDe', () => {
  const cap: CapituloTexto = {
    numero: 3,
    versiculos: [{ numero: 1, texto: 'a' }, { numero: 2, texto: 'b' }, { numero: 5, texto: 'c' }],
    titulos: [
      { titulo: 'A', antes: 1 },
      { titulo: 'Cero', antes: 0 },
      { titulo: 'B', antes: 5 },
      { titulo: 'C', antes: 5 },
      { titulo: 'Nunca', antes: 4 },
    ],
  };
  it.each([
    [0, true, ['A', 'Cero']],
    [1, false, []],
    [2, false, ['B', 'C']],
  ])('índice de versículo %i', (i, primero, esperado) => {
    // The first verse takes titles with `antes` up to its number, which is how 'Cero' gets
    // printed; later verses need an exact match, so 'Nunca' at 4 fits neither 2 nor 5.
    expect(titulosAntesDe(cap, cap.versiculos[i], primero).map((t) => t.titulo)).toEqual(esperado);
  });
});

describe('cabezas', () => {
  it.each([
    [[], '', 'Salmos'],
    [[5], '5', 'Salmos 5'],
    [[4, 7, 5], '4 – 7', 'Salmos 4 – 7'],
    [[9, 9], '9', 'Salmos 9'],
  ])('%j', (caps, rango, cabeza) => {
    expect(rangoCapitulos(new Set(caps))).toBe(rango);
    expect(textoCabeza('Salmos', caps)).toBe(cabeza);
  });
});
