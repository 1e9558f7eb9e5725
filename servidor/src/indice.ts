import { StemmerEs } from '@nlpjs/lang-es';
import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import type { BaseDatos } from './basedatos.ts';
import type { Cue } from './transcripciones.ts';

/**
 * Spellings of the 1909 text that differ from what a reader types today by more than accents (accents and
 * case are folded for every word). Keys and values are folded forms; both the text and the query pass
 * through this table, so either spelling finds the other.
 */
export const VARIANTES: Readonly<Record<string, string>> = {
  crio: 'creo',
  crie: 'cree',
  criaste: 'creaste',
  criador: 'creador',
  aqueste: 'este',
  aquesta: 'esta',
  aquesto: 'esto',
  aquestos: 'estos',
  aquestas: 'estas',
  obscuro: 'oscuro',
  obscura: 'oscura',
  obscuridad: 'oscuridad',
  obscurecido: 'oscurecido',
  obscurecidos: 'oscurecidos',
  obscurecio: 'oscurecio',
  obscurecera: 'oscurecera',
  priesa: 'prisa',
  substancia: 'sustancia',
  mesmo: 'mismo',
  mesma: 'misma',
  agora: 'ahora',
  ansi: 'asi',
  cuasi: 'casi',
  // Names, after the rule for "th" and "ph" below.
  jerusalem: 'jerusalen',
  betlehem: 'belen',
  efraim: 'efrain',
};

// The 1909 text writes many names with "th" and "ph" (Ruth, Esther, Ephraim, Josaphat); today's "t" and "f".
const GRAFIAS_ANTIGUAS = /th|ph/g;
const GRAFIA_MODERNA: Record<string, string> = { th: 't', ph: 'f' };

// Soft hyphens and zero-width joiners may sit inside words of a hyphenated text; they never split one.
const PALABRA = /[\p{L}\p{N}\p{M}\u00AD\u200B-\u200D]+/gu;
const INVISIBLES = /[\u00AD\u200B-\u200D]/g;

const plegadas = new Map<string, string>();
/** A word as the index holds it: lower case, without accents (ñ becomes n), in its modern spelling. */
export function plegar(palabra: string): string {
  let p = plegadas.get(palabra);
  if (p === undefined) {
    const base = palabra
      .replace(INVISIBLES, '')
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(GRAFIAS_ANTIGUAS, (g) => GRAFIA_MODERNA[g]);
    p = VARIANTES[base] ?? base;
    if (plegadas.size > 200000) plegadas.clear();
    plegadas.set(palabra, p);
  }
  return p;
}

const stemmer = new StemmerEs();
const raices = new Map<string, string>();
/** The stem of a folded word, for the chat's retrieval: perdonar, perdonados and perdón share "perdon". */
export function raiz(plegada: string): string {
  let r = raices.get(plegada);
  if (r === undefined) {
    r = stemmer.stemWord(plegada);
    if (raices.size > 200000) raices.clear();
    raices.set(plegada, r);
  }
  return r;
}

export interface Palabra {
  inicio: number;
  fin: number;
  forma: string;
}

/** The words of a text with their offsets (16-bit units) and folded forms. */
export function palabrasDe(texto: string): Palabra[] {
  const salida: Palabra[] = [];
  for (const m of texto.matchAll(PALABRA)) {
    const forma = plegar(m[0]);
    if (forma) salida.push({ inicio: m.index, fin: m.index + m[0].length, forma });
  }
  return salida;
}

// Bumped whenever folding, variants or stemming change: the index is then rebuilt at the next start.
const VERSION_REGLAS = '2';

