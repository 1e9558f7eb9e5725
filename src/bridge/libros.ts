/*
 * Holds the fixed table of the printed edition's books and turns it into the `Libro` records used
 * elsewhere. Each row passes through `l`, which fills in the heading and leaves out a missing
 * subtitle. The order of the rows carries meaning: it gives each record its `orden`, and the page
 * map takes a book's end from the start of the row after it. `librosComoRegistros` drops the page
 * numbers, which are read from the table directly.
 */
import type { Libro, Testamento } from './registros.ts';

/** One book of the printed edition: its place, chapters and the page on which it begins. */
export interface LibroCanonico {
  /**
   * Serves as a key: the page map looks up verse lengths, fixed anchors and page queries by this
   * exact spelling, accents included. A change here must be made in those places too.
   */
  nombre: string;
  /**
   * Reference reading compares it after folding and removing spaces, so "1 S" is matched by "1s"
   * and "Éx" by "ex".
   */
  abreviatura: string;
  /**
   * Upper limit for a typed chapter: with 21 for Juan, "Juan 22" is refused.
   */
  capitulos: number;
  /**
   * Also closes the book before it: Rut begins on 347 and 1 Samuel on 352, so Rut is given pages
   * 347 to 351.
   */
  primeraPagina: number;
  testamento: Testamento;
  titulo: string;
  subtitulo?: string;
  encabezado: string;
}

/**
 * The last book has no following row, so the page map ends it at this page plus one. It is also
 * the highest page number a typed reference may name.
 */
export const ULTIMA_PAGINA = 1526;

const AT: Testamento = 'AT';
const NT: Testamento = 'NT';

/**
 * Arguments are positional, and `capitulos` and `primeraPagina` are both numbers, so the type
 * checker will not notice if they are swapped.
 */
function l(
  nombre: string,
  abreviatura: string,
  capitulos: number,
  primeraPagina: number,
  testamento: Testamento,
  titulo: string,
  subtitulo?: string,
): LibroCanonico {
  // The heading is the short name in each row, while `titulo` holds the long printed form.
  const libro: LibroCanonico = { nombre, abreviatura, capitulos, primeraPagina, testamento, titulo, encabezado: nombre };
  // The key is left out rather than set to undefined, so it does not show up when the object's
  // keys are listed.
  if (subtitulo) libro.subtitulo = subtitulo;
  return libro;
}

/**
 * Covers the letters without an ordinal; the numbered ones, such as "Primera epístola…", are
 * written out in their rows.
 */
const pablo = (a: string) => `Epístola del apóstol San Pablo ${a}`;

/**
 * Rows must stay in ascending order of `primeraPagina`. The page map picks the last book that
 * starts at or before a page, and a row out of place would give its neighbour a wrong or negative
 * span.
 */
