/*
 * Checks the page arithmetic of a text flowed through columns, using made-up boxes and verse
 * counts in place of a rendered page. The first groups go from widths to columns and pages, then
 * to the verse fragments in view, the leaves they fall on and the running heads above them. Later
 * groups cover finding a place again after a new layout and splitting a book into pieces to lay
 * out. Most expectations are worked by hand, but the fragment search is compared with a plain scan
 * of random flows. The small builders keep no state between calls, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  anclaDePagina,
  cabezasDePagina,
  capitulosPrimerTrazo,
  huellaTexto,
  piezaAparte,
  siguienteTrozo,
  versosDelTrozo,
  versosEnteros,
  contarPaginas,
  fragmentosDePagina,
  geometria,
  hojasDePagina,
  paginaDeCajas,
  paginaEnCabeza,
  type Caja,
  type Fragmento,
} from './paginado.ts';

describe('geometría y páginas', () => {
  it('columnas, paso de página y número de páginas', () => {
    // Three gaps of 44 leave 868 px for four columns, 217 each. The step is the width plus one
    // gap, 1044, which equals four column pitches of 261; that equality keeps page and column
    // positions in agreement.
    const g = geometria(1000, 4);
    expect(g).toEqual({ columnas: 4, anchoColumna: 217, paso: 1044 });
    // 9 columns of 217 with gaps: two full pages and one more column.
    expect(contarPaginas(9 * 217 + 8 * 44, g)).toBe(3);
    // The extra 0.4 px must not open a third page: the column count is rounded to 8 before it is
    // divided by 4. An empty flow still counts as one page.
    expect(contarPaginas(8 * 217 + 7 * 44 + 0.4, g)).toBe(2);
    expect(contarPaginas(0, g)).toBe(1);
  });

  it('la página de un fragmento, acotada a las cajas que hay', () => {
    // The first box sits half a pixel short of page 1, and the 1 px allowance carries it over:
    // 1044.5 / 1044 floors to 1. Indices 7 and -1 are clamped to the last and first box, so a
    // stale index still gives a page.
    const cajas: Caja[] = [{ left: 1043.5, top: 0, height: 10 }, { left: 2088, top: 0, height: 10 }];
    expect(paginaDeCajas(cajas, 0, 1044)).toBe(1);
    expect(paginaDeCajas(cajas, 7, 1044)).toBe(2);
    expect(paginaDeCajas(cajas, -1, 1044)).toBe(1);
    expect(paginaDeCajas([], 0, 1044)).toBeNull();
  });
});

// A flow of verses, each one or more boxes, running through the columns in order.
const flujoArbitrario = fc.array(fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 3 }), { minLength: 0, maxLength: 40 });

/**
 * Stacks boxes of 20, 40 or 60 px and moves a box that would overflow to the top of the next
 * column, so none is split. Column and height carry over from verse to verse, which gives the
 * document order that the binary search in `fragmentosDePagina` relies on.
 */
function maquetar(alturas: number[][], alto: number, g: ReturnType<typeof geometria>) {
  let columna = 0;
  let y = 0;
  return alturas.map((lineas) =>
    lineas.map((h) => {
      const altura = h * 20;
      if (y + altura > alto) {
        columna++;
        y = 0;
      }
      const caja = { left: columna * (g.anchoColumna + 44), top: y, height: altura };
      y += altura;
      return caja;
    }),
  );
}

describe('fragmentosDePagina', () => {
  it('encuentra exactamente los fragmentos que halla un recorrido completo de todas las cajas', () => {
    const g = geometria(500, 2);
    fc.assert(
      fc.property(flujoArbitrario, fc.integer({ min: 0, max: 6 }), (alturas, pagina) => {
        const cajas = maquetar(alturas, 100, g);
        const todos: Fragmento[] = [];
        cajas.forEach((cs, i) =>
          cs.forEach((c, k) => {
            // Column relative to the page: with two columns the pitch is 272 and the step 544, so
            // a box at 816 on page 1 gives column 1. Other pages give values outside 0 and 1.
            const columna = Math.round((c.left - pagina * g.paso) / (g.anchoColumna + 44));
            if (columna >= 0 && columna < 2 && c.top + c.height >= 2 && c.top <= 98) todos.push({ cap: 1, vers: i + 1, indice: k, columna, top: c.top });
          }),
        );
        const lector = { cuantos: cajas.length, dato: (i: number) => ({ cap: 1, vers: i + 1 }), cajas: (i: number) => cajas[i] };
        expect(fragmentosDePagina(lector, pagina, 100, g)).toEqual(todos);
      }),
    );
  });
});

const f = (cap: number, vers: number, columna: number, top: number, indice = 0): Fragmento => ({ cap, vers, indice, columna, top });
const libro = { nombre: 'Salmos', encabezado: 'Salmos' };
/**
 * Ignores the verse, so a leaf's number is 700 plus the chapter of its first fragment.
 */
