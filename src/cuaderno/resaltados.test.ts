/*
 * Checks highlights and bookmarks from the reading of single stored records up to the notebook
 * store, the account copy and the generated style sheet. The store tests run on an in-memory
 * storage and a clock that advances on every reading, so the order of changes is fixed and
 * repeatable. Two stores over one storage act as two tabs; two stores over separate storages act
 * as two copies that meet only through `fusionar`.
 */
import { describe, expect, it } from 'vitest';
import type { Almacen } from '../comun/almacen.ts';
import { crearAlmacenCuaderno } from './almacen.ts';
import { leerCuadernoCuenta } from './cuadernoCuenta.ts';
import { hojaDeResaltados, leerMarcador, leerResaltado, referenciaDeResaltado, resaltadosPorLibro, ultimoMarcador, type Resaltado } from './resaltados.ts';

/**
 * `lleno` is an object so that a test can fill or free the storage after a store has been built on
 * it. A refused write throws before touching the map, so the earlier value stays readable.
 */
function storage(lleno = { valor: false }) {
  const datos = new Map<string, string>();
  const s: Almacen = {
    getItem: (k: string) => datos.get(k) ?? null,
    setItem(k: string, v: string) {
      if (lleno.valor) throw new DOMException('lleno', 'QuotaExceededError');
      datos.set(k, v);
    },
  };
  return s;
}

/**
 * The first reading is one second after `inicio` and each later one adds another second, so no two
 * stamps from one clock are equal.
 */
function reloj(inicio = '2025-03-10T12:00:00Z') {
  let t = new Date(inicio).getTime();
  return () => new Date((t += 1000));
}

/**
 * Without `fin` the range is a single verse. The ends are not put in order here, which lets tests
 * pass a range backwards.
 */
const juan = (ini: [number, number], fin: [number, number] = ini) => ({
  libro: 'Juan',
  ini: { cap: ini[0], vers: ini[1] },
  fin: { cap: fin[0], vers: fin[1] },
});

const resaltado = (extra: Partial<Resaltado>): Resaltado => ({
  id: 'r', libro: 'Juan', cap: 3, vers: 16, capFin: 3, versFin: 16, color: 'amarillo', actualizada: '2025-01-01T00:00:00.000Z', ...extra,
});

describe('reglas de los resaltados y marcadores guardados', () => {
  it.each([
    ['sano', true, resaltado({})],
    ['color desconocido', false, { ...resaltado({}), color: 'negro' }],
    ['final antes del principio', false, resaltado({ vers: 5, versFin: 2 })],
    ['capítulo no entero', false, resaltado({ cap: 1.5 })],
    ['sin id', false, resaltado({ id: '' })],
    ['no es objeto', false, 'Juan 3:16'],
  ])('un resaltado %s se lee: %s', (_caso, leido, valor) => {
    expect(leerResaltado(valor) !== null).toBe(leido);
  });

  it('un marcador de página no tiene versículo, y uno con versículo roto no se lee', () => {
    const base = { id: 'm', libro: 'Juan', cap: 3, nombre: '', actualizada: '2025-01-01T00:00:00.000Z' };
    expect(leerMarcador(base)).toEqual(base);
    // A broken verse rejects the whole bookmark; dropping just the verse would turn it into a
    // bookmark for the page.
    expect(leerMarcador({ ...base, vers: 0 })).toBeNull();
  });

  it('las referencias de un tramo siguen la forma de las citas', () => {
    expect(referenciaDeResaltado(resaltado({}))).toBe('Juan 3:16');
    // Verses within one chapter are joined by a hyphen, while a range across chapters takes an en
    // dash and repeats the chapter.
    expect(referenciaDeResaltado(resaltado({ versFin: 18 }))).toBe('Juan 3:16-18');
    expect(referenciaDeResaltado(resaltado({ capFin: 4, versFin: 2 }))).toBe('Juan 3:16–4:2');
  });
});

