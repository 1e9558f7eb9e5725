import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { leerTextoBiblico } from './importar-formatos.ts';
import { leerUsfmInforme } from './usfm.ts';

const prueba = (archivo: string) => readFileSync(fileURLToPath(new URL(`../pruebas/${archivo}`, import.meta.url)), 'utf8');

// The same constructs written in each format: they must come out the same.
describe.each([
  ['construcciones.usfm', 'USFM'],
  ['construcciones.usx', 'USX'],
  ['construcciones.osis.xml', 'OSIS'],
])('%s', (archivo, formato) => {
  const leido = leerTextoBiblico(prueba(archivo));
  const [{ libro, informe }] = leido.libros;

  it('se reconoce por su contenido', () => {
    expect(leido.formato).toBe(formato);
    expect(libro.nombre).toBe('Salmos');
  });

  it('da título con paralelos aparte, y la superscripción con su marcado interno sin pegar palabras', () => {
    expect(libro.c[2].h).toEqual([{ t: 'Confianza en medio de la angustia', a: 1, p: '2 Samuel 15:13-17' }]);
    expect(libro.c[2].s).toBe('Salmo de David, cuando huía de delante de Absalom su hijo.');
  });

  it('deja el texto de las palabras marcadas sin sus atributos, y fuera las notas y referencias cruzadas', () => {
    expect(libro.c[2].v[0]).toEqual({ t: '¡Oh Jehová, cuánto se han multiplicado mis enemigos! Muchos son los que se levantan contra mí.', q: [53] });
    expect(libro.c[2].v[1]).toBe('Muchos son los que dicen de mí: No hay para él salvación en Dios. Selah');
    expect(informe.descartadas).toMatchObject({ f: 1, x: 1 });
  });

  it('hace del encabezado acróstico un título delante de su versículo', () => {
    expect(libro.c[118].h).toEqual([{ t: 'ALEPH', a: 1 }, { t: 'BETH', a: 2 }]);
    expect(libro.c[118].v[1]).toBe('¿Con qué limpiará el joven su camino?');
  });

  it('une en un tramo rojo las palabras en rojo partidas por una línea poética y una palabra anidada', () => {
    const v = libro.c[1].v[6];
    if (typeof v === 'string') throw new Error('sin rojo');
    expect(v.t.slice(...v.r![0])).toBe('Mi hijo eres tú; Yo te engendré hoy.');
    expect(v.r).toHaveLength(1);
    expect(v.t.slice(v.q![0])).toBe('Yo te engendré hoy.');
    expect(informe.rojos).toBe(1);
  });

  it('numera como el texto incluido: huecos antes de un versículo suelto, un puente cubre sus versículos y guarda su etiqueta', () => {
    expect(libro.c[1].v.slice(0, 6)).toEqual(['', '', '', '', '', '']);
    expect(libro.c[2].v.slice(2)).toEqual([{ t: 'Mas tú, Jehová, eres escudo alrededor de mí. extraña Con mi voz clamé.', h: 4 }, '', '', 'No temeré a diez millares de gente.']);
  });

  it('avisa de la marca desconocida por su nombre y cuenta, sin ponerla en el texto, y da el libro por incompleto', () => {
    expect(informe.desconocidas).toEqual({ zrara: 1 });
    expect(informe.avisos).toContain('Marcas desconocidas, dejadas fuera: zrara (1).');
    expect(JSON.stringify(libro)).not.toMatch(/zrara|\\|</);
    expect(informe.fallos[0]).toMatch(/^Libro incompleto: faltan los capítulos 1, 4–118, 120–150\./);
    expect(informe).toMatchObject({ versiculos: 7, titulos: 3, superscripciones: 1 });
  });
});

describe('faltas del archivo', () => {
  const fallos = (usfm: string) => leerUsfmInforme(`\\id JUD\n${usfm}`).informe.fallos;

  it.each([
    ['\\c 1\n\\v 2 b\n\\v 1 a', /fuera de orden/],
    ['\\c 1\n\\v 1 a\n\\v 1 b', /aparece dos veces/],
    ['\\c 1\n\\v 1 a\n\\c 2\n\\v 1 b', /Capítulo 2 fuera de los 1/],
    ['\\v 1 a\n\\c 1\n\\v 1 b', /antes del primer capítulo/],
    ['\\c 1\n\\s1 Solo un título', /no tiene versículos/],
  ])('%j', (usfm, fallo) => {
    expect(fallos(usfm).join('\n')).toMatch(fallo);
  });

  it('un libro completo y ordenado no tiene faltas', () => {
    expect(fallos('\\c 1\n\\p\n\\v 1 Judas, siervo de Jesucristo.\n\\v 2 Misericordia y paz.')).toEqual([]);
  });

  it.each([
    ['USFM', '\\id FRT Portada\n\\mt1 Santa Biblia', ['FRT']],
    ['USX', '<usx version="3.0"><book code="TOB" style="id"/><chapter number="1" style="c"/></usx>', ['TOB']],
    ['OSIS', '<osis><osisText><div type="book" osisID="Tob"><chapter osisID="Tob.1"/></div></osisText></osis>', ['Tob']],
  ])('deja fuera, sin tenerlo por falta, un libro %s que no es de los 66', (formato, texto, fuera) => {
    expect(leerTextoBiblico(texto)).toEqual({ formato, libros: [], fuera });
  });

  it('rechaza lo que no es ninguno de los tres formatos', () => {
    expect(() => leerTextoBiblico('\\c 1\n\\v 1 Hola')).toThrow(/No es USFM/);
    expect(() => leerTextoBiblico('<html><body/></html>')).toThrow(/No es USFM/);
    expect(() => leerTextoBiblico('\\c 1\n\\id\n\\v 1 Hola')).toThrow(/«\\id» que lo nombre/);
    expect(() => leerTextoBiblico('<usx><book code="JUD" style="id"/><para style="p">sin cerrar')).toThrow(/no es XML válido/);
  });
});
