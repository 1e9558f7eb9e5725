// Every reading of the reading help, walked through the answer parser and the embedded Bible's own lengths.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { analizarLectura } from '../comun/lectura.ts';
import { AYUDAS_LECTURA } from './datos.ts';

interface BibliaGuardada {
  libros: { nombre: string; c: { v: string[] }[] }[];
}

/**
 * Read once when the module loads and shared by all the tests below. The cast checks nothing at
 * run time.
 */
const biblia = JSON.parse(
  gunzipSync(readFileSync(new URL('../../servidor/datos/biblia-rv1909.json.gz', import.meta.url))).toString('utf8'),
) as BibliaGuardada;
/**
 * Verse counts by book name; index 0 holds chapter 1, hence the cap - 1 in the lookups.
 */
const versos = new Map(biblia.libros.map((l) => [l.nombre, l.c.map((c) => c.v.length)]));
const libros = librosComoRegistros();

/** What is wrong with a reading, or null: it must parse and every verse it names must stand in the text. */
function faltaEnLaBiblia(lectura: string): string | null {
  const l = analizarLectura(lectura, libros);
  if (!l) return 'no se lee';
  for (const t of l.tramos) {
    // Undefined covers both a book name the text lacks and a chapter past the book's end.
    const n = versos.get(t.libro)?.[t.cap - 1];
    if (n === undefined) return `${t.libro} ${t.cap} no existe`;
    // A stretch without verses counts as 1 and so passes once its chapter exists. "Judas 1.26"
    // fails because 26 is greater than the 25 verses of the chapter.
    if ((t.desde ?? 1) > n || (t.hasta ?? 1) > n) return `${t.libro} ${t.cap} tiene ${n} versículos`;
  }
  return null;
}

describe('las lecturas', () => {
  it('de todos los temas y días especiales se leen y existen en la Biblia incluida', () => {
    const todas = [...AYUDAS_LECTURA.que_leer_cuando, ...AYUDAS_LECTURA.dias_especiales].flatMap((e) => e.lecturas);
    // Keeps the next assertion from passing on an empty or shortened list.
    expect(todas.length).toBeGreaterThan(334);
    // Each reading stays paired with its fault, so a failure prints which reading is wrong and
    // why.
    expect(todas.map((l) => [l, faltaEnLaBiblia(l)]).filter(([, falta]) => falta !== null)).toEqual([]);
  });

  // The two failing rows take different paths: "Salmo 151" is already refused by the parser, while
  // "Judas 1.26" parses and fails only against the verse counts.
  it.each<[string, string | null]>([
    ['Ester 4-7', null],
    ['Juan 16.4b-15', null],
    ['Judas', null],
    ['Filemón', null],
    ['Salmo 40.1-5,11-17', null],
    ['Salmo 151', 'no se lee'],
    ['Judas 1.26', 'Judas 1 tiene 25 versículos'],
  ])('la comprobación misma: %s', (lectura, falta) => {
    expect(faltaEnLaBiblia(lectura)).toBe(falta);
  });
});

/** The words of a reading's verses in the embedded text, unaccented. */
function textoDe(lectura: string): string {
  const l = analizarLectura(lectura, libros);
  // The book is taken from the first stretch alone, so a reading passed here must stay within one
  // book.
  const capitulos = biblia.libros.find((b) => b.nombre === l?.tramos[0].libro)?.c ?? [];
  // Verses count from 1 and slice leaves out its end, so 12.15-23 becomes slice(14, 23). With only
  // a first verse the slice holds that verse; with none it runs to the chapter's end.
  return (l?.tramos ?? [])
    .flatMap((t) => (capitulos[t.cap - 1]?.v ?? []).slice((t.desde ?? 1) - 1, t.hasta ?? t.desde ?? Infinity))
    .join(' ')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

it.each([
  ['Ante la pérdida de un hijo', '2 Samuel 12.15-23', 'no volvera a mi'],
  ['Ante la enfermedad de un hijo', 'Juan 4.46-54', 'tu hijo vive'],
  ['Ante el orgullo', 'Proverbios 16.18-19', 'soberbia'],
  ['Al envejecer', 'Proverbios 16.31', 'corona de honra es la vejez'],
  ['Cómo compartir la fe', 'Romanos 10.13-15', 'predicaran'],
  ['Al cumplir años', 'Salmo 90.12', 'contar nuestros dias'],
  ['Cuando un ser querido no cree', '1 Corintios 7.12-16', 'infiel'],
  ['Ante la soledad de la noche', 'Salmo 4.8', 'dormire'],
])('nuestro tema «%s» lee en %s lo que dice el texto de 1909: «%s»', (tema, lectura, palabras) => {
  // The topic must still list the reading; otherwise the check of the words would pass for a
  // reading nobody is offered.
  expect(AYUDAS_LECTURA.que_leer_cuando.find((t) => t.tema === tema)?.lecturas).toContain(lectura);
  expect(textoDe(lectura)).toContain(palabras);
});