describe('resaltar y quitar en el cuaderno', () => {
  it('un resaltado nuevo reemplaza a los que toca, y «Quitar» deja marcas de borrado', () => {
    const a = crearAlmacenCuaderno(storage(), { ahora: reloj() });
    // The ends are given backwards, as in a selection made upwards; the range must still count as
    // 14 to 16 when the blue one reaches it.
    a.resaltar(juan([3, 16], [3, 14]), 'verde');
    a.resaltar(juan([3, 20]), 'lila');
    a.resaltar(juan([3, 1]), 'rosa');
    // Blue covers 15 to 21, so it meets green at 15 and 16 and lila at 20. Both are removed whole:
    // verse 14 loses its colour too, and only 3:1 stays untouched.
    a.resaltar(juan([3, 15], [3, 21]), 'azul');
    expect(a.estado().resaltados?.map((r) => [referenciaDeResaltado(r), r.color])).toEqual([
      ['Juan 3:1', 'rosa'],
      ['Juan 3:15-21', 'azul'],
    ]);
    a.quitarResaltado(juan([3, 21], [3, 1]));
    // An emptied list is expected to be absent from the state, not present as an empty array.
    expect(a.estado().resaltados).toBeUndefined();
    // Four marks: green and lila, which blue replaced, and then pink and blue themselves.
    expect(Object.keys(a.estado().borrados.resaltados ?? {})).toHaveLength(4);
  });

  it('marcar el mismo lugar dos veces deja una cinta, que pasa a ser la última', () => {
    const a = crearAlmacenCuaderno(storage(), { ahora: reloj() });
    const primera = a.marcar({ libro: 'Juan', cap: 3, vers: 16, nombre: 'Amor' });
    a.marcar({ libro: 'Romanos', cap: 8 });
    // No name is given this time, so the one from the first call must survive along with the id.
    const otra = a.marcar({ libro: 'Juan', cap: 3, vers: 16 });
    expect(otra.id).toBe(primera.id);
    expect(otra.nombre).toBe('Amor');
    expect(a.estado().marcadores?.map((m) => m.libro)).toEqual(['Romanos', 'Juan']);
  });

  it('un nombre nuevo viaja a las otras copias pero no vuelve último al marcador; uno vacío lo deja con su lugar', () => {
    const a = crearAlmacenCuaderno(storage(), { ahora: reloj() });
    const juan = a.marcar({ libro: 'Juan', cap: 3, vers: 16 });
    a.marcar({ libro: 'Romanos', cap: 8 });
    a.renombrarMarcador(juan.id, '  Amor de Dios ');
    expect(a.estado().marcadores?.find((m) => m.id === juan.id)?.nombre).toBe('Amor de Dios');
    // The rename is the latest change, yet Romanos is still the last place marked. Being renamed
    // and being marked must therefore be told apart.
    expect(ultimoMarcador(a.estado().marcadores ?? [])?.libro).toBe('Romanos');
    const b = crearAlmacenCuaderno(storage(), { ahora: reloj() });
    // The second copy starts empty, so the name it shows can only have come through the merge.
    b.fusionar([], {}, undefined, { marcadores: a.estado().marcadores });
    expect(b.estado().marcadores?.find((m) => m.id === juan.id)?.nombre).toBe('Amor de Dios');
    a.renombrarMarcador(juan.id, ' ');
    expect(a.estado().marcadores?.find((m) => m.id === juan.id)?.nombre).toBe('');
    expect(leerMarcador({ id: 'x', libro: 'Rut', cap: 1, nombre: '', actualizada: 'b', marcada: 'a' })?.marcada).toBe('a');
  });

  it('los dos se guardan, se leen al volver y sobreviven a un almacén lleno y a otra pestaña', () => {
    const lleno = { valor: false };
    const s = storage(lleno);
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    a.resaltar(juan([1, 1]), 'rosa');
    // From here writes fail. The bookmark must still live in memory and the notice must be raised,
    // so the reader loses nothing while the tab stays open.
    lleno.valor = true;
    a.marcar({ libro: 'Juan', cap: 1 });
    expect(a.aviso().sinEspacio).toBe(true);
    expect(a.estado().marcadores).toHaveLength(1);
    lleno.valor = false;
    // Another tab writes its own highlight; this tab's next write merges it in first.
    const b = crearAlmacenCuaderno(s, { ahora: reloj('2025-03-10T13:00:00Z') });
    b.resaltar(juan([2, 1]), 'verde');
    a.marcar({ libro: 'Juan', cap: 2 });
    // A third store knows only what was written to the storage. Finding both highlights and both
    // bookmarks shows that the last write kept the other tab's verse and also saved the bookmark
    // that had not fitted earlier.
    const c = crearAlmacenCuaderno(s, { ahora: reloj() });
    expect(c.estado().resaltados?.map((r) => r.cap).sort()).toEqual([1, 2]);
    expect(c.estado().marcadores?.map((m) => m.cap)).toEqual([1, 2]);
  });

  it('entre dos copias, un borrado viaja como marca y no vuelve', () => {
    const a = crearAlmacenCuaderno(storage(), { ahora: reloj() });
    // This clock runs two hours ahead, so the deletions made here are later than the items they
    // remove.
    const b = crearAlmacenCuaderno(storage(), { ahora: reloj('2025-03-10T14:00:00Z') });
    const m = a.marcar({ libro: 'Juan', cap: 3 });
    a.resaltar(juan([3, 16]), 'amarillo');
    // The state is read at the moment of the call, and `as const` keeps the result a tuple that
    // can be spread into the arguments of `fusionar`.
    const copia = () => {
      const { paginas, resaltados, marcadores, borrados } = a.estado();
      return [paginas, borrados, undefined, { resaltados, marcadores }] as const;
    };
    b.fusionar(...copia());
    expect(b.estado().resaltados).toHaveLength(1);
    b.quitarResaltado(juan([3, 16]));
    b.borrarMarcador(m.id);
    const { paginas, resaltados, marcadores, borrados } = b.estado();
    a.fusionar(paginas, borrados, undefined, { resaltados, marcadores });
    // The first copy still held both items; the deletion marks it receives must remove them
    // instead of its own lists bringing them back.
    expect(a.estado().resaltados).toBeUndefined();
    expect(a.estado().marcadores).toBeUndefined();
  });
});

