// The reading help's search: how many of the readers' phrasings find their topic first, and the time of one
// search per keystroke as a reader types them. Run: npm run bench -- ayudas
import { FRASES_DEL_LECTOR } from '../src/ayudas/frases.prueba.ts';
import { buscarTemas, catalogoTemas } from '../src/ayudas/temas.ts';

const fallos = FRASES_DEL_LECTOR.filter(([frase, numero]) => buscarTemas(frase)[0]?.id !== numero - 1);
const acierto = (100 * (FRASES_DEL_LECTOR.length - fallos.length)) / FRASES_DEL_LECTOR.length;
console.log(`frases del lector: ${FRASES_DEL_LECTOR.length - fallos.length} de ${FRASES_DEL_LECTOR.length} hallan primero su tema (${acierto.toFixed(1)} %, meta ≥ 90 %)`);
for (const [frase, numero] of fallos) {
  const primero = buscarTemas(frase)[0];
  console.log(`  falla «${frase}»: sale «${primero?.titulo ?? 'nada'}» antes que «${catalogoTemas[numero - 1].titulo}»`);
}

const pulsaciones = FRASES_DEL_LECTOR.flatMap(([frase]) => Array.from({ length: frase.length }, (_, i) => frase.slice(0, i + 1)));
let control = 0;
for (let r = 0; r < 20; r++) for (const q of pulsaciones) control += buscarTemas(q).length;
const tiempos: number[] = [];
for (let r = 0; r < 20; r++) {
  for (const q of pulsaciones) {
    const t = process.hrtime.bigint();
    control += buscarTemas(q).length;
    tiempos.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
}
tiempos.sort((a, b) => a - b);
const p = (f: number) => tiempos[Math.min(tiempos.length - 1, Math.floor(tiempos.length * f))];
console.log(
  `buscarTemas por pulsación (${pulsaciones.length} × 20): mediana ${(p(0.5) * 1000).toFixed(0)} µs, p99 ${(p(0.99) * 1000).toFixed(0)} µs, peor ${(tiempos.at(-1)! * 1000).toFixed(0)} µs  [control ${control % 7}]`,
);
