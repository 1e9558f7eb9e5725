/*
 * Checks how two copies of a collection merge under deletion marks, and how marks of unknown shape
 * are read. Each table row gives both sides' records and marks to the merge at one fixed instant,
 * then compares the surviving ids and the marks left.
 */
import { describe, expect, it } from 'vitest';
import { fusionarColeccion, leerMarcas } from './borrados.ts';

/**
 * Puts the 90-day limit at 2025-03-03T12:00Z, so the mark of 1 March has expired and those of May
 * still count, whatever day the tests run.
 */
const AHORA = new Date('2025-06-01T12:00:00.000Z');
const r = (id: string, actualizada: string) => ({ id, actualizada });

describe('fusionarColeccion', () => {
  it.each([
    // [case, own records, own marks, other records, other marks, ids kept, marks left]
    ['un borrado aquí quita la copia ajena más vieja', [], { p: '2025-05-02T00:00:00.000Z' }, [r('p', '2025-05-01T00:00:00.000Z')], {}, [], ['p']],
    ['un borrado ajeno quita la copia propia', [r('p', '2025-05-01T00:00:00.000Z')], {}, [], { p: '2025-05-02T00:00:00.000Z' }, [], ['p']],
    ['una edición posterior al borrado gana y la marca se va', [r('p', '2025-05-03T00:00:00.000Z')], {}, [], { p: '2025-05-02T00:00:00.000Z' }, ['p'], []],
    ['en el mismo instante gana el borrado', [r('p', '2025-05-02T00:00:00.000Z')], {}, [], { p: '2025-05-02T00:00:00.000Z' }, [], ['p']],
    ['una marca de más de 90 días se olvida', [], { p: '2025-03-01T00:00:00.000Z' }, [], { q: '2025-05-01T00:00:00.000Z' }, [], ['q']],
    ['sin marcas se unen ambas copias', [r('a', '2025-05-01T00:00:00.000Z')], {}, [r('b', '2025-05-01T00:00:00.000Z')], {}, ['a', 'b'], []],
  ])('%s', (_caso, propios, marcasPropias, ajenos, marcasAjenas, ids, marcas) => {
    const { elementos, marcas: quedan } = fusionarColeccion(propios, marcasPropias, ajenos, marcasAjenas, AHORA);
    // Sorted because the merge lists own records before new foreign ones; the rows fix which ids
    // survive, not their order.
    expect(elementos.map((e) => e.id).sort()).toEqual(ids);
    expect(Object.keys(quedan).sort()).toEqual(marcas);
  });

  it('de una misma marca en ambos lados queda el instante más tardío', () => {
    const { marcas } = fusionarColeccion([], { p: '2025-05-01T00:00:00.000Z' }, [], { p: '2025-05-04T00:00:00.000Z' }, AHORA);
    expect(marcas).toEqual({ p: '2025-05-04T00:00:00.000Z' });
  });
});

it('leerMarcas guarda solo instantes bien escritos, por colección', () => {
  // A bad instant drops only its own id and a non-object drops its whole collection, while an
  // empty collection keeps its name.
  expect(leerMarcas({ paginas: { a: '2025-05-01T00:00:00.000Z', b: 'ayer', c: 7 }, marcadores: 'x', subrayados: {} })).toEqual({
    paginas: { a: '2025-05-01T00:00:00.000Z' },
    subrayados: {},
  });
  expect(leerMarcas([1])).toEqual({});
});
