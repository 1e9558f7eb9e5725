import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import type { TituloSeccion } from '../../src/bridge/registros.ts';
import type { BaseDatos } from './basedatos.ts';
import { reconstruirIndice } from './indice.ts';

/**
 * A verse as stored in the data file: plain text, or text with its red spans (`r`), poetic breaks (`q`),
 * divine-name spans (`d`), stanza openings (`e`) and the end of the bridge it opens (`h`).
 */
export type VersiculoDatos =
  | string
  | { t: string; r?: [number, number][]; q?: number[]; d?: [number, number][]; e?: number[]; h?: number };

/** A heading before verse `a`; with `o`, inside that verse at offset `o` (the verse goes on after it). */
export interface TituloDatos {
  t: string;
  a: number;
  p?: string;
  o?: number;
}

export interface CapituloDatos {
  v: VersiculoDatos[];
  s?: string;
  h?: TituloDatos[];
}

export interface LibroDatos {
  nombre: string;
  c: CapituloDatos[];
}

/** The compact form of a whole Bible, shared by the importers and the first start. */
export interface BibliaDatos {
  fuente: string;
  libros: LibroDatos[];
}

export function textoDe(v: VersiculoDatos): string {
  return typeof v === 'string' ? v : v.t;
}

/** Checks a Bible against the canonical book list; returns the faults in Spanish, empty when sound. */
export function revisarBiblia(b: BibliaDatos): string[] {
  const fallos: string[] = [];
  if (!b || !Array.isArray(b.libros)) return ['El archivo no contiene una lista de libros.'];
  const porNombre = new Map(b.libros.map((l) => [l.nombre, l]));
  for (const canon of LIBROS_CANONICOS) {
    const libro = porNombre.get(canon.nombre);
    if (!libro) {
      fallos.push(`Falta el libro ${canon.nombre}.`);
      continue;
    }
    if (libro.c.length !== canon.capitulos) {
      fallos.push(`${canon.nombre} tiene ${libro.c.length} capítulos; se esperaban ${canon.capitulos}.`);
    }
    libro.c.forEach((cap, i) => {
      if (!cap.v.length) fallos.push(`${canon.nombre} ${i + 1} no tiene versículos.`);
    });
  }
  for (const l of b.libros) {
    if (!LIBROS_CANONICOS.some((c) => c.nombre === l.nombre)) fallos.push(`Libro desconocido: ${l.nombre}.`);
  }
  return fallos;
}

export function leerArchivoBiblia(ruta: string): BibliaDatos {
  const bytes = readFileSync(ruta);
  const texto = ruta.endsWith('.gz') ? gunzipSync(bytes).toString('utf8') : bytes.toString('utf8');
  return JSON.parse(texto) as BibliaDatos;
}

