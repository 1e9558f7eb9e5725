import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ErrorImportacion, LibroFueraDelCanon, resumenInforme, revisarVersificacion, type InformeLibro, type LibroLeido } from './armado.ts';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { leerArchivoBiblia, reemplazarLibros, titulosDelSalmo } from './biblia.ts';
import { leerOsisInforme } from './osis.ts';
import { ARCHIVO_BIBLIA, cargarBibliaSiFalta } from './preparar.ts';
import { leerUsfmInforme } from './usfm.ts';
import { leerUsxInforme } from './usx.ts';

export type Formato = 'USFM' | 'USX' | 'OSIS';

/** Tells the three formats apart by what the file holds, whatever its name. */
export function detectarFormato(texto: string): Formato | null {
  const inicio = texto.replace(/^\uFEFF/, '').trimStart();
  if (inicio.startsWith('<')) {
    // The root element is the first one that is not the XML declaration, a comment or a doctype.
    const raiz = /<(?![?!])([A-Za-z_][\w.-]*:)?([A-Za-z_][\w.-]*)/.exec(inicio)?.[2];
    if (raiz === 'usx') return 'USX';
    if (raiz === 'osis') return 'OSIS';
    return null;
  }
  return /^\\(id|usfm)\s/m.test(inicio) ? 'USFM' : null;
}

export interface TextoLeido {
  formato: Formato;
  libros: LibroLeido[];
  /** Codes of the books that are not among the 66 (front matter, deuterocanonical books), left out. */
  fuera: string[];
}

/**
 * Psalms whose titles are written inside their first verses (the 1909's SWORD module, exported as OSIS):
 * when the book has no superscription at all, each title that splits unambiguously becomes one; Psalm
 * 119's letters written at the head of their stanzas become headings.
 */
function titulosDeSalmos(leido: LibroLeido): void {
  if (leido.libro.nombre !== 'Salmos') return;
  const conTitulos = leido.libro.c.some((c) => c.s);
  const c = leido.libro.c.map((cap, i) => {
    if (conTitulos && i !== 118) return cap;
    const { capitulo, separada } = titulosDelSalmo(i + 1, cap);
    if (separada) leido.informe.superscripciones++;
    return capitulo;
  });
  leido.libro = { ...leido.libro, c };
}

/** Reads one file of any of the three formats into its books (one for USFM and USX, several for OSIS). */
export function leerTextoBiblico(texto: string): TextoLeido {
  const formato = detectarFormato(texto);
  if (!formato) throw new ErrorImportacion('No es USFM (falta «\\id»), ni USX (raíz «usx»), ni OSIS (raíz «osis»).');
  let leido: TextoLeido;
  try {
    leido =
      formato === 'OSIS'
        ? { formato, ...leerOsisInforme(texto) }
        : { formato, libros: [formato === 'USFM' ? leerUsfmInforme(texto) : leerUsxInforme(texto)], fuera: [] };
  } catch (e) {
    if (e instanceof LibroFueraDelCanon) return { formato, libros: [], fuera: [e.codigo] };
    throw e;
  }
  leido.libros.forEach(titulosDeSalmos);
  return leido;
}

const EXTENSIONES = /\.(usfm|sfm|ptx|usx|xml|osis)$/i;

/** The files to read: the one named, or those of a folder with a Bible text's extension, in name order. */
export function archivosDe(origen: string): string[] {
  if (!statSync(origen, { throwIfNoEntry: false })?.isDirectory()) return [origen];
  return readdirSync(origen)
    .filter((a) => EXTENSIONES.test(a))
    .sort()
    .map((a) => join(origen, a));
}

export interface ResultadoImportacion {
  cargados: InformeLibro[];
  rechazados: InformeLibro[];
  /** Files that could not be read at all, with the reason. */
  ilegibles: string[];
  /** What to tell the operator, one line each. */
  lineas: string[];
}

let referencia: Map<string, number[]> | undefined;

/** Verse counts of the embedded text, chapter by chapter: what a book cut off is told by. */
function versificacion(nombre: string): number[] {
  referencia ??= new Map(leerArchivoBiblia(ARCHIVO_BIBLIA).libros.map((l) => [l.nombre, l.c.map((c) => c.v.length)]));
  return referencia.get(nombre) ?? [];
}

