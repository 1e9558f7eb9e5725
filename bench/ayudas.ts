// The reading help's search: how many of the readers' phrasings find their topic first and in the first three (the
// project's first set, and a second one written before the keywords were read), the sensitive ones apart, and the
// time of one search per keystroke as a reader types them. Run: npm run bench -- ayudas
import { FRASES_DEL_LECTOR } from '../src/ayudas/frases.prueba.ts';
import { FRASES_NUEVAS } from '../src/ayudas/frasesNuevas.prueba.ts';
import { buscarTemas, catalogoTemas } from '../src/ayudas/temas.ts';

/**
 * A phrase, the topics accepted as right answers to it, and an optional class such as 'duelo'.
 */
type Caso = readonly [string, readonly string[], string?];
/**
 * The numbers in this set count from 1, hence the minus one: number 1 is catalogoTemas[0].
 */
const viejas: Caso[] = FRASES_DEL_LECTOR.map(([frase, numero]) => [frase, [catalogoTemas[numero - 1].original]]);
const nuevas: Caso[] = FRASES_NUEVAS.map(([frase, tema, clase]) => [frase, typeof tema === 'string' ? [tema] : tema, clase]);

function medir(nombre: string, casos: readonly Caso[]): void {
  let primero = 0;
  let tres = 0;
  const fallos: string[] = [];
  for (const [frase, temas] of casos) {
    const hallados = buscarTemas(frase).map((t) => t.original);
    // Position of the first accepted topic, or -1 when none was found. Position 0 counts in both
    // totals; position 2 counts only among the first three and is also listed as a miss.
    const lugar = hallados.findIndex((t) => temas.includes(t));
    if (lugar === 0) primero++;
    else fallos.push(`  ${lugar < 0 ? 'no está' : `en el ${lugar + 1}.º`} «${frase}»: sale «${hallados[0] ?? 'nada'}» antes que «${temas[0]}»`);
    if (lugar >= 0 && lugar < 3) tres++;
  }
  const pc = (n: number) => ((100 * n) / casos.length).toFixed(1);
  console.log(`${nombre}: primero ${primero} de ${casos.length} (${pc(primero)} %, meta ≥ 90 %), entre los tres primeros ${tres} (${pc(tres)} %, meta ≥ 98 %)`);
  for (const f of fallos) console.log(f);
}

medir('frases del proyecto', viejas);
medir('frases nuevas', nuevas);
for (const clase of ['duelo', 'muerte', 'enfermedad']) medir(`  de ${clase}`, nuevas.filter((c) => c[2] === clase));
const PRIMEROS_PROHIBIDOS = new Set(['Al nacer un hijo', 'Al mudarse a una nueva casa', 'Al despedir a un hijo que sale del hogar', 'Al emprender un viaje', 'Al emigrar a otra tierra']);
/**
 * A phrase that finds nothing yields '' here, which is not in the set, so it does not count as
 * bad.
 */
const malos = nuevas.filter((c) => c[2] === 'duelo' && PRIMEROS_PROHIBIDOS.has(buscarTemas(c[0])[0]?.original ?? ''));
console.log(`frases de duelo cuyo primer tema es un nacimiento, una mudanza o una partida: ${malos.length} (meta 0)`);

const todas = [...viejas, ...nuevas];
/**
 * Each phrase becomes all its beginnings, as typing produces them: «paz» gives «p», «pa», «paz».
 */
const pulsaciones = todas.flatMap(([frase]) => Array.from({ length: frase.length }, (_, i) => frase.slice(0, i + 1)));
let control = 0;
// Five untimed rounds warm the code up before measuring. Adding the result lengths to control,
// printed at the end, keeps the searches' results in use.
for (let r = 0; r < 5; r++) for (const q of pulsaciones) control += buscarTemas(q).length;
const tiempos: number[] = [];
for (let r = 0; r < 10; r++) {
  for (const q of pulsaciones) {
    const t = process.hrtime.bigint();
    control += buscarTemas(q).length;
    // Nanoseconds to milliseconds; the report multiplies by 1000 to show microseconds.
    tiempos.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
}
tiempos.sort((a, b) => a - b);
/**
 * Relies on tiempos being sorted already. With 1000 samples p(0.99) reads index 990; the clamp
 * keeps a fraction of 1 inside the array.
 */
const p = (f: number) => tiempos[Math.min(tiempos.length - 1, Math.floor(tiempos.length * f))];
console.log(
  `buscarTemas por pulsación (${pulsaciones.length} × 10): mediana ${(p(0.5) * 1000).toFixed(0)} µs, p99 ${(p(0.99) * 1000).toFixed(0)} µs, peor ${(tiempos.at(-1)! * 1000).toFixed(0)} µs  [control ${control % 7}]`,
);