// A word of two or more capitals opens the verse proper in the embedded psalms ("JEHOVÁ es mi pastor").
const PALABRA_MAYUSCULAS = /[¿¡("«]*\p{Lu}{2,}(?![\p{Ll}])/u;

/**
 * Splits a psalm title written at the head of verse 1. Only when the rule is unambiguous: the title ends in
 * "." or ":", has no word in capitals of its own, and the verse proper starts with a word in capitals
 * (or with a one-letter word before it, as in "A TI, oh Jehová").
 */
export function separarSuperscripcion(texto: string): { superscripcion: string; texto: string } | null {
  const m = PALABRA_MAYUSCULAS.exec(texto);
  if (!m || m.index === 0) return null;
  let corte = m.index;
  const antes = texto.slice(0, corte);
  const letra = /(?:^|\s)(\p{Lu})\s+$/u.exec(antes);
  if (letra) corte = letra.index + letra[0].length - letra[0].trimStart().length;
  const superscripcion = texto.slice(0, corte).trim();
  const resto = texto.slice(corte).trim();
  if (!/[.:?]$/.test(superscripcion) || !resto) return null;
  if (superscripcion.split(/\s+/).some((p) => /\p{Lu}{2,}/u.test(p))) return null;
  return { superscripcion, texto: resto };
}

/** The verse without its first `n` characters, its offsets moved with the text. */
function sinComienzo(v: VersiculoDatos, n: number, resto: string): VersiculoDatos {
  if (typeof v === 'string') return resto;
  const mover = (x: number) => x - n;
  const tramos = (t?: [number, number][]) =>
    t?.map(([a, b]): [number, number] => [Math.max(0, mover(a)), mover(b)]).filter(([a, b]) => b > a);
  const nuevo: Exclude<VersiculoDatos, string> = { t: resto };
  const r = tramos(v.r);
  const d = tramos(v.d);
  const q = v.q?.map(mover).filter((x) => x > 0);
  const e = v.e?.map(mover).filter((x) => x >= 0);
  if (r?.length) nuevo.r = r;
  if (d?.length) nuevo.d = d;
  if (q?.length) nuevo.q = q;
  if (e?.length) nuevo.e = e;
  if (v.h !== undefined) nuevo.h = v.h;
  return nuevo;
}

/** The letters that head the stanzas of Psalm 119, as the Reina-Valera 1909 spells them. */
export const LETRAS_SALMO_119 = [
  'ALEPH', 'BETH', 'GIMEL', 'DALETH', 'HE', 'VAU', 'ZAIN', 'CHETH', 'TETH', 'JOD', 'CAPH',
  'LAMED', 'MEM', 'NUN', 'SAMECH', 'AIN', 'PE', 'TZADDI', 'COPH', 'RESH', 'SIN', 'TAU',
];

/**
 * A psalm whose title or acrostic letters are written inside its verses, as the SWORD module of the 1909
 * has them: Psalm 119's letters become the headings of their stanzas (the first verse of each eight), and
 * another psalm's title, when it splits unambiguously, its superscription. A chapter that has them apart
 * already is left as it is.
 */
export function titulosDelSalmo(numero: number, capitulo: CapituloDatos): { capitulo: CapituloDatos; separada: boolean } {
  if (numero === 119) {
    const h = [...(capitulo.h ?? [])];
    const v = capitulo.v.map((verso, i) => {
      const letra = LETRAS_SALMO_119[i / 8];
      if (i % 8 !== 0 || !letra || h.some((t) => t.a === i + 1)) return verso;
      const m = new RegExp(`^${letra}\\.?\\s+`).exec(textoDe(verso));
      if (!m) return verso;
      h.push({ t: letra, a: i + 1 });
      return sinComienzo(verso, m[0].length, textoDe(verso).slice(m[0].length));
    });
    h.sort((a, b) => a.a - b.a);
    return { capitulo: h.length ? { ...capitulo, v, h } : capitulo, separada: false };
  }
  if (capitulo.s || !capitulo.v.length) return { capitulo, separada: false };
  const partes = separarSuperscripcion(textoDe(capitulo.v[0]));
  if (!partes) return { capitulo, separada: false };
  const primero = sinComienzo(capitulo.v[0], textoDe(capitulo.v[0]).length - partes.texto.length, partes.texto);
  return { capitulo: { ...capitulo, s: partes.superscripcion, v: [primero, ...capitulo.v.slice(1)] }, separada: true };
}

/** A reviewed correction of the embedded text: in verse `ref` ("1 Corintios 13:1"), the word `antes` reads `despues`. */
export interface Correccion {
  ref: string;
  antes: string;
  despues: string;
}

/**
 * Applies the reviewed corrections (words run together in the source) to the embedded text; each replaces
 * its word once, as a whole word, in its own verse. Returns the references of those that found no such word.
 */
export function corregirBiblia(b: BibliaDatos, correcciones: readonly Correccion[]): string[] {
  const sinAplicar: string[] = [];
  for (const c of correcciones) {
    const m = /^(.+) (\d+):(\d+)$/.exec(c.ref);
    const capitulo = m && b.libros.find((l) => l.nombre === m[1])?.c[Number(m[2]) - 1];
    const i = m ? Number(m[3]) - 1 : -1;
    const verso = capitulo?.v[i];
    const donde = verso === undefined ? null : new RegExp(`(?<!\\p{L})${c.antes.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\p{L})`, 'u').exec(textoDe(verso));
    if (!capitulo || verso === undefined || !donde) {
      sinAplicar.push(`${c.ref} «${c.antes}»`);
      continue;
    }
    const texto = textoDe(verso);
    const nuevo = texto.slice(0, donde.index) + c.despues + texto.slice(donde.index + c.antes.length);
    capitulo.v[i] = typeof verso === 'string' ? nuevo : moverDesde(verso, nuevo, donde.index + 1, c.despues.length - c.antes.length);
  }
  return sinAplicar;
}

/** The verse with text `t`, its offsets from `desde` on moved by `n`. */
function moverDesde(v: Exclude<VersiculoDatos, string>, t: string, desde: number, n: number): VersiculoDatos {
  const mover = (x: number) => (x >= desde ? x + n : x);
  const nuevo: Exclude<VersiculoDatos, string> = { ...v, t };
  if (v.r) nuevo.r = v.r.map(([a, b]): [number, number] => [mover(a), mover(b)]);
  if (v.d) nuevo.d = v.d.map(([a, b]): [number, number] => [mover(a), mover(b)]);
  if (v.q) nuevo.q = v.q.map(mover);
  if (v.e) nuevo.e = v.e.map(mover);
  return nuevo;
}

function resumir(fallos: string[]): string {
  const primeros = fallos.slice(0, 8).join('\n');
  return fallos.length > 8 ? `${primeros}\n… y ${fallos.length - 8} más.` : primeros;
}

/** Replaces the Bible text in the database with `b`, in one transaction. */
export function guardarBiblia(db: BaseDatos, b: BibliaDatos): void {
  const fallos = revisarBiblia(b);
  if (fallos.length) throw new Error(`La Biblia no se cargó:\n${resumir(fallos)}`);
  reemplazarLibros(db, b.libros, b.fuente);
}

/** What a stored verse carries beside its text, red spans and lines. */
export interface Adornos {
  d?: [number, number][];
  e?: number[];
  h?: number;
}

/**
 * Replaces only the given books (each whole), keeping the others; checks their chapters first. `idiomas`
 * names each book's language ("" when its file names none); a book without an entry is the embedded
 * Spanish text's.
 */
export function reemplazarLibros(db: BaseDatos, libros: LibroDatos[], fuente: string, idiomas?: ReadonlyMap<string, string>): void {
  const fallos: string[] = [];
  for (const l of libros) {
    const canon = LIBROS_CANONICOS.find((c) => c.nombre === l.nombre);
    if (!canon) fallos.push(`Libro desconocido: ${l.nombre}.`);
    else if (l.c.length !== canon.capitulos) fallos.push(`${l.nombre} tiene ${l.c.length} capítulos; se esperaban ${canon.capitulos}.`);
    l.c.forEach((cap, i) => {
      if (!cap.v.length) fallos.push(`${l.nombre} ${i + 1} no tiene versículos.`);
    });
  }
  if (fallos.length) throw new Error(`No se cargó nada:\n${resumir(fallos)}`);
  const insCap = db.prepare('INSERT INTO capitulos (libro, cap, superscripcion, titulos) VALUES (?, ?, ?, ?)');
  const insVers = db.prepare('INSERT INTO versiculos (libro, cap, vers, texto, rojo, quiebres, adornos) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const ponIdioma = db.prepare('INSERT OR REPLACE INTO biblia_meta (clave, valor) VALUES (?, ?)');
  const quitaIdioma = db.prepare('DELETE FROM biblia_meta WHERE clave = ?');
  db.transaction(() => {
    for (const libro of libros) {
      db.prepare('DELETE FROM versiculos WHERE libro = ?').run(libro.nombre);
      db.prepare('DELETE FROM capitulos WHERE libro = ?').run(libro.nombre);
      libro.c.forEach((cap, i) => {
        const titulos = (cap.h ?? []).map((h) => {
          const t: TituloSeccion = { titulo: h.t, antes: h.a };
          if (h.p) t.paralelos = h.p;
          if (h.o) t.en = h.o;
          return t;
        });
        insCap.run(libro.nombre, i + 1, cap.s ?? null, JSON.stringify(titulos));
        cap.v.forEach((v, j) => {
          const r = typeof v === 'string' ? undefined : v.r;
          const q = typeof v === 'string' ? undefined : v.q;
          const adornos: Adornos = {};
          if (typeof v !== 'string') {
            if (v.d?.length) adornos.d = v.d;
            if (v.e?.length) adornos.e = v.e;
            if (v.h !== undefined) adornos.h = v.h;
          }
          insVers.run(
            libro.nombre,
            i + 1,
            j + 1,
            textoDe(v),
            r?.length ? JSON.stringify(r) : null,
            q?.length ? JSON.stringify(q) : null,
            Object.keys(adornos).length ? JSON.stringify(adornos) : null,
          );
        });
      });
      const idioma = idiomas?.get(libro.nombre);
      if (idioma === undefined) quitaIdioma.run(`idioma:${libro.nombre}`);
      else ponIdioma.run(`idioma:${libro.nombre}`, idioma);
    }
    db.prepare('INSERT OR REPLACE INTO biblia_meta (clave, valor) VALUES (?, ?)').run('fuente', fuente);
    reconstruirIndice(db);
  })();
}
