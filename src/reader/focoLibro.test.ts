/*
 * Checks the keyboard rules of the book as a single Tab stop: where a key sends the focus, which
 * verse holds the stop, and how the first verse in view is found without reading the whole book.
 * The functions work on plain indexes and callbacks, so small fakes replace the page's boxes. Null
 * means that the focus stays put or that there is no verse to give.
 */
import { describe, expect, it } from 'vitest';
import { destinoDeTecla, destinoEnFila, portador, primeroALaVista, type Lugar } from './focoLibro.ts';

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
    // Arrows cross from chapter 1 to 2 (verse 2 to 3), while Home and End stop at the chapter's
    // edge. A key that would land on the verse it left gives null, as Home does at 3; index 9 lies
    // past the six verses.
    expect(destinoDeTecla(tecla, i, caps)).toBe(esperado);
  });
});

describe('portador', () => {
  const vista = (...visibles: number[]) => ({
    cuantos: caps.length,
    // Both this and `primero` come from the same list, so the fake view cannot contradict itself.
    aLaVista: (i: number) => visibles.includes(i),
    primero: visibles.length ? Math.min(...visibles) : null,
  });
  it.each([
    ['el último enfocado si se ve', vista(2, 3), 3, 2, 3],
    ['el elegido si el último no se ve', vista(2, 3), 0, 2, 2],
    ['el primero a la vista si ninguno de los dos se ve', vista(4, 5), 0, 1, 4],
    ['el último enfocado si nada se ve', vista(), 1, 2, 1],
    ['el elegido si nada se ve ni hubo foco', vista(), null, 2, 2],
    ['el primero del libro si no hay nada más', vista(), null, null, 0],
  ] as const)('%s', (_, versos, ultimo, sel, esperado) => {
    // Being in view outranks having had the focus: with 4 and 5 visible, last focus 0 and
    // selection 1 both lose to 4. Only when nothing is visible does the last focus win again.
    expect(portador(versos, ultimo, sel)).toBe(esperado);
  });
  it('un libro sin versículos no tiene parada', () => {
    expect(portador({ cuantos: 0, aLaVista: () => false, primero: null }, null, null)).toBeNull();
  });
});

describe('primeroALaVista', () => {
  // Each verse as its first and last box stand: 'a' before the view, 'd' inside, 'p' after; '-' no box.
  const libro = (lugares: string) => {
    const l = (c: string): Lugar | null => (c === 'a' ? 'antes' : c === 'd' ? 'dentro' : c === 'p' ? 'despues' : null);
    const versos = lugares.split(' ');
    const leidos = new Set<number>();
    const lugar = (i: number, ultima: boolean) => {
      // Recorded so that the long-book case can count the verses whose boxes were read.
      leidos.add(i);
      return l(versos[i][ultima ? 1 : 0]);
    };
    const aLaVista = (i: number) => versos[i].includes('d');
    return { n: versos.length, lugar, aLaVista, leidos };
  };
  it.each([
    ['el primero que entra', 'aa aa ad dd dp pp', 2],
    ['nada cuando la vista cae entre dos', 'aa aa pp pp', null],
    ['el primero de un libro a la vista', 'dd dd dp', 0],
    ['nada en un libro vacío', '', null],
  ] as const)('%s', (_, lugares, esperado) => {
    const b = libro(lugares);
    // In the first case the search by last boxes settles on 2, the first verse not wholly before
    // the view. With the view between two verses it also stops at 2, but that verse's first box is
    // already after the view, so the scan ends with null.
    expect(primeroALaVista(lugares ? b.n : 0, b.lugar, b.aLaVista)).toBe(esperado);
  });
  it('lee unos pocos versículos de un libro largo', () => {
    const b = libro([...Array(3000).fill('aa'), 'dd', 'dd', ...Array(3000).fill('pp')].join(' '));
    expect(primeroALaVista(b.n, b.lugar, b.aLaVista)).toBe(3000);
    // Halving 6002 verses takes at most 13 probes and the scan then stops at once on 3000; a
    // linear search would read thousands.
    expect(b.leidos.size).toBeLessThan(40);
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
