import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, statSync, truncateSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export type BaseDatos = Database.Database;

// Each entry brings the schema from version i to i + 1; never edit one that has shipped, append instead.
const MIGRACIONES: string[] = [
  `
  CREATE TABLE biblia_meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
  CREATE TABLE capitulos (
    libro TEXT NOT NULL, cap INTEGER NOT NULL, superscripcion TEXT, titulos TEXT NOT NULL,
    PRIMARY KEY (libro, cap)) WITHOUT ROWID;
  CREATE TABLE versiculos (
    libro TEXT NOT NULL, cap INTEGER NOT NULL, vers INTEGER NOT NULL, texto TEXT NOT NULL,
    rojo TEXT, quiebres TEXT,
    PRIMARY KEY (libro, cap, vers)) WITHOUT ROWID;
  CREATE TABLE videos (
    id TEXT PRIMARY KEY, titulo TEXT NOT NULL, titulo_original TEXT, fecha TEXT, predicador TEXT, tipo TEXT NOT NULL,
    pasaje_principal TEXT, libros TEXT NOT NULL);
  CREATE TABLE momentos (
    id INTEGER PRIMARY KEY, video_id TEXT NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    libro TEXT NOT NULL, cap INTEGER NOT NULL, desde INTEGER, hasta INTEGER,
    inicio REAL NOT NULL, texto TEXT NOT NULL, titulo TEXT, qa INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX momentos_capitulo ON momentos (libro, cap);
  CREATE TABLE estado (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER, fecha TEXT);
  INSERT INTO estado (id, version, fecha) VALUES (1, NULL, NULL);
  CREATE TABLE claves (hash TEXT PRIMARY KEY, nombre TEXT NOT NULL, creada TEXT NOT NULL);
  `,
  // Accounts of the identity provider, their sessions (only the tokens' hashes) and one notebook each.
  `
  CREATE TABLE cuentas (id INTEGER PRIMARY KEY, sujeto TEXT NOT NULL UNIQUE, email TEXT, creada TEXT NOT NULL);
  CREATE TABLE sesiones (
    hash TEXT PRIMARY KEY, cuenta INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE, expira INTEGER NOT NULL);
  CREATE INDEX sesiones_cuenta ON sesiones (cuenta);
  CREATE TABLE cuadernos (
    cuenta INTEGER PRIMARY KEY REFERENCES cuentas(id) ON DELETE CASCADE,
    datos TEXT NOT NULL, revision INTEGER NOT NULL, actualizado TEXT NOT NULL);
  `,
  // The coverage counts read only these columns: from the index alone, a channel's 100,000 moments are
  // counted in a fraction of the time the table lookups took.
  `
  DROP INDEX momentos_capitulo;
  CREATE INDEX momentos_capitulo ON momentos (libro, cap, video_id, desde, hasta);
  `,
  // What else a verse's print shows, as JSON: the divine name's spans, stanza openings, a bridge's end.
  `
  ALTER TABLE versiculos ADD COLUMN adornos TEXT;
  `,
];

/** A data folder or database that cannot be used; the message says what is wrong and what to do. */
export class FalloDatos extends Error {
  constructor(mensaje: string, options?: { cause?: unknown }) {
    super(mensaje, options);
  }
}

// Files of the folder that are not data: the start-up lock.
const NO_SON_DATOS = new Set(['velmora.lock']);
// What the server writes in its folder; SQLite gives the journal files the database's own mode.
const PROPIOS = ['velmora.db', 'velmora.db-wal', 'velmora.db-shm', 'velmora.lock'];
// Notebooks and account e-mails are for this account's eyes only.
const MODO_CARPETA = 0o700;
const MODO_ARCHIVO = 0o600;

/**
 * Opens (creating if need be) the database and brings its schema up to date. A folder or file that cannot
 * serve is refused here, with a `FalloDatos`, rather than answered with errors later. `revisar: false` skips
 * reading every page for damage (seconds for a large channel), for a command that SQLite will stop on any
 * damaged page it touches. `alAvisar` hears what was changed in the folder's access on the way.
 */
