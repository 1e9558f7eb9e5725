/*
 * Runs Bible texts in USFM, USX and OSIS through the importer and compares the book and the report
 * that come out. The first suite reads one fixture per format and holds all three to the same
 * expectations; the others build small texts inline, for faults and for constructs found in
 * distributed Bibles. The fault helper calls the USFM reader directly, while the other cases go
 * through leerTextoBiblico. Chapters and verses sit in arrays that start at 0, so c[2].v[0] is
 * chapter 3, verse 1.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { leerTextoBiblico } from './importar-formatos.ts';
import { leerUsfmInforme } from './usfm.ts';

/**
 * The path is resolved against this module and not the working directory, so the fixtures are
 * found wherever the runner is started.
 */
const prueba = (archivo: string) => readFileSync(fileURLToPath(new URL(`../pruebas/${archivo}`, import.meta.url)), 'utf8');

// The same constructs written in each format: they must come out the same.
describe.each([
  ['construcciones.usfm', 'USFM'],
  ['construcciones.usx', 'USX'],
  ['construcciones.osis.xml', 'OSIS'],
])('%s', (archivo, formato) => {
  // Read once per format while the suite is being collected, then shared by its tests, which must
  // not change it. An error thrown here stops the collection instead of failing one test.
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
    // A verse with layout data is an object, and one without is a plain string, as the next
    // expectation shows. The 53 in q is the offset in t where the second poetic line begins: 52
    // characters up to "enemigos!", then the joining space.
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
    // Verses are typed as string or object, so this throw both fails the test when the red span
    // was lost and narrows v for the lines below.
    if (typeof v === 'string') throw new Error('sin rojo');
    // Each entry of r is a start and an exclusive end, which spread straight into slice; an entry
    // of q is a single offset, so slicing from it runs to the end of the verse.
    expect(v.t.slice(...v.r![0])).toBe('Mi hijo eres tú; Yo te engendré hoy.');
    expect(v.r).toHaveLength(1);
    expect(v.t.slice(v.q![0])).toBe('Yo te engendré hoy.');
    expect(informe.rojos).toBe(1);
  });

  it('numera como el texto incluido: huecos antes de un versículo suelto, un puente cubre sus versículos y guarda su etiqueta', () => {
    expect(libro.c[1].v.slice(0, 6)).toEqual(['', '', '', '', '', '']);
    // The bridge fills the slot of verse 3 and h holds its last verse, 4, whose own slot stays
    // empty. The second empty string is verse 5, a plain gap that keeps verse 6 at index 5.
    expect(libro.c[2].v.slice(2)).toEqual([{ t: 'Mas tú, Jehová, eres escudo alrededor de mí. extraña Con mi voz clamé.', h: 4 }, '', '', 'No temeré a diez millares de gente.']);
  });

  it('avisa de la marca desconocida por su nombre y cuenta, sin ponerla en el texto, y da el libro por incompleto', () => {
    expect(informe.desconocidas).toEqual({ zrara: 1 });
    expect(informe.avisos).toContain('Marcas desconocidas, dejadas fuera: zrara (1).');
    // The whole book is serialized so that a leftover in a heading or superscription is caught
    // too. JSON escapes double quotes with a backslash, so a fixture text containing one would
    // also fail here.
    expect(JSON.stringify(libro)).not.toMatch(/zrara|\\|</);
    // The ranges follow from the chapters the fixture has, 2, 3 and 119; adding another one to it
    // changes this message.
    expect(informe.fallos[0]).toMatch(/^Libro incompleto: faltan los capítulos 1, 4–118, 120–150\./);
    expect(informe).toMatchObject({ versiculos: 7, titulos: 3, superscripciones: 1 });
  });
});

describe('faltas del archivo', () => {
  // Jude has a single chapter, which keeps these texts short and makes a second chapter fall out
  // of range.
  const fallos = (usfm: string) => leerUsfmInforme(`\\id JUD\n${usfm}`).informe.fallos;

  it.each([
    ['\\c 1\n\\v 2 b\n\\v 1 a', /fuera de orden/],
    ['\\c 1\n\\v 1 a\n\\v 1 b', /aparece dos veces/],
    ['\\c 1\n\\v 1 a\n\\c 2\n\\v 1 b', /Capítulo 2 fuera de los 1/],
    ['\\v 1 a\n\\c 1\n\\v 1 b', /antes del primer capítulo/],
    ['\\c 1\n\\s1 Solo un título', /no tiene versículos/],
  ])('%j', (usfm, fallo) => {
    // Joining the faults lets the pattern match any of them, so a case may raise further faults
    // without failing.
    expect(fallos(usfm).join('\n')).toMatch(fallo);
  });

  it('un libro completo y ordenado no tiene faltas', () => {
    // Two verses of the only chapter are enough for an empty list: verses absent after the last
    // one read are not reported.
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
    // Here the marker is present but no three-character code follows it, so the error is the USFM
    // reader's own and not the one for an unrecognized format.
    expect(() => leerTextoBiblico('\\c 1\n\\id\n\\v 1 Hola')).toThrow(/«\\id» que lo nombre/);
    expect(() => leerTextoBiblico('<usx><book code="JUD" style="id"/><para style="p">sin cerrar')).toThrow(/no es XML válido/);
  });
});

