// The embedded 1909 as tests read it: what is wrong with a reading text, walked through the answer parser.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { librosComoRegistros } from '../bridge/libros.ts';
import { analizarLectura } from '../comun/lectura.ts';

interface BibliaGuardada {
  libros: { nombre: string; c: { v: string[] }[] }[];
}

export const BIBLIA_1909 = JSON.parse(
  gunzipSync(readFileSync(new URL('../../servidor/datos/biblia-rv1909.json.gz', import.meta.url))).toString('utf8'),
) as BibliaGuardada;

const versos = new Map(BIBLIA_1909.libros.map((l) => [l.nombre, l.c.map((c) => c.v)]));
const libros = librosComoRegistros();

/** What is wrong with a reading, or null: it must parse and every verse it names must stand, not empty, in the text. */
export function faltaEnLa1909(lectura: string): string | null {
  const l = analizarLectura(lectura, libros);
  if (!l) return 'no se lee';
  for (const t of l.tramos) {
    const v = versos.get(t.libro)?.[t.cap - 1];
    if (v === undefined) return `${t.libro} ${t.cap} no existe`;
    for (const n of [t.desde, t.hasta]) {
      if (n !== undefined && !v[n - 1]?.trim()) return `${t.libro} ${t.cap}:${n} no está`;
    }
  }
  return null;
}