const paginaDe = (_l: string, cap: number) => 700 + cap;

describe('heads', () => {
  it('dos hojas: número izquierdo a la izquierda, derecho a la derecha y siempre por encima', () => {
    // The fragments are out of order on purpose: column decides first, then height, so 2:9 at the
    // top of column 0 leads the left leaf. Columns 2 and 3 make up the right leaf, led by 3:4.
    const hojas = hojasDePagina([f(3, 2, 1, 50), f(3, 1, 0, 300), f(2, 9, 0, 10), f(3, 4, 2, 0), f(4, 1, 3, 0)], 4);
    expect(hojas[0].primero).toEqual(f(2, 9, 0, 10));
    expect(cabezasDePagina(hojas, libro, paginaDe)).toEqual([
      { titulo: 'Salmos 2 – 3', numero: 702, lado: 'izq' },
      { titulo: 'Salmos 3 – 4', numero: 703, lado: 'der' },
    ]);
    // An empty right leaf has no number of its own and takes the left one plus one, 709 + 1.
    const vacia = hojasDePagina([f(9, 1, 0, 0)], 4);
    expect(cabezasDePagina(vacia, libro, paginaDe)[1]).toEqual({ titulo: 'Salmos', numero: 710, lado: 'der' });
  });

  // A single leaf takes its side from parity: even goes left, odd right, and a leaf without a
  // number falls back to left.
  it.each([
    [[f(2, 1, 0, 0)], 702, 'izq'],
    [[f(3, 1, 1, 0)], 703, 'der'],
    [[], null, 'izq'],
  ] as const)('una hoja %#: el lado sigue al número', (fragmentos, numero, lado) => {
    const [cabeza] = cabezasDePagina(hojasDePagina(fragmentos, 2), libro, paginaDe);
    expect(cabeza.numero).toBe(numero);
    expect(cabeza.lado).toBe(lado);
  });

  it('sin mapa de páginas, sin números', () => {
    const hojas = hojasDePagina([f(1, 1, 0, 0), f(1, 2, 2, 0)], 4);
    expect(cabezasDePagina(hojas, libro, null).map((c) => c.numero)).toEqual([null, null]);
  });
});

describe('anclaDePagina', () => {
  // Verse 1:5 has two fragments, the later one listed first. The one in column 0 must win even
  // though its top, 400, is greater than 40.
  const fragmentos = [f(1, 1, 0, 0), f(1, 5, 1, 40, 1), f(1, 5, 0, 400, 0)];
  it('conserva el versículo seleccionado cuando se ve, si no el primer fragmento', () => {
    expect(anclaDePagina(fragmentos, fragmentos[0], { cap: 1, vers: 5 })).toEqual(f(1, 5, 0, 400, 0));
    expect(anclaDePagina(fragmentos, fragmentos[0], { cap: 2, vers: 5 })).toBe(fragmentos[0]);
    expect(anclaDePagina(fragmentos, fragmentos[0], null)).toBe(fragmentos[0]);
  });
});

describe('paginaEnCabeza', () => {
  const paso = 1044;
  const caja = (left: number) => ({ left, top: 0, height: 20 });
  // In the first row the boxes lie on pages 0 and 1 and the previous verse ends on page 0, so the
  // first box past it gives 1. With no previous verse the limit is -1, so page 0 could qualify
  // too. When no box passes the limit, the first box's page is the answer.
  it.each([
    ['carried over from the page before: the page it heads', [caja(1000), caja(1044)], [caja(900)], 1],
    ['heading a page and running on to the next: the page it heads', [caja(1054), caja(2098)], [caja(1000)], 1],
    ['the first verse of the book', [caja(2100)], [], 2],
    ['heading no page at all', [caja(1500)], [caja(1400)], 1],
    ['no boxes', [], [caja(0)], null],
  ])('%s', (_, cajas, anterior, esperada) => expect(paginaEnCabeza(cajas, anterior, paso)).toBe(esperada));
});

describe('la primera composición, parcial, de un libro', () => {
  // From the start the running sum is 30, 55, 155; it stops once it reaches 70, after three
  // chapters. From chapter 4 the sum is only 55 at the end of the book, so all six are taken.
  const libro = [30, 25, 100, 40, 10, 5].map((n, i) => ({ numero: i + 1, versiculos: Array.from({ length: n }) }));
  it.each([
    ['from the start, enough verses for a spread', null, 3],
    ['up to the target chapter and a spread beyond it', { cap: 4, alFinal: false }, 6],
    ['a target near the end takes the rest', { cap: 6, alFinal: false }, 6],
    ['the last page needs every chapter', { cap: 1, alFinal: true }, 6],
    ['a chapter the text lacks needs every chapter', { cap: 9, alFinal: false }, 6],
  ] as const)('%s', (_, destino, esperado) => {
    expect(capitulosPrimerTrazo(libro, destino)).toBe(esperado);
  });
});

