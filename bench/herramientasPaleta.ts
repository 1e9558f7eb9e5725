// Palette options rebuilt per keystroke, as a reader types references, pages, books and sections.
// Run: npm run bench -- herramientasPaleta
import { librosComoRegistros } from '../src/bridge/libros.ts';
import { crearMapaPaginas } from '../src/bridge/paginas.ts';
import { leerReferencia } from '../src/bridge/referencia.ts';
import { opcionesPaleta } from '../src/reader/paleta.ts';

const libros = librosComoRegistros();
const longitudes = Object.fromEntries(libros.map((l) => [l.nombre, Array.from({ length: l.capitulos }, () => Array(30).fill(120))]));
const mapa = crearMapaPaginas(longitudes);

// Every prefix of what a reader types is one keystroke; the reference is the one the bridge would answer.
const escritos = ['Juan 3:16', 'pág 706', 'primera de corintios 13', 'Génesis', 'ju', 'bi', 'Mapa del canal', 'Apocalipsis 22:21', 'xyz'];
const pulsaciones = escritos.flatMap((t) => Array.from({ length: t.length }, (_, i) => t.slice(0, i + 1)));
const casos = pulsaciones.map((q) => ({ q, ref: leerReferencia(q.trim(), libros, mapa) }));

const ms = (desde: bigint) => Number(process.hrtime.bigint() - desde) / 1e6;
let control = 0;
for (let r = 0; r < 200; r++) for (const c of casos) control += opcionesPaleta(c.q, c.ref, libros).length;

const tiempos: number[] = [];
for (let r = 0; r < 50; r++) {
  for (const c of casos) {
    const t = process.hrtime.bigint();
    control += opcionesPaleta(c.q, c.ref, libros).length;
    tiempos.push(ms(t));
  }
}
tiempos.sort((a, b) => a - b);
const media = tiempos.reduce((s, t) => s + t, 0) / tiempos.length;
const p = (f: number) => tiempos[Math.min(tiempos.length - 1, Math.floor(tiempos.length * f))];
console.log(`pulsaciones: ${casos.length} × 50 vueltas`);
console.log(
  `opcionesPaleta por pulsación: media ${(media * 1000).toFixed(1)} µs, p99 ${(p(0.99) * 1000).toFixed(1)} µs, peor ${(tiempos[tiempos.length - 1] * 1000).toFixed(1)} µs (meta < 1 ms)  [control ${control % 7}]`,
);
