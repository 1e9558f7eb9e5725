/*
 * Checks the choices a palette offers for a typed query, their order, and what each one carries
 * when chosen. Queries pass through the real reference parser first, and its answer goes to
 * `opcionesPaleta` along with the query and the book list; some cases hand over a fixed answer, or
 * null, to test the matching alone. The book list and page map are built once and shared by the
 * cases, which only read them. Bookmark options and the movement of the highlight are tested
 * directly, without the parser.
 */
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { crearMapaPaginas } from '../bridge/paginas.ts';
import { leerReferencia } from '../bridge/referencia.ts';
import type { Libro } from '../bridge/registros.ts';
import { moverResaltado, opcionesMarcadores, opcionesPaleta } from './paleta.ts';

const libros = librosComoRegistros();
const SECCIONES = ['Inicio', 'Biblia', 'Videos', 'Cuaderno', 'Preguntar', 'Mapa del canal', 'Ajustes'];

// The palette sees exactly what the bridge's parser answers for each query.
const longitudes = Object.fromEntries(libros.map((l) => [l.nombre, Array.from({ length: l.capitulos }, () => [40, 40, 40])]));
/**
 * The page map comes from uniform made-up lengths, three entries of 40 per chapter, so where a
 * page begins here depends on them. Changing them can move page 706 to another chapter.
 */
const mapa = crearMapaPaginas(longitudes);
/**
 * Only the parser gets the trimmed query; `opcionesPaleta` receives the raw text and has to cope
 * with outer spaces itself.
 */
const opciones = (q: string) => opcionesPaleta(q, leerReferencia(q.trim(), libros, mapa), libros);
/**
 * A missing help text is compared as an empty string, so these rows don't tell the two apart.
 */
const vista = (q: string) => opciones(q).map((o) => [o.clave, o.titulo, o.ayuda ?? '']);

describe('opcionesPaleta', () => {
  it('lista las siete secciones con una consulta vacía', () => {
    expect(opciones('').map((o) => o.titulo)).toEqual(SECCIONES);
    expect(opciones('   ').map((o) => o.clave)[0]).toBe('s-inicio');
  });

  it('ofrece Génesis 1 una vez, sin repetir el libro', () => {
    // The whole list is compared, so a separate `libro-` entry for Génesis beside the reference
    // would fail here.
    expect(vista('Génesis')).toEqual([['ref', 'Ir a Génesis 1', '']]);
    expect(opciones('Génesis')[0].eleccion).toEqual({ tipo: 'referencia', ref: { libro: 'Génesis', capitulo: 1 } });
  });

  it('lista los libros que empiezan por dos letras, en el orden de la lista', () => {
    // Books match at the start of the name, sections anywhere in it: that is how «Ajustes» gets
    // in. Judas also pins the singular «capítulo».
    expect(vista('ju')).toEqual([
      ['libro-7', 'Jueces', '21 capítulos'],
      ['libro-43', 'Juan', '21 capítulos'],
      ['libro-65', 'Judas', '1 capítulo'],
      ['s-ajustes', 'Ajustes', ''],
      ['buscar', 'Buscar «ju» en la Biblia', ''],
    ]);
  });

  it('ofrece una página con el capítulo de su primer versículo como ayuda', () => {
    const [op, ...resto] = opciones('pág 706');
    // The expected chapter is taken from the parser and not written out, so the case holds if the
    // made-up lengths change, as long as page 706 exists.
    const ref = leerReferencia('pág 706', libros, mapa);
    expect(ref?.pagina).toBe(706);
    expect(op).toMatchObject({ clave: 'ref', titulo: 'Ir a Página 706', ayuda: `${ref?.libro} ${ref?.capitulo}` });
    expect(op.eleccion).toEqual({ tipo: 'referencia', ref });
    expect(resto).toEqual([]);
  });

  it('ofrece un versículo y ningún libro tras él', () => {
    expect(vista('Juan 3:16')).toEqual([['ref', 'Ir a Juan 3:16', '']]);
  });

  it('encuentra un trozo del nombre de una sección, tras los libros', () => {
    expect(vista('bi')).toEqual([
      ['s-lectura', 'Biblia', ''],
      ['buscar', 'Buscar «bi» en la Biblia', ''],
    ]);
    expect(vista('ma').map((o) => o[1])).toEqual(['Malaquías', 'Mateo', 'Marcos', 'Mapa del canal', 'Buscar «ma» en la Biblia']);
  });

  it('encuentra un libro por su abreviatura', () => {
    expect(vista('jue').map((o) => o[1])).toEqual(['Ir a Jueces 1']);
    // Passing null leaves out the parser, so «jn» can reach Juan only through the book matching;
    // it is not the start of the name.
    expect(opcionesPaleta('jn', null, libros).map((o) => o.titulo)).toEqual(['Juan', 'Buscar «jn» en la Biblia']);
  });

  it('se para en nueve opciones antes de las secciones', () => {
    // Twelve books share the prefix, more than the limit of nine, so the cut shows. The spread
    // fills the remaining fields from a real book.
    const muchos: Libro[] = Array.from({ length: 12 }, (_, i) => ({
      ...libros[0],
      nombre: `Carta ${i + 1}`,
      abreviatura: `C${i + 1}`,
      orden: i + 1,
    }));
    // «Mapa del canal» contains «ca» and is still listed after nine books: neither sections nor
    // the search entry count towards the limit.
    const sinRef = opcionesPaleta('ca', null, muchos);
    expect(sinRef.map((o) => o.clave)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `libro-${i + 1}`),
      's-mapa',
      'buscar',
    ]);
    // The reference uses one of the nine places, leaving eight for books. Carta 2 stays among them
    // although the reference names it, and the search entry goes away.
    const conRef = opcionesPaleta('ca', { libro: 'Carta 2', capitulo: 3 }, muchos);
    expect(conRef.map((o) => o.clave)).toEqual([
      'ref',
      ...Array.from({ length: 8 }, (_, i) => `libro-${i + 1}`),
      's-mapa',
    ]);
  });
});