/**
 * Imports the files into the database. A book with a fault (incomplete or cut off, chapters or verses out of
 * order, given twice) is refused and its old text stays; the sound books replace theirs, each with its own
 * numbering and the language its file names (which decides how its words are hyphenated).
 */
export function importarArchivos(db: BaseDatos, rutas: string[]): ResultadoImportacion {
  const r: ResultadoImportacion = { cargados: [], rechazados: [], ilegibles: [], lineas: [] };
  const porLibro = new Map<string, LibroLeido>();
  const archivoDe = new Map<LibroLeido, string>();
  for (const ruta of rutas) {
    let leidos: TextoLeido;
    try {
      leidos = leerTextoBiblico(readFileSync(ruta, 'utf8'));
    } catch (e) {
      if (!(e instanceof ErrorImportacion)) throw e;
      r.ilegibles.push(`${basename(ruta)}: ${e.message}`);
      continue;
    }
    if (leidos.fuera.length) {
      r.lineas.push(`${basename(ruta)} (${leidos.formato}) — no ${leidos.fuera.length === 1 ? 'es uno' : 'son'} de los 66 libros, dejado fuera: ${leidos.fuera.join(', ')}.`);
    }
    for (const leido of leidos.libros) {
      revisarVersificacion(leido, versificacion(leido.libro.nombre));
      if (porLibro.has(leido.libro.nombre)) leido.informe.fallos.push(`${leido.libro.nombre} viene en más de un archivo.`);
      porLibro.set(leido.libro.nombre, leido);
      archivoDe.set(leido, basename(ruta));
      r.lineas.push(`${basename(ruta)} (${leidos.formato}) — ${resumenInforme(leido.informe)}`);
      for (const aviso of leido.informe.avisos) r.lineas.push(`  aviso: ${aviso}`);
      for (const fallo of leido.informe.fallos) r.lineas.push(`  RECHAZADO: ${fallo}`);
    }
  }
  r.lineas.push(...r.ilegibles.map((i) => `No se pudo leer ${i}`));
  const sanos = [...porLibro.values()].filter((l) => !l.informe.fallos.length);
  r.rechazados = [...porLibro.values()].filter((l) => l.informe.fallos.length).map((l) => l.informe);
  if (sanos.length) {
    // The books the text lacks stay in the embedded Reina-Valera 1909.
    cargarBibliaSiFalta(db);
    const fuentes = [...new Set(sanos.map((l) => archivoDe.get(l)))];
    reemplazarLibros(
      db,
      sanos.map((l) => l.libro),
      `Importado: ${fuentes.length > 3 ? `${fuentes.slice(0, 3).join(', ')}…` : fuentes.join(', ')}`,
      new Map(sanos.map((l) => [l.libro.nombre, l.idioma ?? ''])),
    );
    r.cargados = sanos.map((l) => l.informe);
  }
  r.lineas.push(
    r.cargados.length
      ? `${r.cargados.length === 1 ? 'Cargado 1 libro' : `Cargados ${r.cargados.length} libros`}: ${r.cargados.map((i) => i.libro).join(', ')}.`
      : 'No se cargó ningún libro.',
  );
  if (r.rechazados.length) r.lineas.push(`Rechazados, con su texto anterior intacto: ${r.rechazados.map((i) => i.libro).join(', ')}.`);
  return r;
}

/**
 * Imports the files into the database of a data folder. An import that loads nothing leaves no database
 * (nor folder) behind where there was none: a later start must not take it for a prepared one.
 */
export function importarEnCarpeta(carpeta: string, rutas: string[]): ResultadoImportacion {
  const ruta = join(carpeta, 'velmora.db');
  const habiaCarpeta = existsSync(carpeta);
  const habiaBase = existsSync(ruta);
  const db = abrirBaseDatos(ruta);
  let r: ResultadoImportacion | undefined;
  try {
    r = importarArchivos(db, rutas);
    return r;
  } finally {
    db.close();
    if (!habiaBase && !r?.cargados.length) {
      for (const f of [ruta, `${ruta}-wal`, `${ruta}-shm`]) rmSync(f, { force: true });
      if (!habiaCarpeta && !readdirSync(carpeta).length) rmSync(carpeta, { recursive: true, force: true });
    }
  }
}
