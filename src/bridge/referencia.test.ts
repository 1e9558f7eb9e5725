/*
 * Runs `leerReferencia` over typed texts and compares a compact written form of each answer. The
 * book list and the page map are built once and shared by the cases, with uniform verse lengths so
 * that the page answers are predictable. The table covers page forms, separators, ordinals and
 * ambiguous names, and a property test looks for texts that make it throw or return an unknown
 * book.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LIBROS_CANONICOS, librosComoRegistros } from './libros.ts';
import { crearMapaPaginas } from './paginas.ts';
import { leerReferencia } from './referencia.ts';
import type { Libro } from './registros.ts';

const libros = librosComoRegistros();
const mapa = crearMapaPaginas(
  Object.fromEntries(LIBROS_CANONICOS.map((l) => [l.nombre, Array.from({ length: l.capitulos }, () => Array(30).fill(50))])),
);
/**
 * Taken from the map rather than written out, so these cases test the reading of the page form and
 * not the interpolation.
 */
const pag706 = { ...mapa.referenciaDePagina(706), pagina: 706 };
/**
 * Leaves out an absent verse and adds " p" with the number for a page reading, so "Juan 1" and
 * "Juan 1:1" stay distinct. Null passes through.
 */
const escrito = (r: ReturnType<typeof leerReferencia>) =>
  r && `${r.libro} ${r.capitulo}${r.versiculo === undefined ? '' : `:${r.versiculo}`}${r.pagina ? ` p${r.pagina}` : ''}`;

describe('leerReferencia', () => {
  it.each([
    ['pág 706', `${pag706.libro} ${pag706.capitulo}:${pag706.versiculo} p706`],
    ['Pag. 706', `${pag706.libro} ${pag706.capitulo}:${pag706.versiculo} p706`],
    ['PÁGINA 706', `${pag706.libro} ${pag706.capitulo}:${pag706.versiculo} p706`],
    ['  p706 ', `${pag706.libro} ${pag706.capitulo}:${pag706.versiculo} p706`],
    ['pág 0', null],
    ['pág 1527', null],
    ['page 706', null],
    ['Juan 3:16', 'Juan 3:16'],
    ['juan 3 16', 'Juan 3:16'],
    ['Juan 3.16', 'Juan 3:16'],
    ['Juan 3,16', 'Juan 3:16'],
    ['Juan', 'Juan 1'],
    ['Juan 22', null],
    ['Juan 3:16-18', null],
    ['1 juan 2', '1 Juan 2'],
    ['i juan 2', '1 Juan 2'],
    ['primera de juan 2', '1 Juan 2'],
    ['primera de san juan 2', '1 Juan 2'],
    ['iii juan', '3 Juan 1'],
    ['el santo evangelio según san mateo 5:3', 'Mateo 5:3'],
    ['evangelio de Lucas 2', 'Lucas 2'],
    ['salmo 23', 'Salmos 23'],
    ['Sal 23:1', 'Salmos 23:1'],
    ['gen 1', 'Génesis 1'],
    ['fil 2', null],
    ['Flp 2', 'Filipenses 2'],
    ['23', null],
    ['Juan 3:99', 'Juan 3:99'],
    ['segundo de reyes 4', '2 Reyes 4'],
    ['Éxodo 20', 'Éxodo 20'],
    ['exodo 20', 'Éxodo 20'],
    ['', null],
    ['   ', null],
    ['ju', null],
  ])('%j → %j', (texto, esperado) => {
    // Some refusals are indirect. In "Juan 3:16-18" the hyphen becomes a space, the pattern takes
    // 16 and 18 as chapter and verse, and the remaining "juan3:" names no book. "fil" begins both
    // Filipenses and Filemón, and "ju" is too short for a prefix.
    expect(escrito(leerReferencia(texto, libros, mapa))).toBe(esperado);
  });

  it('sin mapa, una página no se lee', () => {
    expect(leerReferencia('pág 706', libros, null)).toBeNull();
  });

  it('una abreviatura que coincide gana al prefijo ambiguo', () => {
    // `map` makes a new array, so the names are folded afresh instead of coming from the cache of
    // the shared list.
    const conFil: Libro[] = libros.map((l) => (l.nombre === 'Filipenses' ? { ...l, abreviatura: 'Fil' } : l));
    expect(leerReferencia('fil 2', conFil, mapa)).toEqual({ libro: 'Filipenses', capitulo: 2 });
  });

  it('nunca lanza con cualquier texto', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (texto) => {
        const r = leerReferencia(texto, libros, mapa);
        // A returned book must be one from the list, but the verse is left unchecked because the
        // reader does not limit it.
        return r === null || (libros.some((l) => l.nombre === r.libro) && r.capitulo >= 1);
      }),
      { numRuns: 2000 },
    );
  });
});
