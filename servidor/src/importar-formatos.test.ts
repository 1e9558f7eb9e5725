/*
 * Checks that Bible books survive the trip out through the exporters and back through the readers,
 * and that faulty books leave the stored text alone. The embedded text is read once and shared by
 * the blocks; marks or faults it lacks are added to a copy or to the exported string before
 * reading it back. The importarArchivos tests share one database and run in order, so what one
 * loads is there for the next, while the corrected text and the folder import get databases of
 * their own.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bibliaAOsis, libroAUsfm, libroAUsx } from '../../scripts/exportar-biblia.ts';
import { buscarPalabrasUnidas } from '../../scripts/palabras-unidas.ts';
import { abrirBaseDatos } from './basedatos.ts';
import { corregirBiblia, leerArchivoBiblia, LETRAS_SALMO_119, textoDe, type BibliaDatos, type Correccion, type LibroDatos, type VersiculoDatos } from './biblia.ts';
import { conGuiones } from './guiones.ts';
import { importarArchivos, importarEnCarpeta, leerTextoBiblico } from './importar-formatos.ts';
import { Lecturas } from './lecturas.ts';
import { ARCHIVO_BIBLIA, cargarBibliaSiFalta, CORRECCIONES_BIBLIA } from './preparar.ts';

const biblia = leerArchivoBiblia(ARCHIVO_BIBLIA);

/**
 * The embedded text has no red letters nor poetry lines: give Juan red spans (what follows "dijo:" and the
 * like) and Salmos a line after each comma, colon or semicolon, so that the trip carries both; and leave out
 * Juan 5:4, as texts of other numberings do, for a verse missing inside a chapter.
 */
function adornar(libro: LibroDatos): LibroDatos {
  // Takes chapter and verse counted from 1; a verse that gets no mark is returned as it came.
  const verso = (v: VersiculoDatos, cap: number, n: number): VersiculoDatos => {
    const t = textoDe(v);
    if (libro.nombre === 'Juan') {
      if (cap === 5 && n === 4) return '';
      // The first group runs through the colon and space after the speech verb, so its length is
      // where the red span starts; the end is exclusive. "Jesús le dijo: Ven" gives [15, 18].
      const m = /^(.*?\b(?:dijo|respondió|díjole|diciendo)[^:]*:\s)(\S.*)$/i.exec(t);
      return m ? { t, r: [[m[1].length, t.length]] } : v;
    }
    // Adding 2 skips the punctuation mark and its space, so a line starts at its first letter:
    // "Alabad, cantad" gives 8. The lookahead keeps a line from starting at the very end of the
    // verse.
    const q = [...t.matchAll(/[;:,] (?=\S)/g)].map((m) => m.index + 2);
    return q.length ? { t, q } : v;
  };
  // Builds new book and chapter objects, so the shared text stays unmarked; the spread carries
  // over the headings and superscriptions.
  return { nombre: libro.nombre, c: libro.c.map((c, i) => ({ ...c, v: c.v.map((v, j) => verso(v, i + 1, j + 1)) })) };
}

/**
 * The filter keeps the order of the Bible, Salmos before Juan, and the tests below rely on those
 * positions.
 */
const libros = biblia.libros.filter((l) => l.nombre === 'Salmos' || l.nombre === 'Juan').map(adornar);

describe('ida y vuelta de Salmos y Juan por los tres formatos', () => {
  // Counts verses that carry the mark, not the marks themselves; plain string verses carry none.
  const cuenta = (l: LibroDatos, que: 'r' | 'q') => l.c.flatMap((c) => c.v).filter((v) => typeof v !== 'string' && v[que]).length;

  // Guards the round trip below: if the marking stopped finding matches, that comparison would
  // still pass while testing nothing.
  it('el adorno da rojos, líneas, títulos y superscripciones que comprobar', () => {
    const [salmos, juan] = libros;
    expect(cuenta(juan, 'r')).toBeGreaterThan(100);
    expect(cuenta(salmos, 'q')).toBeGreaterThan(2000);
    expect(salmos.c.filter((c) => c.s).length).toBeGreaterThan(100);
    expect(juan.c[4].v[3]).toBe('');
  });

  // USFM and USX hold one book per text, so the two books travel separately; OSIS carries both in
  // one document. The readers are functions so that a failure in them counts against their own
  // test.
  it.each([
    ['USFM', () => libros.map((l) => leerTextoBiblico(libroAUsfm(l)).libros[0])],
    ['USX', () => libros.map((l) => leerTextoBiblico(libroAUsx(l)).libros[0])],
    ['OSIS', () => leerTextoBiblico(bibliaAOsis(libros)).libros],
  ])('%s da los mismos textos, títulos, líneas y tramos rojos', (_formato, leer) => {
    const leidos = leer();
    expect(leidos.map((l) => l.libro)).toEqual(libros);
    for (const { informe } of leidos) {
      expect(informe.fallos).toEqual([]);
      expect(informe.avisos).toEqual([]);
      // The exports carry notes and cross-references, which the reader must count as dropped; the
      // equality above shows that none of their words leaked into the verses.
      expect(informe.descartadas.f).toBeGreaterThan(0);
      expect(informe.descartadas.x).toBeGreaterThan(0);
    }
    // Counting verses is enough here, because the marking gives a verse at most one red span.
    expect(leidos[1].informe.rojos).toBe(cuenta(libros[1], 'r'));
  });
});

