import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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
];

export function abrirBaseDatos(ruta: string): BaseDatos {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  return db;
}

function migrar(db: BaseDatos): void {
  const actual = db.pragma('user_version', { simple: true }) as number;
  if (actual > MIGRACIONES.length) {
    throw new Error(`La base de datos es de una versión más nueva (${actual}); actualiza Velmora.`);
  }
  for (let v = actual; v < MIGRACIONES.length; v++) {
    db.transaction(() => {
      db.exec(MIGRACIONES[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