describe('la búsqueda de palabras en la paleta', () => {
  it('cierra la lista cuando el texto no es una referencia ni una página, con la consulta tal como se buscará', () => {
    // Outer spaces are dropped and inner runs become one space, in the title and in the query
    // alike.
    const [op] = opciones('  luz   del mundo ');
    expect(op).toMatchObject({ clave: 'buscar', titulo: 'Buscar «luz del mundo» en la Biblia', icono: 'buscar' });
    expect(op.eleccion).toEqual({ tipo: 'buscar', consulta: 'luz del mundo' });
    expect(opciones('"el señor es mi pastor"').map((o) => o.clave)).toEqual(['buscar']);
  });

  it('no aparece con una referencia, una página, un libro entero, un texto vacío ni solo signos', () => {
    for (const q of ['Juan 3:16', 'pág 706', 'Génesis', '', '   ', '¿?', '***']) {
      // The second argument of `expect` names the query in the failure message, since one test
      // covers them all.
      expect(opciones(q).some((o) => o.clave === 'buscar'), q).toBe(false);
    }
  });

  it('acorta una consulta larga en el título, no en lo que busca', () => {
    const larga = 'y dijo Dios sea la luz y fue la luz y vió Dios que la luz era buena';
    const [op] = opciones(larga).slice(-1);
    // The cut falls between words: 37 characters are kept, and the next word would have made 41.
    expect(op.titulo).toBe('Buscar «y dijo Dios sea la luz y fue la luz y…» en la Biblia');
    expect(op.eleccion).toEqual({ tipo: 'buscar', consulta: larga });
  });
});

describe('moverResaltado', () => {
  // Columns are current index, total, step and result. The highlight wraps at both ends, 2 + 1 of
  // 3 giving 0 and 0 - 1 giving 2. An empty list has to give 0, where a bare remainder by zero
  // would be NaN.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, -1, 0],
    [0, 0, 1, 0],
    [0, 0, -1, 0],
  ] as const)('desde %s de %s por %s da %s', (actual, total, paso, esperado) => {
    expect(moverResaltado(actual, total, paso)).toBe(esperado);
  });
});

describe('los marcadores en la paleta', () => {
  const m = (id: string, nombre: string, actualizada: string, vers?: number) => ({ id, libro: 'Juan', cap: 3, vers, nombre, actualizada });
  // Stored oldest first, so the expected order can't come from leaving the list as it is. The
  // first has a verse but no name, the second a name but no verse.
  const marcadores = [m('a', '', '2025-01-01T00:00:00Z', 16), m('b', 'Mi amor', '2025-02-01T00:00:00Z')];

  it('«marca» lista todos, el último primero, y ofrece marcar el capítulo que se lee', () => {
    // A bookmark without a name shows its reference as the title, and its help then leaves the
    // reference out.
    const ops = opcionesMarcadores('Marcas', marcadores, { libro: 'Rut', cap: 2 });
    expect(ops.map((o) => [o.titulo, o.ayuda])).toEqual([
      ['Mi amor', 'Marcador · Juan 3'],
      ['Juan 3:16', 'Marcador'],
      ['Marcar Rut 2', 'Pone una cinta en esta página'],
    ]);
    expect(ops[1].eleccion).toEqual({ tipo: 'referencia', ref: { libro: 'Juan', capitulo: 3, versiculo: 16 } });
    // The place to mark keeps the `cap` field, whereas a chosen reference is translated to
    // `capitulo` and `versiculo`.
    expect(ops[2].marcar).toEqual({ libro: 'Rut', cap: 2 });
  });

  it('el nombre de un marcador lo encuentra, sin acentos ni mayúsculas; otra palabra no', () => {
    expect(opcionesMarcadores('AMOR', marcadores, null).map((o) => o.clave)).toEqual(['m-b']);
    expect(opcionesMarcadores('gracia', marcadores, null)).toEqual([]);
    // An empty query must list nothing, although an empty string is contained in every name.
    expect(opcionesMarcadores('', marcadores, null)).toEqual([]);
  });
});
