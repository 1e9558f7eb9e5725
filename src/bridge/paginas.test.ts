/*
 * Checks the page map in both directions, from verse to page and from page to verse. Small
 * hand-computed lengths for Rut pin down the interpolation and the fallbacks, while uniform
 * lengths over the whole list exercise the fixed anchors and the page limits. A property test then
 * feeds in chapters and verses that may not exist.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LIBROS_CANONICOS } from './libros.ts';
import { crearMapaPaginas } from './paginas.ts';
import type { Longitudes } from './registros.ts';

/** Every book of the list with `versos` verses of length 40 per chapter. */
function longitudesUniformes(versos = 30): Longitudes {
  // Every verse has the same length, so within a stretch between two anchors the page grows evenly
  // with the verse's position.
  return Object.fromEntries(
    LIBROS_CANONICOS.map((l) => [l.nombre, Array.from({ length: l.capitulos }, () => Array(versos).fill(40))]),
  );
}

describe('mapa de páginas', () => {
  it('interpola dentro del libro en proporción al texto anterior', () => {
    // Rut runs from page 347 up to 352. Each verse weighs its length plus one, so the offsets are
    // 0, 10 and 20 of 30, giving 347, 348.67 and 350.33 before rounding down.
    const mapa = crearMapaPaginas({ Rut: [[9, 9], [9]] });
    expect([mapa.paginaDe('Rut', 1, 1), mapa.paginaDe('Rut', 1, 2), mapa.paginaDe('Rut', 2, 1)]).toEqual([
      347, 348, 350,
    ]);
    // No verse starts on 349, so the next one, 2:1 on page 350, answers for it. Page 351 has no
    // later verse in the book and gets the last one.
    const refs = [347, 348, 349, 350, 351].map((p) => mapa.referenciaDePagina(p));
    expect(refs.map((r) => `${r.libro} ${r.capitulo}:${r.versiculo}`)).toEqual([
      'Rut 1:1',
      'Rut 1:2',
      'Rut 2:1',
      'Rut 2:1',
      'Rut 2:1',
    ]);
  });

  it.each([
    ['verso que falta: primero del capítulo', 'Rut', 2, 7, 350],
    ['capítulo que falta: último verso del libro', 'Rut', 9, 1, 350],
    ['verso por omisión', 'Rut', 2, undefined, 350],
    ['libro fuera de la lista', 'Tobías', 1, 1, 0],
  ])('%s', (_, libro, cap, vers, pagina) => {
    const mapa = crearMapaPaginas({ Rut: [[9, 9], [9]] });
    expect(mapa.paginaDe(libro, cap, vers)).toBe(pagina);
  });

  it('clava las tres anclas fijas en su página exacta', () => {
    const mapa = crearMapaPaginas(longitudesUniformes());
    // These hold for any uniform length, because an anchor's offset is taken from the verse itself
    // and interpolation ends exactly on its page.
    expect(mapa.paginaDe('Salmos', 23, 1)).toBe(706);
    expect(mapa.paginaDe('Mateo', 10, 1)).toBe(1170);
    expect(mapa.paginaDe('Juan', 12, 24)).toBe(1310);
  });

  it('deja los libros de una página en su primera página', () => {
    // Long chapters push the last verses close to the end of the book's span, where a wrong
    // rounding would spill onto the next book's page.
    const mapa = crearMapaPaginas(longitudesUniformes(200));
    for (const libro of ['Abdías', '2 Juan', '3 Juan']) {
      const primera = LIBROS_CANONICOS.find((l) => l.nombre === libro)!.primeraPagina;
      for (const vers of [1, 50, 200]) expect(mapa.paginaDe(libro, 1, vers)).toBe(primera);
    }
  });

  it('un libro ausente cuenta como un capítulo de un verso, y las páginas 1 y 2 son de Génesis', () => {
    const mapa = crearMapaPaginas({});
    // A missing book still has a verse 1:1 at offset 0, which falls on its first page.
    expect(mapa.paginaDe('Génesis', 1, 1)).toBe(3);
    expect(mapa.referenciaDePagina(1)).toEqual({ libro: 'Génesis', capitulo: 1, versiculo: 1 });
    expect(mapa.referenciaDePagina(9999)).toEqual({ libro: 'Apocalipsis', capitulo: 1, versiculo: 1 });
  });

  it('siempre responde una página dentro de las del libro', () => {
    const mapa = crearMapaPaginas(longitudesUniformes(12));
    const indice = fc.integer({ min: 0, max: LIBROS_CANONICOS.length - 1 });
    fc.assert(
      fc.property(indice, fc.integer({ min: -5, max: 200 }), fc.integer({ min: -5, max: 200 }), (i, cap, vers) => {
        const libro = LIBROS_CANONICOS[i];
        // For Apocalipsis there is no next book, so the limit is one past the last page, 1526.
        const siguiente = LIBROS_CANONICOS[i + 1]?.primeraPagina ?? 1527;
        const pagina = mapa.paginaDe(libro.nombre, cap, vers);
        return pagina >= libro.primeraPagina && pagina <= Math.max(libro.primeraPagina, siguiente - 1);
      }),
    );
  });

  it('la página de un verso y el primer verso de esa página concuerdan', () => {
    const mapa = crearMapaPaginas(longitudesUniformes(25));
    for (let pagina = 3; pagina <= 1526; pagina += 37) {
      const lugar = mapa.referenciaDePagina(pagina);
      // Equality would be too strict: when no verse starts on the page, the answer is a verse on a
      // later one.
      expect(mapa.paginaDe(lugar.libro, lugar.capitulo, lugar.versiculo)).toBeGreaterThanOrEqual(pagina);
    }
  });
});