describe('la pieza de un destino lejano, trazada aparte donde la puso el libro entero', () => {
  const capitulos = Array.from({ length: 10 }, (_, i) => ({ numero: i + 1 }));
  // Chapter index → the page, with its fraction, that a piece began on.
  const paginas = new Map([
    [2, 1.5],
    [4, 3],
    [6, 3.6],
    [8, 5.2],
  ]);
  // For chapter 7 the last start is index 6, on page 3. Index 4 begins on page 3 as well, so the
  // piece goes back to index 2, on page 1. A piece must begin strictly after `hecho`, which is why
  // 6 against 6 gives null.
  it.each([
    ['from a page before the last start before the target', 0, { cap: 7, alFinal: false }, 8, { desde: 2, hasta: 8 }],
    ['a start on the target page itself is passed over', 0, { cap: 9, alFinal: false }, 10, { desde: 6, hasta: 10 }],
    ['the book’s end', 0, { cap: 1, alFinal: true }, 10, { desde: 6, hasta: 10 }],
    ['laid out already as far as that start', 6, { cap: 9, alFinal: false }, 10, null],
    ['no start before the target', 0, { cap: 2, alFinal: false }, 3, null],
    ['a chapter the text lacks', 0, { cap: 99, alFinal: false }, 10, null],
  ] as const)('%s', (_, hecho, destino, hasta, esperada) => {
    expect(piezaAparte(capitulos, paginas, hecho, destino, hasta)).toEqual(esperada);
  });

  it('two copies of a text share their mark; a changed verse does not', () => {
    // Each call builds new objects, so equal marks show that content counts and not identity.
    // Dropping one accent keeps the length the same, so only the hash part of the mark can tell
    // the texts apart.
    const texto = () => ({ libro: 'Rut', capitulos: [{ numero: 1, versiculos: [{ numero: 1, texto: 'En los días' }], titulos: [] }] });
    const otro = texto();
    otro.capitulos[0].versiculos[0].texto = 'En los dias';
    expect(huellaTexto(texto())).toBe(huellaTexto(texto()));
    expect(huellaTexto(otro)).not.toBe(huellaTexto(texto()));
  });
});

describe('versículos enteros en una columna', () => {
  it.each([
    ['short verses, split or not', [[20], [60], [40, 20]], [0, 1, 2]],
    ['a long verse left whole is left alone', [[100]], []],
    ['a long verse with one line at the foot of a column', [[20, 80]], [0]],
    ['a long verse with one line carried to the next column', [[80, 20]], [0]],
    ['a long verse with two lines on each side', [[40, 60]], []],
    ['a verse too tall to move whole stays split', [[20, 200]], []],
  ] as const)('%s', (_, alturas, esperado) => {
    // With a 20 px line, a verse under 70 px is short and always kept whole. A taller one needs an
    // end piece under 30 px and a total of at most 120: 20 + 80 qualifies, 20 + 200 does not.
    expect(versosEnteros({ cuantos: alturas.length, alturas: (i) => alturas[i] }, 20, 120)).toEqual(esperado);
  });
});

describe('los trozos del resto del libro', () => {
  const caps = [10, 50, 5, 5, 200, 7].map((n) => ({ versiculos: Array.from({ length: n }) }));
  it.each([
    ['junta capítulos hasta los versículos pedidos', 0, 60, 2],
    ['no pasa de los versículos pedidos', 1, 40, 2],
    ['lleva al menos un capítulo, aunque sea más largo', 4, 20, 5],
    ['se queda en el final del libro', 5, 500, 6],
  ])('%s', (_caso, hasta, versos, esperado) => {
    // The limit is inclusive: 10 + 50 fits in 60. The first chapter is taken whatever its length,
    // so each slice moves forward and the layout can reach the end.
    expect(siguienteTrozo(caps, hasta, versos)).toBe(esperado);
  });

  it.each([
    ['un trozo lento achica el siguiente', 200, 40, 20, 100],
    ['uno rápido lo agranda, hasta el doble', 200, 5, 20, 400],
    ['nunca baja de seis', 20, 100, 20, 6],
    ['un trozo que no se midió lo dobla', 100, 0, 20, 200],
  ])('%s', (_caso, versos, ms, meta, esperado) => {
    // The scale is `meta / ms` held between 0.25 and 2: 20 / 40 halves 200 to 100, and 20 / 5 is
    // cut from 4 to 2. In the third row 20 × 0.25 is 5, raised to the minimum of 6.
    expect(versosDelTrozo(versos, ms, meta)).toBe(esperado);
  });
});