export function abrirBaseDatos(
  ruta: string,
  opciones: { revisar?: boolean; alAvisar?: (aviso: string) => void } = {},
): BaseDatos {
  if (ruta === ':memory:') return preparar(new Database(ruta));
  const carpeta = dirname(ruta);
  crearCarpeta(carpeta, opciones.alAvisar ?? (() => {}));
  // SQLite takes an empty file for a new database; beside other data it is more likely a lost one.
  if (existsSync(ruta) && statSync(ruta).size === 0) {
    const otros = readdirSync(carpeta).filter((f) => f !== basename(ruta) && !NO_SON_DATOS.has(f));
    if (otros.length) {
      throw new FalloDatos(
        `${ruta} está vacía pero la carpeta tiene otros archivos (${otros.slice(0, 3).join(', ')}): puede que se perdiera la base. Restaura una copia, o borra el archivo vacío para empezar una nueva.`,
      );
    }
  }
  let db: BaseDatos | undefined;
  try {
    crearPrivado(ruta);
    db = preparar(new Database(ruta));
    if (opciones.revisar !== false) revisar(db);
    return db;
  } catch (e) {
    db?.close();
    if (e instanceof FalloDatos) throw new FalloDatos(`${ruta}: ${e.message}`, { cause: e });
    throw new FalloDatos(explicarFallo(e, ruta), { cause: e });
  }
}