function crearTablas(db: BaseDatos): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS indice_meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS indice_versos (id INTEGER PRIMARY KEY, libro TEXT NOT NULL, cap INTEGER NOT NULL, vers INTEGER NOT NULL);
    CREATE VIRTUAL TABLE IF NOT EXISTS indice_versos_fts USING fts5(plano, raiz, content='', prefix='2 3', tokenize='unicode61 remove_diacritics 0');
    CREATE TABLE IF NOT EXISTS transcripciones (id INTEGER PRIMARY KEY, video_id TEXT NOT NULL, inicio REAL NOT NULL, texto TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS transcripciones_video ON transcripciones (video_id, inicio);
    CREATE VIRTUAL TABLE IF NOT EXISTS indice_cues_fts USING fts5(raiz, content='', tokenize='unicode61 remove_diacritics 0');
  `);
}

const raicesDe = (palabras: Palabra[]) => palabras.map((p) => raiz(p.forma)).join(' ');

function subirGeneracion(db: BaseDatos): void {
  const actual = Number(db.prepare("SELECT valor FROM indice_meta WHERE clave = 'generacion'").pluck().get() ?? 0);
  const poner = db.prepare('INSERT OR REPLACE INTO indice_meta (clave, valor) VALUES (?, ?)');
  poner.run('generacion', String(actual + 1));
  poner.run('reglas', VERSION_REGLAS);
}

function indexarCues(db: BaseDatos): void {
  db.prepare("INSERT INTO indice_cues_fts (indice_cues_fts) VALUES ('delete-all')").run();
  const ins = db.prepare('INSERT INTO indice_cues_fts (rowid, raiz) VALUES (?, ?)');
  for (const c of db.prepare('SELECT id, texto FROM transcripciones').all() as { id: number; texto: string }[]) {
    ins.run(c.id, raicesDe(palabrasDe(c.texto)));
  }
}

/**
 * Rebuilds the whole index from the verses and transcripts in the database. Verse ids follow the canonical
 * order of the books, so results sorted by id come in Bible order. Runs inside the caller's transaction
 * when there is one.
 */
export function reconstruirIndice(db: BaseDatos): void {
  crearTablas(db);
  const orden = new Map(LIBROS_CANONICOS.map((l, i) => [l.nombre, i]));
  const filas = db.prepare('SELECT libro, cap, vers, texto FROM versiculos').all() as {
    libro: string;
    cap: number;
    vers: number;
    texto: string;
  }[];
  filas.sort((a, b) => (orden.get(a.libro) ?? 99) - (orden.get(b.libro) ?? 99) || a.cap - b.cap || a.vers - b.vers);
  db.transaction(() => {
    db.prepare('DELETE FROM indice_versos').run();
    db.prepare("INSERT INTO indice_versos_fts (indice_versos_fts) VALUES ('delete-all')").run();
    const insVerso = db.prepare('INSERT INTO indice_versos (id, libro, cap, vers) VALUES (?, ?, ?, ?)');
    const insFts = db.prepare('INSERT INTO indice_versos_fts (rowid, plano, raiz) VALUES (?, ?, ?)');
    filas.forEach((f, i) => {
      const palabras = palabrasDe(f.texto);
      insVerso.run(i + 1, f.libro, f.cap, f.vers);
      insFts.run(i + 1, palabras.map((p) => p.forma).join(' '), raicesDe(palabras));
    });
    indexarCues(db);
    subirGeneracion(db);
  })();
}

/** A cue's words as the transcript index holds them; worked out beforehand, the writer need not do it. */
export const raicesDeTexto = (texto: string): string => raicesDe(palabrasDe(texto));

/**
 * Writes videos' transcripts one by one and keeps their index in step, inside the caller's transaction;
 * `terminar` tells the readers to follow.
 */
export class EscritorTranscripciones {
  private readonly s;

  constructor(private readonly db: BaseDatos) {
    crearTablas(db);
    this.s = {
      deVideo: db.prepare('SELECT id, texto FROM transcripciones WHERE video_id = ?'),
      borrar: db.prepare('DELETE FROM transcripciones WHERE video_id = ?'),
      // The index keeps no copy of the text: a row leaves it by being given again as it went in.
      borrarFts: db.prepare("INSERT INTO indice_cues_fts (indice_cues_fts, rowid, raiz) VALUES ('delete', ?, ?)"),
      poner: db.prepare('INSERT INTO transcripciones (video_id, inicio, texto) VALUES (?, ?, ?)'),
      ponerFts: db.prepare('INSERT INTO indice_cues_fts (rowid, raiz) VALUES (?, ?)'),
    };
  }

  quitar(videoId: string): void {
    for (const c of this.s.deVideo.all(videoId) as { id: number; texto: string }[]) this.s.borrarFts.run(c.id, raicesDeTexto(c.texto));
    this.s.borrar.run(videoId);
  }

  poner(videoId: string, cues: readonly (Cue & { raiz?: string })[]): void {
    for (const c of cues) {
      const id = this.s.poner.run(videoId, c.inicio, c.texto).lastInsertRowid;
      this.s.ponerFts.run(id, c.raiz ?? raicesDeTexto(c.texto));
    }
  }

  terminar(): void {
    subirGeneracion(this.db);
  }
}

/** Builds the index of a database that has none yet, or whose index follows older rules. */
export function prepararIndice(db: BaseDatos): void {
  crearTablas(db);
  const reglas = db.prepare("SELECT valor FROM indice_meta WHERE clave = 'reglas'").pluck().get();
  if (reglas !== VERSION_REGLAS) reconstruirIndice(db);
}

/** Quotes a folded word for an FTS expression; folded words hold only letters and digits, quoted anyway. */
export const citar = (palabra: string) => `"${palabra.replace(/"/g, '""')}"`;