describe('el cuaderno de la cuenta', () => {
  it('acepta resaltados y marcadores sanos y rechaza el cuaderno con uno roto', () => {
    const base = { version: 2, paginas: [], borrados: {} };
    expect(leerCuadernoCuenta({ ...base, resaltados: [resaltado({})] })?.resaltados).toHaveLength(1);
    // One bad highlight refuses the whole notebook instead of being skipped. The cast only gets
    // the unknown colour past the type checker.
    expect(leerCuadernoCuenta({ ...base, resaltados: [resaltado({ color: 'negro' as 'rosa' })] })).toBeNull();
    expect(leerCuadernoCuenta({ ...base, marcadores: 'Juan' })).toBeNull();
    expect(leerCuadernoCuenta(base)).toEqual(base);
  });
});

describe('hojaDeResaltados', () => {
  it('pinta solo el libro pedido, por clases que las copias del giro conservan, y el último manda', () => {
    // The green highlight is passed first but is the newer one. Rules are expected oldest first:
    // both selectors for verse 2:2 have equal specificity, so the later rule wins and the verse
    // shows green.
    const hoja = hojaDeResaltados(
      [
        resaltado({ id: 'b', cap: 2, vers: 1, capFin: 2, versFin: 2, color: 'verde', actualizada: '2025-02-01T00:00:00.000Z' }),
        resaltado({ id: 'a', cap: 2, vers: 2, capFin: 2, versFin: 3 }),
        resaltado({ id: 'c', libro: 'Marcos' }),
      ],
      'Juan',
    );
    expect(hoja.split('\n')).toEqual([
      '.flujo .v.ref-2-2,.flujo .v.ref-2-3{background:var(--resaltado-amarillo)}',
      '.flujo .v.ref-2-1,.flujo .v.ref-2-2{background:var(--resaltado-verde)}',
    ]);
  });

  it('un tramo entre capítulos cubre el final del primero, los de en medio enteros y el principio del último', () => {
    // Starting at 175 keeps the expected text short, since the first chapter's part runs up to
    // verse 176. The chapter in between is covered by one selector on its number, without listing
    // its verses.
    const hoja = hojaDeResaltados([resaltado({ cap: 1, vers: 175, capFin: 3, versFin: 1 })], 'Juan');
    expect(hoja).toBe('.flujo .v.ref-1-175,.flujo .v.ref-1-176,.flujo .cap[data-cap="2"] .v,.flujo .v.ref-3-1{background:var(--resaltado-amarillo)}');
  });

  it('la lista del cuaderno va por libro en el orden de la Biblia y por color', () => {
    const grupos = resaltadosPorLibro([
      resaltado({ id: '1', libro: 'Juan', color: 'verde' }),
      resaltado({ id: '2', libro: 'Génesis', cap: 5 }),
      resaltado({ id: '3', libro: 'Génesis', cap: 1 }),
    ]);
    // Génesis comes first although Juan was passed first, and chapter 1 precedes chapter 5 within
    // the colour. Only colours in use get a group.
    expect(grupos.map((g) => [g.libro, g.colores.map((c) => [c.color, c.resaltados.map((r) => r.id)])])).toEqual([
      ['Génesis', [['amarillo', ['3', '2']]]],
      ['Juan', [['verde', ['1']]]],
    ]);
  });
});