/** Creates an empty file that only this account reads, unless it is there already. */
function crearPrivado(ruta: string): void {
  try {
    closeSync(openSync(ruta, 'wx', MODO_ARCHIVO));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
}

/**
 * Creates the data folder for this account only. A folder the server made earlier, open to others, is
 * closed with its files, and `alAvisar` says so; a folder holding none of its files is not the server's to change.
 */
function crearCarpeta(carpeta: string, alAvisar: (aviso: string) => void): void {
  try {
    mkdirSync(carpeta, { recursive: true, mode: MODO_CARPETA });
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    throw new FalloDatos(
      `No se pudo crear la carpeta de datos ${carpeta} (${codigo}): crea esa carpeta con permiso de escritura, o elige otra con VELMORA_DATOS.`,
      { cause: e },
    );
  }
  const propios = PROPIOS.map((f) => join(carpeta, f)).filter((f) => existsSync(f));
  if (!propios.length) return;
  const abiertos = [carpeta, ...propios].filter((f) => (statSync(f).mode & 0o077) !== 0);
  try {
    for (const f of abiertos) chmodSync(f, f === carpeta ? MODO_CARPETA : MODO_ARCHIVO);
  } catch (e) {
    alAvisar(`La carpeta de datos ${carpeta} es legible por otros usuarios de la máquina y no se pudo cerrar (${(e as NodeJS.ErrnoException).code}).`);
    return;
  }
  if (abiertos.length) alAvisar(`La carpeta de datos ${carpeta} era legible por otros usuarios de la máquina: ahora solo la lee esta cuenta.`);
}

function preparar(db: BaseDatos): BaseDatos {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  return db;
}

/** Tables the migrations leave; each must be there. */
function tablasEsperadas(): Set<string> {
  const tablas = new Set<string>();
  for (const sql of MIGRACIONES) {
    for (const m of sql.matchAll(/\b(CREATE|DROP)\s+(?:VIRTUAL\s+)?TABLE\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?(\w+)/gi)) {
      if (m[1].toUpperCase() === 'CREATE') tablas.add(m[2]);
      else tablas.delete(m[2]);
    }
  }
  return tablas;
}

function revisar(db: BaseDatos): void {
  const informe = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  if (informe.length !== 1 || informe[0].quick_check !== 'ok') {
    throw new FalloDatos('la base de datos está dañada. Restaura una copia, o muévela a otro sitio para empezar una nueva.');
  }
  const hay = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
  const faltan = [...tablasEsperadas()].filter((t) => !hay.has(t));
  if (faltan.length) {
    throw new FalloDatos(
      `a la base de datos le falta la tabla «${faltan[0]}». Restaura una copia, o muévela a otro sitio para empezar una nueva.`,
    );
  }
}

/** One Spanish line for what SQLite or the file system said. */
export function explicarFallo(e: unknown, ruta: string): string {
  const codigo = codigoDe(e);
  const carpeta = dirname(ruta);
  if (codigo === 'SQLITE_FULL' || codigo === 'ENOSPC') {
    return `No queda espacio para la base de datos en ${carpeta}: libera espacio en el disco y vuelve a arrancar.`;
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(codigo) || ['EACCES', 'EPERM', 'EROFS'].includes(codigo)) {
    return `No se puede escribir en la carpeta de datos ${carpeta}: dale permiso de escritura, o elige otra con VELMORA_DATOS.`;
  }
  if (codigo === 'SQLITE_NOTADB') {
    return `${ruta} no es una base de datos: muévela a otro sitio (o elige otra carpeta con VELMORA_DATOS) y vuelve a arrancar.`;
  }
  if (/^SQLITE_CORRUPT/.test(codigo)) {
    return `${ruta}: la base de datos está dañada. Restaura una copia, o muévela a otro sitio para empezar una nueva.`;
  }
  if (/^SQLITE_BUSY|^SQLITE_LOCKED/.test(codigo)) {
    return `${ruta} está ocupada por otro proceso: espera a que termine y vuelve a intentarlo.`;
  }
  if (/^SQLITE_IOERR/.test(codigo)) {
    return `No se pudo leer o escribir ${ruta} (${codigo}): revisa el disco y vuelve a arrancar.`;
  }
  return `${ruta}: ${(e as Error).message ?? String(e)}`;
}

function migrar(db: BaseDatos): void {
  const actual = db.pragma('user_version', { simple: true }) as number;
  if (actual > MIGRACIONES.length) {
    throw new FalloDatos(`la base de datos es de una versión más nueva de Velmora (${actual}); actualiza Velmora para abrirla.`);
  }
  for (let v = actual; v < MIGRACIONES.length; v++) {
    db.transaction(() => {
      db.exec(MIGRACIONES[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

const ESPERA_CERROJO_MS = 10 * 60_000;

const codigoDe = (e: unknown) => String((e as { code?: unknown }).code ?? '');

/**
 * Holds the data folder while a start prepares it, so that two first starts at once neither load the Bible
 * twice nor disagree about the key. Returns the release.
 *
 * The lock is SQLite's exclusive lock on a small file of its own: the operating system keeps it, so a process
 * that dies lets it go, and there is no moment when a half-written or stale lock can be taken over. The file
 * stays in the folder: removing it would let a waiter lock a file that a newcomer no longer sees.
 */
export function tomarCerrojo(carpeta: string, alAvisar: (aviso: string) => void, espera = ESPERA_CERROJO_MS): () => void {
  crearCarpeta(carpeta, alAvisar);
  const ruta = join(carpeta, 'velmora.lock');
  let cerrojo: BaseDatos | undefined;
  // The journal stays in memory: there is nothing to write, and no file beside the lock is left.
  const tomar = () => {
    cerrojo!.pragma('journal_mode = MEMORY');
    cerrojo!.exec('BEGIN EXCLUSIVE');
  };
  try {
    crearPrivado(ruta);
    cerrojo = new Database(ruta, { timeout: 0 });
    try {
      tomar();
    } catch (e) {
      // A lock file left by an earlier version holds a process number, not a database; emptying it keeps
      // the file that others may already have open.
      if (codigoDe(e) === 'SQLITE_NOTADB') truncateSync(ruta);
      else if (codigoDe(e) === 'SQLITE_BUSY') alAvisar('Otro arranque está preparando la carpeta de datos; esperando a que termine…');
      else throw e;
      cerrojo.pragma(`busy_timeout = ${espera}`);
      tomar();
    }
  } catch (e) {
    cerrojo?.close();
    if (codigoDe(e) === 'SQLITE_BUSY') {
      throw new FalloDatos(
        `La carpeta de datos ${carpeta} sigue ocupada por otro arranque tras ${Math.round(espera / 1000)} s: espera a que termine, o páralo, y vuelve a arrancar.`,
        { cause: e },
      );
    }
    throw new FalloDatos(explicarFallo(e, ruta), { cause: e });
  }
  const tomado = cerrojo;
  return () => {
    tomado.exec('COMMIT');
    tomado.close();
  };
}
