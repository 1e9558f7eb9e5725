// Page map over the whole Bible's verse lengths: build time, paginaDe per call, leerReferencia per text.
// Run: npm run bench -- paginas   (the embedded text's lengths, or a generated Bible-sized table without it)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { LIBROS_CANONICOS, librosComoRegistros } from '../src/bridge/libros.ts';
import { crearMapaPaginas } from '../src/bridge/paginas.ts';
import { leerReferencia } from '../src/bridge/referencia.ts';
import type { Longitudes } from '../src/bridge/registros.ts';
import { leerArchivoBiblia, textoDe } from '../servidor/src/biblia.ts';

function longitudesGeneradas(): Longitudes {
  // A Bible-sized table: 31,102 verses spread over the 1,189 chapters.
  const capitulos = LIBROS_CANONICOS.reduce((n, l) => n + l.capitulos, 0);
  // Each chapter takes the rounded average of what is still left, so rounding errors never pile
  // up: 31102 / 1189 gives 26, then 31076 / 1188 gives 26 again. The last chapter divides by 1 and
  // takes the exact remainder, which keeps the total at 31,102.
  let quedan = 31102;
  let restantes = capitulos;
  const salida: Longitudes = {};
  for (const l of LIBROS_CANONICOS) {
    salida[l.nombre] = Array.from({ length: l.capitulos }, () => {
      const n = Math.round(quedan / restantes--);
      quedan -= n;
      // Lengths run from 80 to 169 in a fixed scatter (80, 117, 154, 101, …), so every run
      // measures the same table.
      return Array.from({ length: n }, (_, i) => 80 + ((i * 37) % 90));
    });
  }
  return salida;
}

/**
 * Returns null when the text file is absent, which sends the caller to the generated table.
 */
function longitudesReales(): Longitudes | null {
  const archivo = join(import.meta.dirname, '..', 'servidor', 'datos', 'biblia-rv1909.json.gz');
  if (!existsSync(archivo)) return null;
  const biblia = leerArchivoBiblia(archivo);
  return Object.fromEntries(biblia.libros.map((l) => [l.nombre, l.c.map((c) => c.v.map((v) => textoDe(v).length))]));
}

const reales = longitudesReales();
const longitudes = reales ?? longitudesGeneradas();
const versos: [string, number, number][] = [];
// Flattened before any timing, with chapters and verses counted from 1 as paginaDe is called with
// them.
for (const [libro, caps] of Object.entries(longitudes)) caps.forEach((vs, c) => vs.forEach((_, v) => versos.push([libro, c + 1, v + 1])));

const ms = (desde: bigint) => Number(process.hrtime.bigint() - desde) / 1e6;

// Twenty untimed builds first, so the timed ones run on code the engine has already warmed up.
for (let i = 0; i < 20; i++) crearMapaPaginas(longitudes);
const construcciones: number[] = [];
for (let i = 0; i < 30; i++) {
  const t = process.hrtime.bigint();
  crearMapaPaginas(longitudes);
  construcciones.push(ms(t));
}
// With 30 sorted times, index 15 is the upper of the two middle ones and index 29 the slowest.
construcciones.sort((a, b) => a - b);
const mapa = crearMapaPaginas(longitudes);

/**
 * An untimed warm-up pass; the sum is printed at the end so the engine cannot discard the calls as
 * unused.
 */
let suma = 0;
for (const [l, c, v] of versos) suma += mapa.paginaDe(l, c, v);
const t1 = process.hrtime.bigint();
for (let r = 0; r < 3; r++) for (const [l, c, v] of versos) suma += mapa.paginaDe(l, c, v);
/**
 * Milliseconds to microseconds, over the three timed passes.
 */
const porPagina = (ms(t1) * 1000) / (versos.length * 3);

const libros = librosComoRegistros();
const textos = ['Juan 3:16', 'pág 706', 'primera de san juan 2', 'salmo 23', 'gen 1', 'el santo evangelio según san mateo 5:3', 'fil 2', 'Apocalipsis 22:21', 'xyz', 'iii juan'];
const vueltas = 20000;
const t2 = process.hrtime.bigint();
// The ten texts take turns, 2,000 calls each, so the result is an average over the mix.
for (let i = 0; i < vueltas; i++) leerReferencia(textos[i % textos.length], libros, mapa);
const porReferencia = (ms(t2) * 1000) / vueltas;

console.log(`versos: ${versos.length} (${reales ? 'texto incrustado' : 'tabla generada'})`);
console.log(`crearMapaPaginas: mediana ${construcciones[15].toFixed(2)} ms, peor ${construcciones[29].toFixed(2)} ms (meta < 20 ms)`);
console.log(`paginaDe: ${porPagina.toFixed(3)} µs por llamada de media (meta < 2 µs)  [control ${suma % 7}]`);
console.log(`leerReferencia: ${porReferencia.toFixed(2)} µs por texto`);