describe('lo que traen las Biblias tal como se distribuyen', () => {
  const usfm = (cuerpo: string, id = 'JUD') => {
    const [leido] = leerTextoBiblico(`\\id ${id}\n\\c 1\n${cuerpo}`).libros;
    return leido;
  };
  // The lang argument is raw attribute text and must bring its own leading space, because it is
  // placed right after the tag name.
  const osis = (libros: string, lang = '') =>
    leerTextoBiblico(`<osis><osisText${lang}>${libros}</osisText></osis>`);

  it('cierra el libro OSIS en su hito de fin, sin abrir una segunda copia vacía', () => {
    // The closing div is a milestone with eID that repeats the type and osisID of the book, and it
    // sits inside the verse. Taken for an opening, it would start Jude again.
    const { libros } = osis(
      '<div type="book" osisID="Jude"><chapter osisID="Jude.1"><verse osisID="Jude.1.1">Judas, siervo. <div canonical="true" eID="gen2" osisID="Jude" type="book"/></verse></chapter></div>',
    );
    expect(libros).toHaveLength(1);
    expect(libros[0].informe.fallos).toEqual([]);
    expect(libros[0].libro.c[0].v).toEqual(['Judas, siervo.']);
  });

  it('no lee en el libro en curso un versículo OSIS que nombra un libro desconocido', () => {
    // Both OSIS verse forms are covered: Tob.1.2 wraps its text, while Sir.1.3 is a pair of
    // milestones with the text lying between them, so skipping has to last from sID to eID. Jude
    // must then resume at verse 2.
    const leido = osis(
      '<div type="book" osisID="Jude"><chapter osisID="Jude.1"><verse osisID="Jude.1.1">Judas.</verse><verse osisID="Tob.1.2">Tobías.</verse><verse sID="Sir.1.3" osisID="Sir.1.3"/>Sirácida.<verse eID="Sir.1.3"/><verse osisID="Jude.1.2">Misericordia.</verse></chapter></div>',
    );
    expect(leido.libros[0].libro.c[0].v).toEqual(['Judas.', 'Misericordia.']);
    expect(leido.fuera).toEqual(['Tob', 'Sir']);
  });

  it.each([
    ['USFM', () => usfm('\\d \\v 1 Salmo de David.\n\\q1 Jehová, ¡cuánto se han multiplicado mis enemigos!\n\\v 2 Muchos.', 'PSA')],
    [
      'USX',
      () =>
        leerTextoBiblico(
          '<usx><book code="PSA" style="id"/><chapter number="1"/><para style="d"><verse number="1"/>Salmo de David.</para><para style="q1">Jehová, ¡cuánto se han multiplicado mis enemigos!</para><para style="q1"><verse number="2"/>Muchos.</para></usx>',
        ).libros[0],
    ],
  ])('pone el título de «\\d \\v 1» en la superscripción (%s), y el versículo 1 empieza en la línea que sigue', (_f, leer) => {
    // Verse 1 compares equal to a plain string, so the poetic line that opens it leaves no offset;
    // a line break is recorded only after some text of the verse.
    expect(leer().libro.c[0]).toMatchObject({ s: 'Salmo de David.', v: ['Jehová, ¡cuánto se han multiplicado mis enemigos!', 'Muchos.'] });
  });

  it.each([
    ['USFM', () => usfm('\\v 4 Llévame en pos de ti.\n\\sp Las doncellas\n\\q1 Nos gozaremos en ti.\n\\sp La esposa\n\\v 5 Morena soy.', 'SNG')],
    [
      'OSIS',
      () =>
        osis(
          '<div type="book" osisID="Song"><chapter osisID="Song.1"><verse osisID="Song.1.4">Llévame en pos de ti.<speaker>Las doncellas</speaker><l>Nos gozaremos en ti.</l></verse><speaker>La esposa</speaker><verse osisID="Song.1.5">Morena soy.</verse></chapter></div>',
        ).libros[0],
    ],
  ])('deja en su sitio un título dentro del versículo (%s), y el versículo sigue detrás', (_f, leer) => {
    const { libro } = leer();
    const v4 = libro.c[0].v[3];
    // The first heading has verse text on both sides, so o gives its place in verse 4, offset 22.
    // The second comes after the last words of verse 4 and is attached to verse 5 with no offset.
    expect(libro.c[0].h).toEqual([
      { t: 'Las doncellas', a: 4, o: 'Llévame en pos de ti. '.length },
      { t: 'La esposa', a: 5 },
    ]);
    expect(typeof v4 === 'string' ? v4 : v4.t).toBe('Llévame en pos de ti. Nos gozaremos en ti.');
  });

  it('avisa de un «\\zaln-s» sin «\\*» y conserva las palabras que alinea', () => {
    // Both opening milestones run straight into \w, so the reader skips to the end of the last
    // quoted attribute and counts each one. The zaln-e markers do have their closing and stay out
    // of the count.
    const { libro, informe } = usfm(
      '\\v 1 \\zaln-s |x-strong="G3972" x-lemma="Παῦλος"\\w Pablo|x-occurrence="1"\\w*\\zaln-e\\*, \\zaln-s |x-strong="G1401"\\w siervo\\w*\\zaln-e\\* de Dios.',
      'TIT',
    );
    expect(libro.c[0].v[0]).toBe('Pablo, siervo de Dios.');
    expect(informe.avisos.join('\n')).toMatch(/sin «\\\*».*zaln-s \(2\).*se conservaron las palabras/);
  });

  it.each([
    ['USFM', () => usfm('\\v 1 Así dice el \\nd Señor\\nd*: \\wj oíd al \\+nd Señor\\+nd*\\wj*.').libro.c[0].v[0]],
    ['USX', () => leerTextoBiblico('<usx><book code="JUD" style="id"/><chapter number="1"/><verse number="1"/>Así dice el <char style="nd">Señor</char>: <char style="wj">oíd al <char style="nd">Señor</char></char>.</usx>').libros[0].libro.c[0].v[0]],
    [
      'OSIS',
      () =>
        osis('<div type="book" osisID="Jude"><chapter osisID="Jude.1"><verse osisID="Jude.1.1">Así dice el <divineName>Señor</divineName>: <q who="Jesus">oíd al <divineName>Señor</divineName></q>.</verse></chapter></div>').libros[0]
          .libro.c[0].v[0],
    ],
  ])('guarda el nombre divino aparte (%s), para dibujarlo en versalitas', (_f, leer) => {
    const t = 'Así dice el Señor: oíd al Señor.';
    // Ends are exclusive: "Señor" fills 12 to 17 and again 26 to 31. The second lies within the
    // red span 19 to 31, so the two kinds of range may overlap, and the final period belongs to
    // neither.
    expect(leer()).toEqual({ t, r: [[19, 31]], d: [[12, 17], [26, 31]] });
  });

  // Offsets count from the start of the joined verse: "Uno, " is five characters, so both the line
  // and the stanza break fall at 5. A stanza between verses is kept as e: [0] on the following
  // one. In the table, the rows begin at 12 and 25.
  it.each([
    ['estrofas de «\\b», dentro de un versículo y entre dos', '\\q1 \\v 1 Uno,\n\\b\n\\q1 dos.\n\\b\n\\q1 \\v 2 Tres.', [{ t: 'Uno, dos.', q: [5], e: [5] }, { t: 'Tres.', e: [0] }]],
    ['«~» es un espacio que no parte y «//» un corte posible', '\\v 1 Señor~Dios, ten piedad// de nosotros.', ['Señor\u00A0Dios, ten piedad de nosotros.']],
    ['«\\v 3a» y «\\v 3b» son un versículo', '\\v 1 a\n\\v 2a Primera mitad,\n\\s1 Título\n\\v 2b segunda mitad.', ['a', 'Primera mitad, segunda mitad.']],
    ['un puente guarda su etiqueta', '\\v 1-2 Uno y dos.\n\\v 3 Tres.', [{ t: 'Uno y dos.', h: 2 }, '', 'Tres.']],
    ['cada fila de una tabla en su línea', '\\v 1 Las tribus:\n\\tr \\th1 Tribu \\th2 Número\n\\tr \\tc1 Rubén \\tc2 46500', [{ t: 'Las tribus: Tribu Número Rubén 46500', q: [12, 25] }]],
  ])('%s', (_caso, cuerpo, versos) => {
    const { libro, informe } = usfm(cuerpo);
    expect(libro.c[0].v).toEqual(versos);
    expect(informe.fallos).toEqual([]);
  });

  // "eng-web" is split into words and matched by "eng". The Spanish "de" in the second and fourth
  // rows must not be read as the code for German, since two-letter codes count only within a full
  // tag such as "es-ES".
  it.each([
    ['\\id GEN eng-web World English Bible', 'en'],
    ['\\id GEN Reina-Valera de 1909, español', 'es'],
    ['\\id GEN Biblia\n\\ide es-ES', 'es'],
    ['\\id GEN Una Biblia de la que no se dice el idioma', undefined],
  ])('el idioma del libro sale de su identificación: %j', (cabeza, idioma) => {
    expect(leerTextoBiblico(`${cabeza}\n\\c 1\n\\v 1 x`).libros[0].idioma).toBe(idioma);
    expect(osis('<div type="book" osisID="Jude"><chapter osisID="Jude.1"><verse osisID="Jude.1.1">x</verse></chapter></div>', ' xml:lang="en"').libros[0].idioma).toBe('en');
  });
});
