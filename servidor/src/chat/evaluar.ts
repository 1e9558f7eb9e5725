// Scores the embedded chat assistant on the evaluation set: npm run evaluar:chat [-- --detalle]
import { evaluar } from './evaluacion.ts';

const detalle = process.argv.includes('--detalle');
const resultados = await evaluar();
const aciertos = resultados.filter((r) => r.acierto).length;
for (const r of resultados) {
  // Failures are printed even without --detalle; the option adds the questions answered correctly.
  if (detalle || !r.acierto) {
    console.log(`${r.acierto ? 'acierta' : 'FALLA  '} [${r.pregunta.tipo}] ${r.pregunta.pregunta}`);
    // Shows just the first line of the answer, cut at 200 characters.
    if (!r.acierto) console.log(`          espera ${r.pregunta.esperados.join('; ')}\n          ${r.respuesta.split('\n')[0].slice(0, 200)}`);
  }
}
const porTipo = new Map<string, [number, number]>();
for (const r of resultados) {
  // Each pair holds hits and total; a hit followed by a miss goes from [1, 1] to [1, 2], shown as
  // 50 %.
  const [a, n] = porTipo.get(r.pregunta.tipo) ?? [0, 0];
  porTipo.set(r.pregunta.tipo, [a + (r.acierto ? 1 : 0), n + 1]);
}
console.log('Aciertos por tipo de pregunta:');
for (const [t, [a, n]] of porTipo) console.log(`  ${t.padEnd(12)} ${String(a).padStart(3)} de ${String(n).padEnd(3)} (${Math.round((100 * a) / n)} %)`);
// The total includes questions with no expected passage, which count as hits when a non-empty
// answer cites nothing.
console.log(
  `Citan un pasaje esperado entre sus tres primeras referencias: ${aciertos} de ${resultados.length} (${Math.round((100 * aciertos) / resultados.length)} %); objetivo 90 %.`,
);
