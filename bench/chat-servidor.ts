// The embedded chat assistant over the evaluation set, on a real server on loopback: the time to the first
// `texto` event and to the end of the whole answer, as the interface reads the stream. Every question is
// asked five times (the first round warms up and is not counted).
// Run: npx tsx bench/chat-servidor.ts [--vueltas 5]
import { evaluar, percentil } from '../servidor/src/chat/evaluacion.ts';

const i = process.argv.indexOf('--vueltas');
const VUELTAS = i > 0 ? Number(process.argv[i + 1]) : 5;
const todos = await evaluar(VUELTAS + 1);
const preguntas = todos.length / (VUELTAS + 1);
const medidos = todos.slice(preguntas);
const fila = (nombre: string, xs: number[]) =>
  console.log(
    `${nombre.padEnd(30)} p50 ${percentil(xs, 0.5).toFixed(1).padStart(6)} ms   p99 ${percentil(xs, 0.99).toFixed(1).padStart(6)} ms   máx ${Math.max(...xs).toFixed(1).padStart(6)} ms`,
  );
console.log(`${preguntas} preguntas × ${VUELTAS} vueltas con «velmora-local»`);
fila('primer evento «texto»', medidos.map((r) => r.primeraMs));
fila('respuesta entera', medidos.map((r) => r.totalMs));
const largo = medidos.map((r) => r.respuesta.length);
console.log(`largo de las respuestas: mediana ${percentil(largo, 0.5)} caracteres, máximo ${Math.max(...largo)}`);