describe('importarArchivos', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'velmora-importar-'));
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));
  const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  // Loads the embedded text first, so that a refused book has an earlier text to keep.
  cargarBibliaSiFalta(db);
  const escribir = (nombre: string, texto: string) => {
    const ruta = join(carpeta, nombre);
    writeFileSync(ruta, texto);
    return ruta;
  };
  const versiculo = (libro: string, cap: number, vers: number) =>
    db.prepare('SELECT texto FROM versiculos WHERE libro = ? AND cap = ? AND vers = ?').pluck().get(libro, cap, vers);
  const judas = biblia.libros.find((l) => l.nombre === 'Judas')!;
  // The added word tells an imported verse 1 from the embedded one. The space after the number in
  // the pattern keeps verses 10 to 19 from matching.
  const judasUsfm = (cambiar: (usfm: string) => string) => cambiar(libroAUsfm(judas)).replace('\\v 1 ', '\\v 1 NUEVO ');
  const antes = versiculo('Judas', 1, 1) as string;

  // The three faults are no chapters at all, an end at verse 19 where the embedded text has 25,
  // and a verse 30 standing between 2 and 4.
  it.each([
    ['incompleto', (u: string) => u.replace(/\\c 1[\s\S]*/, ''), /incompleto/],
    ['cortado a media lectura', (u: string) => u.replace(/\\v 20 [\s\S]*/, ''), /Libro cortado: Judas 1 acaba en el versículo 19, y en el texto incluido tiene 25/],
    ['con versículos fuera de orden', (u: string) => u.replace('\\v 3 ', '\\v 30 '), /fuera de orden/],
  ])('rechaza un libro %s y deja su texto anterior intacto', (_caso, cambiar, fallo) => {
    const r = importarArchivos(db, [escribir('JUD.usfm', judasUsfm(cambiar))]);
    expect(r.cargados).toEqual([]);
    expect(r.rechazados[0].fallos.join('\n')).toMatch(fallo);
    expect(r.lineas.join('\n')).toMatch(/Rechazados, con su texto anterior intacto: Judas\./);
    expect(versiculo('Judas', 1, 1)).toBe(antes);
  });

  // Mixes two sound files with an unreadable one and one outside the canon, to show that neither
  // of these stops the others from loading.
  it('carga los libros sanos de formatos distintos, informa de cada uno y no toca los demás', () => {
    const r = importarArchivos(db, [
      escribir('JUD.usfm', judasUsfm((u) => u)),
      escribir('libros.osis.xml', bibliaAOsis([adornar(biblia.libros.find((l) => l.nombre === 'Juan')!)])),
      escribir('nota.xml', '<html/>'),
      escribir('FRT.usfm', '\\id FRT Portada\n\\mt1 Santa Biblia'),
    ]);
    expect(r.cargados.map((i) => i.libro)).toEqual(['Judas', 'Juan']);
    // An html root matches none of the formats, so the file is reported as unreadable; the front
    // matter is valid USFM and gets its own line instead.
    expect(r.ilegibles).toEqual([expect.stringMatching(/^nota\.xml: No es USFM/)]);
    expect(r.lineas[0]).toMatch(/^JUD\.usfm \(USFM\) — Judas: 25 versículos, 0 títulos, 0 superscripciones, 0 líneas poéticas, 0 tramos en rojo; marcas dejadas fuera: f 8, x 3\.$/);
    expect(r.lineas[1]).toMatch(/^libros\.osis\.xml \(OSIS\) — Juan: 878 versículos, .* [1-9]\d* tramos en rojo/);
    expect(r.lineas).toContain('FRT.usfm (USFM) — no es uno de los 66 libros, dejado fuera: FRT.');
    expect(versiculo('Judas', 1, 1)).toBe(`NUEVO ${antes}`);
    expect(versiculo('Génesis', 1, 1)).toMatch(/^EN el principio/);
    // The source names just the files whose books were loaded.
    expect(db.prepare("SELECT valor FROM biblia_meta WHERE clave = 'fuente'").pluck().get()).toBe('Importado: JUD.usfm, libros.osis.xml');
  });

  it('conserva la numeración propia del texto: Hechos 19 con 41 versículos llega al lector, a la búsqueda y a las longitudes', () => {
    const hechos = biblia.libros.find((l) => l.nombre === 'Hechos')!;
    // Puts the extra verse right before the mark of chapter 20, which $1 writes back, so it
    // becomes the last verse of chapter 19.
    const con41 = libroAUsfm(hechos).replace(/(\\c 20\b)/, '\\v 41 Y habiendo dicho esto, despidió la concurrencia.\n$1');
    const r = importarArchivos(db, [escribir('ACT.usfm', con41)]);
    expect(r.cargados.map((i) => i.libro)).toEqual(['Hechos']);
    expect(r.lineas.join('\n')).toMatch(/aviso: Numeración propia, que se conserva .*: Hechos 19 tiene 41 \(40\)\./);
    const lecturas = new Lecturas(db);
    // Chapters are indexed from 0, so 18 is chapter 19.
    expect(lecturas.longitudes().Hechos[18]).toHaveLength(41);
    expect(lecturas.libroTexto('Hechos').capitulos[18].versiculos.at(-1)).toMatchObject({ numero: 41 });
    expect(db.prepare("SELECT COUNT(*) FROM indice_versos WHERE libro = 'Hechos' AND cap = 19 AND vers = 41").pluck().get()).toBe(1);
  });

  it('devuelve las superscripciones y las letras del Salmo 119 a la 1909 exportada con ellas dentro de los versículos', () => {
    const salmos = biblia.libros.find((l) => l.nombre === 'Salmos')!;
    // As SWORD exports its module: the title at the head of verse 1, the letters at the head of their stanzas.
    const dentro: LibroDatos = {
      nombre: 'Salmos',
      c: salmos.c.map((c, i) => ({
        v: c.v.map((v, j) => {
          // A stanza has eight verses, so the letters go before verses 1, 9, 17 and so on; j = 8
          // looks up the heading placed before verse 9.
          if (i === 118 && j % 8 === 0) return `${c.h!.find((h) => h.a === j + 1)!.t}. ${textoDe(v)}`;
          return j === 0 && c.s ? `${c.s} ${textoDe(v)}` : v;
        }),
      })),
    };
    const [leido] = leerTextoBiblico(bibliaAOsis([dentro])).libros;
    expect(leido.informe.superscripciones).toBe(124);
    // Comparing psalm by psalm also shows that an untitled psalm doesn't gain a title.
    expect(leido.libro.c.map((c) => c.s ?? null)).toEqual(salmos.c.map((c) => c.s ?? null));
    expect(leido.libro.c[118].h).toEqual(salmos.c[118].h);
    expect(leido.libro.c[118].v).toEqual(salmos.c[118].v);
  });

  it('parte las palabras por el idioma que nombra el archivo, y no las parte si no nombra ninguno', () => {
    // Swaps the identification line, where the language is named, and puts English words in verse
    // 1 for the hyphenator to work on.
    const ingles = (id: string) =>
      judasUsfm((u) => u.replace(/^\\id .*/, `\\id ${id}`)).replace('\\v 1 NUEVO ', '\\v 1 Jude, a servant of Jesus Christ, everlasting and thrown. ');
    importarArchivos(db, [escribir('JUD.usfm', ingles('JUD eng-kjv'))]);
    // A new reader for each call, so the text comes from the latest import and not from anything
    // an earlier reader may hold.
    const texto = () => new Lecturas(db).libroTexto('Judas').capitulos[0].versiculos[0].texto;
    expect(texto()).toMatch(/^Jude, a ser\u00ADvant/);
    // Taking out the soft hyphens and hyphenating again as English must give the same breaks,
    // which ties them to the language the file named.
    expect(texto()).toBe(conGuiones(texto().replaceAll('\u00AD', ''), [], undefined, 'en').texto);
    expect(texto()).not.toMatch(/th\u00ADrown/);
    importarArchivos(db, [escribir('JUD.usfm', ingles('JUD'))]);
    expect(texto()).not.toContain('\u00AD');
  });
});

