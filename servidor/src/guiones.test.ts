/*
 * Checks that soft hyphens reach the laid-out text without moving or changing anything else. The
 * first group calls `conGuiones` directly, with fixed verses and then with random word lists and
 * offsets. The second asks a running server over HTTP and compares the composed book with the
 * chapter, the lengths and the search, which must stay as written. Both rely on one idea: strip
 * U+00AD from a result and the written text must come back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Longitudes, TextoLibro, Versiculo } from '../../src/bridge/registros.ts';
import { lanzarServidor, usarServidor } from '../pruebas/servidor.ts';
import { reemplazarLibros } from './biblia.ts';
import { conGuiones } from './guiones.ts';

const limpio = (t: string) => t.replaceAll('\u00AD', '');

describe('conGuiones', () => {
  it('parte las palabras por sus sílabas, y deja enteras las cortas y las escritas en mayúsculas', () => {
    const { texto } = conGuiones('JEHOVÁ es mi pastor; nada me faltará. Bienaventurado el desarrollo', []);
    // The soft hyphen is invisible in a failure message, so it is swapped for a plain one. "nada"
    // stays whole because words under five letters are not split, and "JEHOVÁ" because it has no
    // lowercase letter.
    expect(texto.replaceAll('\u00AD', '-')).toBe('JEHOVÁ es mi pas-tor; nada me fal-ta-rá. Bien-aven-tu-ra-do el de-sa-rro-llo');
  });

  it('mueve los tramos rojos y los quiebres con el texto que marcan', () => {
    const texto = 'Respondió Jesús: De cierto, de cierto te digo, que el que no naciere otra vez, no puede ver el reino de Dios.';
    const desde = texto.indexOf('De cierto');
    const quiebre = texto.indexOf('que el');
    const g = conGuiones(texto, [[desde, texto.length]], [quiebre]);
    expect(g.texto).not.toBe(texto);
    expect(limpio(g.texto)).toBe(texto);
    expect(g.texto.slice(...g.rojo[0])).toMatch(/^De cier\u00ADto/);
    expect(g.texto.slice(g.quiebres![0])).toMatch(/^que el que no na\u00ADcie\u00ADre/);
  });

  it('cualquier tramo marca, sin los guiones, las mismas letras que antes', () => {
    // The list mixes words that split with short ones, one in capitals, and punctuation and
    // digits, which are never part of a run of letters.
    const palabra = fc.constantFrom('Jehová', 'misericordia', 'y', 'JEHOVÁ', 'tabernáculo', 'paz', 'Nabucodonosor', '¿Quién', 'ley:', '12');
    fc.assert(
      fc.property(fc.array(palabra, { minLength: 1, maxLength: 12 }), fc.nat(), fc.nat(), (palabras, x, y) => {
        const texto = palabras.join(' ');
        // The modulus is length + 1 so an offset may also fall at the very end, and sorting keeps
        // a ≤ b; equal offsets give an empty span.
        const [a, b] = [x % (texto.length + 1), y % (texto.length + 1)].sort((m, n) => m - n);
        const g = conGuiones(texto, [[a, b]], [a]);
        expect(limpio(g.texto)).toBe(texto);
        // An offset may fall exactly on a split: in "pas-tor" offset 3 stays 3 and points at the
        // hyphen, while 4 becomes 5. A span starting there carries the hyphen along, hence the
        // cleaning before comparing.
        expect(limpio(g.texto.slice(...g.rojo[0]))).toBe(texto.slice(a, b));
        expect(limpio(g.texto.slice(g.quiebres![0]))).toBe(texto.slice(a));
      }),
    );
  });
});

describe('el texto del lector en el servidor', () => {
  const prueba = usarServidor({ biblia: true, claves: ['clave-de-prueba'] }, ({ carpeta }) => ({
    estaticos: carpeta,
    clave: 'clave-del-operador',
  }));
  const leer = async <T>(ruta: string): Promise<T> => {
    const r = await fetch(prueba.base + ruta, { headers: { Authorization: 'Bearer clave-de-prueba' } });
    expect(r.status, ruta).toBe(200);
    return (await r.json()) as T;
  };

  it('lleva guiones blandos solo en el libro que se compone; versículos, longitudes y búsqueda siguen sin ellos', async () => {
    const [juan, capitulo, longitudes] = await Promise.all([
      leer<TextoLibro>('/api/libro-texto?libro=Juan'),
      leer<Versiculo[]>('/api/capitulo?libro=Juan&cap=3'),
      leer<Longitudes>('/api/longitudes'),
    ]);
    // Indexes count from zero: chapter 3, verse 16, the same verse as `capitulo[15]` below.
    const compuesto = juan.capitulos[2].versiculos[15].texto;
    expect(compuesto).toMatch(/ma\u00ADne\u00ADra amó Dios al mun\u00ADdo/);
    expect(limpio(compuesto)).toBe(capitulo[15].texto);
    expect(capitulo[15].texto).not.toContain('\u00AD');
    expect(juan.capitulos.map((c) => c.versiculos.map((v) => limpio(v.texto).length))).toEqual(longitudes.Juan);
    const busqueda = await leer<{ resultados: unknown[] }>('/api/buscar?q=unig%C3%A9nito');
    expect(busqueda.resultados.length).toBeGreaterThan(0);
  });

  it('un texto importado con rojos y líneas poéticas los conserva sobre las mismas palabras', async () => {
    // Offset 29 is where "Misericordia" begins, so the red span and the poetic break start on the
    // same word.
    const libro = { nombre: 'Judas', c: [{ v: [{ t: 'Judas, siervo de Jesucristo: Misericordia y paz os sean multiplicadas.', r: [[29, 71]] as [number, number][], q: [29] }] }] };
    reemplazarLibros(prueba.db, [libro], 'prueba');
    // A new text is a new answer: the cache is keyed by the knowledge version, so ask a fresh server.
    const { app: otra, base: direccion } = await lanzarServidor({ db: prueba.db, estaticos: prueba.carpeta, clave: 'clave-del-operador' });
    try {
      const r = await fetch(`${direccion}/api/libro-texto?libro=Judas`, { headers: { Authorization: 'Bearer clave-de-prueba' } });
      const [v] = ((await r.json()) as TextoLibro).capitulos[0].versiculos;
      expect(v.texto).toContain('Mi\u00ADse\u00ADri\u00ADcor\u00ADdia');
      expect(limpio(v.texto.slice(...v.rojo![0]))).toBe('Misericordia y paz os sean multiplicadas.');
      expect(limpio(v.texto.slice(v.quiebres![0]))).toBe('Misericordia y paz os sean multiplicadas.');
    } finally {
      // Closes the second server even when an expectation above fails.
      await otra.close();
    }
  });
});