export const LIBROS_CANONICOS: readonly LibroCanonico[] = [
  l('Génesis', 'Gn', 50, 3, AT, 'Génesis', 'Primer libro de Moisés'),
  l('Éxodo', 'Éx', 40, 72, AT, 'Éxodo', 'Segundo libro de Moisés'),
  l('Levítico', 'Lv', 27, 130, AT, 'Levítico', 'Tercer libro de Moisés'),
  l('Números', 'Nm', 36, 171, AT, 'Números', 'Cuarto libro de Moisés'),
  l('Deuteronomio', 'Dt', 34, 229, AT, 'Deuteronomio', 'Quinto libro de Moisés'),
  l('Josué', 'Jos', 24, 280, AT, 'Josué'),
  l('Jueces', 'Jue', 21, 314, AT, 'Jueces'),
  l('Rut', 'Rt', 4, 347, AT, 'Rut'),
  l('1 Samuel', '1 S', 31, 352, AT, 'Primer libro de Samuel'),
  l('2 Samuel', '2 S', 24, 396, AT, 'Segundo libro de Samuel'),
  l('1 Reyes', '1 R', 22, 433, AT, 'Primer libro de los Reyes'),
  l('2 Reyes', '2 R', 25, 476, AT, 'Segundo libro de los Reyes'),
  l('1 Crónicas', '1 Cr', 29, 517, AT, 'Primer libro de las Crónicas'),
  l('2 Crónicas', '2 Cr', 36, 556, AT, 'Segundo libro de las Crónicas'),
  l('Esdras', 'Esd', 10, 604, AT, 'Esdras'),
  l('Nehemías', 'Neh', 13, 617, AT, 'Nehemías'),
  l('Ester', 'Est', 10, 637, AT, 'Ester'),
  l('Job', 'Job', 42, 647, AT, 'Job'),
  l('Salmos', 'Sal', 150, 690, AT, 'Salmos'),
  l('Proverbios', 'Pr', 31, 808, AT, 'Proverbios'),
  l('Eclesiastés', 'Ec', 12, 847, AT, 'Eclesiastés', 'o el Predicador'),
  l('Cantares', 'Cnt', 8, 857, AT, 'Cantar de los Cantares', 'de Salomón'),
  l('Isaías', 'Is', 66, 864, AT, 'Isaías'),
  l('Jeremías', 'Jer', 52, 930, AT, 'Jeremías'),
  l('Lamentaciones', 'Lm', 5, 1004, AT, 'Lamentaciones de Jeremías'),
  l('Ezequiel', 'Ez', 48, 1013, AT, 'Ezequiel'),
  l('Daniel', 'Dn', 12, 1079, AT, 'Daniel'),
  l('Oseas', 'Os', 14, 1099, AT, 'Oseas'),
  l('Joel', 'Jl', 3, 1109, AT, 'Joel'),
  l('Amós', 'Am', 9, 1112, AT, 'Amós'),
  l('Abdías', 'Abd', 1, 1120, AT, 'Abdías'),
  l('Jonás', 'Jon', 4, 1121, AT, 'Jonás'),
  l('Miqueas', 'Mi', 7, 1124, AT, 'Miqueas'),
  l('Nahúm', 'Nah', 3, 1129, AT, 'Nahúm'),
  l('Habacuc', 'Hab', 3, 1132, AT, 'Habacuc'),
  l('Sofonías', 'Sof', 3, 1135, AT, 'Sofonías'),
  l('Hageo', 'Hag', 2, 1138, AT, 'Hageo'),
  l('Zacarías', 'Zac', 14, 1140, AT, 'Zacarías'),
  l('Malaquías', 'Mal', 4, 1151, AT, 'Malaquías'),
  l('Mateo', 'Mt', 28, 1157, NT, 'El Santo Evangelio según San Mateo', 'Nuevo Testamento'),
  l('Marcos', 'Mr', 16, 1205, NT, 'El Santo Evangelio según San Marcos'),
  l('Lucas', 'Lc', 24, 1236, NT, 'El Santo Evangelio según San Lucas'),
  l('Juan', 'Jn', 21, 1287, NT, 'El Santo Evangelio según San Juan'),
  l('Hechos', 'Hch', 28, 1324, NT, 'Los Hechos de los Apóstoles'),
  l('Romanos', 'Ro', 16, 1372, NT, pablo('a los Romanos')),
  l('1 Corintios', '1 Co', 16, 1392, NT, 'Primera epístola del apóstol San Pablo a los Corintios'),
  l('2 Corintios', '2 Co', 13, 1411, NT, 'Segunda epístola del apóstol San Pablo a los Corintios'),
  l('Gálatas', 'Gá', 6, 1423, NT, pablo('a los Gálatas')),
  l('Efesios', 'Ef', 6, 1430, NT, pablo('a los Efesios')),
  l('Filipenses', 'Flp', 4, 1437, NT, pablo('a los Filipenses')),
  l('Colosenses', 'Col', 4, 1442, NT, pablo('a los Colosenses')),
  l('1 Tesalonicenses', '1 Ts', 5, 1446, NT, 'Primera epístola del apóstol San Pablo a los Tesalonicenses'),
  l('2 Tesalonicenses', '2 Ts', 3, 1451, NT, 'Segunda epístola del apóstol San Pablo a los Tesalonicenses'),
  l('1 Timoteo', '1 Ti', 6, 1453, NT, 'Primera epístola del apóstol San Pablo a Timoteo'),
  l('2 Timoteo', '2 Ti', 4, 1458, NT, 'Segunda epístola del apóstol San Pablo a Timoteo'),
  l('Tito', 'Tit', 3, 1462, NT, pablo('a Tito')),
  l('Filemón', 'Flm', 1, 1464, NT, pablo('a Filemón')),
  l('Hebreos', 'He', 13, 1466, NT, 'Epístola a los Hebreos'),
  l('Santiago', 'Stg', 5, 1481, NT, 'Epístola universal de Santiago'),
  l('1 Pedro', '1 P', 5, 1486, NT, 'Primera epístola universal de San Pedro'),
  l('2 Pedro', '2 P', 3, 1492, NT, 'Segunda epístola universal de San Pedro'),
  l('1 Juan', '1 Jn', 5, 1495, NT, 'Primera epístola universal de San Juan'),
  l('2 Juan', '2 Jn', 1, 1500, NT, 'Segunda epístola de San Juan'),
  l('3 Juan', '3 Jn', 1, 1501, NT, 'Tercera epístola de San Juan'),
  l('Judas', 'Jud', 1, 1502, NT, 'Epístola universal de San Judas'),
  l('Apocalipsis', 'Ap', 22, 1504, NT, 'El Apocalipsis', 'o la revelación de Jesucristo'),
];

/** The canonical list as the `Libro` records the study server answers. */
export function librosComoRegistros(): Libro[] {
  // Each call builds a new array. Reference reading caches its folded names by array identity, so
  // a caller that keeps one list avoids folding it again.
  return LIBROS_CANONICOS.map((b, i) => {
    // `orden` counts from 1 over both testaments: Génesis is 1, Mateo 40 and Apocalipsis 66.
    const libro: Libro = {
      nombre: b.nombre,
      abreviatura: b.abreviatura,
      capitulos: b.capitulos,
      testamento: b.testamento,
      orden: i + 1,
      titulo: b.titulo,
      encabezado: b.encabezado,
    };
    if (b.subtitulo) libro.subtitulo = b.subtitulo;
    return libro;
  });
}