describe('la 1909 tal como se imprimió', () => {
  const correcciones = JSON.parse(readFileSync(CORRECCIONES_BIBLIA, 'utf8')) as Correccion[];

  it('aplica entera la tabla revisada de palabras unidas, y dice cuál no encuentra su palabra', () => {
    // The result lists the corrections whose word wasn't found, so an empty list means the table
    // applied in full.
    expect(corregirBiblia(leerArchivoBiblia(ARCHIVO_BIBLIA), correcciones)).toEqual([]);
    expect(corregirBiblia(leerArchivoBiblia(ARCHIVO_BIBLIA), [{ ref: 'Judas 1:1', antes: 'sercomometal', despues: 'ser como metal' }])).toEqual([
      'Judas 1:1 «sercomometal»',
    ]);
  });

  it('la búsqueda de palabras unidas propone las que parten en palabras del texto, y no los verbos con sus pronombres', () => {
    // The repeated phrase supplies "partió" and "las" as words of their own, so "partiólas" could
    // be split too; its absence from the result shows that verbs with pronouns are left alone.
    const frase = 'y vengo á ser como metal que resuena, y partió las';
    const b: BibliaDatos = {
      fuente: 'prueba',
      libros: [{ nombre: 'Judas', c: [{ v: [frase, frase, frase, 'vengo á sercomometal, y partiólas, y díjoleDios: Pide.'] }] }],
    };
    expect(buscarPalabrasUnidas(b, new Set(['pide']))).toEqual([
      { palabra: 'díjoledios', partes: ['díjole', 'dios'], referencias: ['Judas 1:4'] },
      { palabra: 'sercomometal', partes: ['ser', 'como', 'metal'], referencias: ['Judas 1:4'] },
    ]);
  });

  it('carga el texto corregido, con las 22 letras del Salmo 119 por títulos y los enclíticos como están', () => {
    // An in-memory database starts empty, so the imports of the other tests can't affect it.
    const db = abrirBaseDatos(':memory:');
    cargarBibliaSiFalta(db);
    const texto = (libro: string, cap: number, vers: number) =>
      db.prepare('SELECT texto FROM versiculos WHERE libro = ? AND cap = ? AND vers = ?').pluck().get(libro, cap, vers) as string;
    expect(texto('1 Corintios', 13, 1)).toMatch(/vengo á ser como metal que resuena/);
    expect(texto('Números', 16, 1)).toMatch(/tomaron gente/);
    expect(texto('2 Samuel', 16, 1)).toMatch(/la cumbre del monte.*cien panes de higos secos/);
    // The verse must open with its own words, since the letter of the stanza is now a heading.
    expect(texto('Salmos', 119, 9)).toMatch(/^¿Con qué limpiará/);
    expect(texto('Génesis', 15, 10)).toMatch(/y partiólas por la mitad/);
    expect(texto('Génesis', 40, 6)).toMatch(/y mirólos,/);
    const titulos = JSON.parse(db.prepare("SELECT titulos FROM capitulos WHERE libro = 'Salmos' AND cap = 119").pluck().get() as string) as { titulo: string; antes: number }[];
    expect(titulos.map((t) => t.titulo)).toEqual(LETRAS_SALMO_119);
    // The letters fall at 1, 9, 17 and so on, up to 21 * 8 + 1 = 169 for the last.
    expect(titulos.map((t) => t.antes)).toEqual(LETRAS_SALMO_119.map((_, i) => i * 8 + 1));
    // A correction may only add spaces: "ser como metal" without them is "sercomometal" again, so
    // no letter of the text changes.
    expect(correcciones.every((c) => c.antes === c.despues.replaceAll(' ', ''))).toBe(true);
    // A data folder loaded from an older table gets the text as printed at its next start, and only once.
    db.prepare("UPDATE versiculos SET texto = 'vengo á sercomometal' WHERE libro = '1 Corintios' AND cap = 13 AND vers = 1").run();
    db.prepare("UPDATE biblia_meta SET valor = 'antigua' WHERE clave = 'revision'").run();
    expect(cargarBibliaSiFalta(db)).toBe(true);
    expect(texto('1 Corintios', 13, 1)).toMatch(/vengo á ser como metal/);
    expect(cargarBibliaSiFalta(db)).toBe(false);
    expect(correcciones.map((c) => c.antes)).not.toContain('partiólas');
  });
});

describe('importarEnCarpeta', () => {
  it('no deja base de datos ni carpeta cuando no carga nada, y sí cuando carga', () => {
    const raiz = mkdtempSync(join(tmpdir(), 'velmora-carpeta-'));
    try {
      const mal = join(raiz, 'JUD.usfm');
      // Verse 2 before verse 1 is out of order, so the one book in the file is refused.
      writeFileSync(mal, '\\id JUD\n\\c 1\n\\v 2 b\n\\v 1 a');
      const datos = join(raiz, 'datos');
      expect(importarEnCarpeta(datos, [mal]).cargados).toEqual([]);
      // Opening the database needs the folder, so its absence shows that the failed import cleaned
      // up after itself.
      expect(existsSync(datos)).toBe(false);
      const bien = join(raiz, 'JUD2.usfm');
      writeFileSync(bien, libroAUsfm(biblia.libros.find((l) => l.nombre === 'Judas')!));
      // Uses the same path again, so the earlier cleanup must also leave nothing that hinders a
      // good import.
      expect(importarEnCarpeta(datos, [bien]).cargados).toHaveLength(1);
      expect(existsSync(join(datos, 'velmora.db'))).toBe(true);
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});