export interface VersoIndice {
  id: number;
  libro: string;
  cap: number;
  vers: number;
}

/**
 * Reads the index. Follows rebuilds made by this or another process (an import run from the command line)
 * through the index's generation.
 */
export class Indice {
  private generacion = '';
  private versos: VersoIndice[] = [];
  /** First verse id of each canonical book, and one past the last verse at the end. */
  private inicios: number[] = [];
  private readonly sentencias;
  private readonly cache = new Map<string, Int32Array>();

  constructor(db: BaseDatos) {
    prepararIndice(db);
    this.sentencias = {
      generacion: db.prepare("SELECT valor FROM indice_meta WHERE clave = 'generacion'").pluck(),
      versos: db.prepare('SELECT id, libro, cap, vers FROM indice_versos ORDER BY id'),
      coincidencias: db.prepare('SELECT rowid FROM indice_versos_fts WHERE indice_versos_fts MATCH ? ORDER BY rowid').pluck(),
      texto: db.prepare('SELECT texto FROM versiculos WHERE libro = ? AND cap = ? AND vers = ?').pluck(),
      versosRanking: db.prepare(
        'SELECT rowid AS id, -bm25(indice_versos_fts, 0.0, 1.0) AS puntos FROM indice_versos_fts WHERE indice_versos_fts MATCH ? ORDER BY puntos DESC LIMIT ?',
      ),
      cuesRanking: db.prepare(`
        SELECT t.id, t.video_id AS videoId, t.inicio, t.texto, -bm25(indice_cues_fts) AS puntos
        FROM indice_cues_fts f JOIN transcripciones t ON t.id = f.rowid
        WHERE indice_cues_fts MATCH ? ORDER BY puntos DESC LIMIT ?`),
      idDe: db.prepare('SELECT id FROM indice_versos WHERE libro = ? AND cap = ? AND vers = ?').pluck(),
    };
  }

  private alDia(): void {
    const g = String(this.sentencias.generacion.get() ?? '');
    if (g === this.generacion) return;
    this.generacion = g;
    this.cache.clear();
    this.versos = this.sentencias.versos.all() as VersoIndice[];
    const orden = new Map(LIBROS_CANONICOS.map((l, i) => [l.nombre, i]));
    this.inicios = new Array<number>(LIBROS_CANONICOS.length + 1).fill(this.versos.length + 1);
    for (let i = this.versos.length - 1; i >= 0; i--) {
      const o = orden.get(this.versos[i].libro);
      if (o !== undefined) this.inicios[o] = this.versos[i].id;
    }
    for (let o = LIBROS_CANONICOS.length - 1; o >= 0; o--) this.inicios[o] = Math.min(this.inicios[o], this.inicios[o + 1]);
  }

  /** The verse ids matching an FTS expression, ascending; kept for the next pages of the same search. */
  coincidencias(expresion: string): Int32Array {
    this.alDia();
    let ids = this.cache.get(expresion);
    if (!ids) {
      ids = Int32Array.from(this.sentencias.coincidencias.all(expresion) as number[]);
      if (this.cache.size >= 200) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(expresion, ids);
    } else {
      this.cache.delete(expresion);
      this.cache.set(expresion, ids);
    }
    return ids;
  }

  /** Ids from `desde` (inclusive) to `hasta` (exclusive) of canonical book `orden` (0-based). */
  tramoLibro(orden: number): [number, number] {
    this.alDia();
    return [this.inicios[orden], this.inicios[orden + 1]];
  }

  cuantosVersos(): number {
    this.alDia();
    return this.versos.length;
  }

  verso(id: number): VersoIndice | undefined {
    this.alDia();
    return this.versos[id - 1];
  }

  idDe(libro: string, cap: number, vers: number): number | undefined {
    return (this.sentencias.idDe.get(libro, cap, vers) as number | undefined) ?? undefined;
  }

  texto(v: VersoIndice): string {
    return (this.sentencias.texto.get(v.libro, v.cap, v.vers) as string | undefined) ?? '';
  }

  /** Verses ranked by BM25 over their stems; `expresion` is an FTS expression over the column `raiz`. */
  versosPorRaiz(expresion: string, limite: number): { id: number; puntos: number }[] {
    this.alDia();
    return this.sentencias.versosRanking.all(expresion, limite) as { id: number; puntos: number }[];
  }

  /** Transcript cues ranked by BM25 over their stems. */
  cuesPorRaiz(expresion: string, limite: number): { id: number; videoId: string; inicio: number; texto: string; puntos: number }[] {
    return this.sentencias.cuesRanking.all(expresion, limite) as {
      id: number;
      videoId: string;
      inicio: number;
      texto: string;
      puntos: number;
    }[];
  }
}
