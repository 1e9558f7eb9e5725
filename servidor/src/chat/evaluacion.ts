import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { librosComoRegistros, LIBROS_CANONICOS } from '../../../src/bridge/libros.ts';
import type { EntradaHistorial } from '../../../src/bridge/puente.ts';
import { analizarLectura } from '../../../src/comun/lectura.ts';
import { crearApp } from '../app.ts';
import { abrirBaseDatos } from '../basedatos.ts';
import { agregarClave } from '../claves.ts';
import { CANAL_MUESTRA, cargarBibliaSiFalta } from '../preparar.ts';
import { ingerirCarpeta } from '../ingesta.ts';

export interface PreguntaEvaluacion {
  tipo: string;
  pregunta: string;
  historial?: EntradaHistorial[];
  esperados: string[];
}

export const PREGUNTAS: PreguntaEvaluacion[] = (
  JSON.parse(readFileSync(new URL('./evaluacion.json', import.meta.url), 'utf8')) as { preguntas: PreguntaEvaluacion[] }
).preguntas;

export interface CitaHallada {
  libro: string;
  cap: number;
  vers?: number;
}

const nombres = [...LIBROS_CANONICOS.map((l) => l.nombre)].sort((a, b) => b.length - a.length);
const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The inline reference as the answer view reads it: a book's name, a chapter, optionally ":" and a verse.
const REFERENCIA = new RegExp(
  `(?<![\\p{L}\\p{N}])(${[...nombres.map(escapar), 'salmo'].join('|')})\\s+(\\d{1,3})(?:\\s*:\\s*(\\d{1,3}))?(?![\\p{L}\\p{N}])`,
  'giu',
);

/** The references of an answer in order of appearance, as the answer view makes chips of them. */
export function citasDe(texto: string): CitaHallada[] {
  return [...texto.matchAll(REFERENCIA)].flatMap((m) => {
    const libro = m[1].toLowerCase() === 'salmo' ? 'Salmos' : nombres.find((n) => n.toLowerCase() === m[1].toLowerCase());
    if (!libro) return [];
    const cita: CitaHallada = { libro, cap: Number(m[2]) };
    if (m[3]) cita.vers = Number(m[3]);
    return [cita];
  });
}

const LIBROS = librosComoRegistros();
/** Whether a reference falls inside an expected passage (a chapter reference counts for its chapter). */
export function dentroDe(cita: CitaHallada, esperado: string): boolean {
  const lectura = analizarLectura(esperado.replace(/:/g, '.'), LIBROS);
  if (!lectura) throw new Error(`Pasaje esperado ilegible: ${esperado}`);
  return lectura.tramos.some((t) => {
    if (t.libro !== cita.libro || t.cap !== cita.cap) return false;
    if (cita.vers === undefined) return true;
    return (t.desde === undefined || cita.vers >= t.desde) && (t.hasta === undefined || cita.vers <= t.hasta);
  });
}

export interface ResultadoPregunta {
  pregunta: PreguntaEvaluacion;
  respuesta: string;
  acierto: boolean;
  primeraMs: number;
  totalMs: number;
}

/**
 * Asks every question of the set of a real server on loopback (a fresh data folder with the embedded Bible and
 * the sample channel), reading the event stream as the interface does, and scores the first three references.
 */
export async function evaluar(vueltas = 1): Promise<ResultadoPregunta[]> {
  const carpeta = mkdtempSync(join(tmpdir(), 'velmora-evaluacion-'));
  const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  const app = crearApp({ db, chat: { porHora: 100_000 } });
  try {
    cargarBibliaSiFalta(db);
    ingerirCarpeta(db, CANAL_MUESTRA);
    agregarClave(db, 'clave-de-evaluacion', 'evaluación');
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const resultados: ResultadoPregunta[] = [];
    for (let v = 0; v < vueltas; v++) {
      for (const p of PREGUNTAS) {
        const inicio = performance.now();
        const r = await fetch(`${base}/api/chat`, {
          method: 'POST',
          headers: { Authorization: 'Bearer clave-de-evaluacion', 'Content-Type': 'application/json' },
          body: JSON.stringify({ pregunta: p.pregunta, historial: p.historial ?? [] }),
        });
        if (r.status !== 200 || !r.body) throw new Error(`${p.pregunta}: estado ${r.status}`);
        let respuesta = '';
        let primeraMs = 0;
        let resto = '';
        const decodificador = new TextDecoder();
        for await (const trozo of r.body as unknown as AsyncIterable<Uint8Array>) {
          resto += decodificador.decode(trozo, { stream: true });
          for (let corte = resto.indexOf('\n\n'); corte >= 0; corte = resto.indexOf('\n\n')) {
            const datos = resto.slice(0, corte).split('\n').find((l) => l.startsWith('data:'));
            resto = resto.slice(corte + 2);
            const valor = datos ? (JSON.parse(datos.slice(5)) as { texto?: string }) : {};
            if (valor.texto) {
              if (!respuesta) primeraMs = performance.now() - inicio;
              respuesta += valor.texto;
            }
          }
        }
        const totalMs = performance.now() - inicio;
        const citas = citasDe(respuesta);
        // Without expected passages the question has none to give (off topic, or a place that does not exist).
        const acierto = p.esperados.length
          ? citas.slice(0, 3).some((c) => p.esperados.some((e) => dentroDe(c, e)))
          : citas.length === 0 && respuesta.trim() !== '';
        resultados.push({ pregunta: p, respuesta, acierto, primeraMs, totalMs });
      }
    }
    return resultados;
  } finally {
    await app.close();
    db.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

export const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(orden.length * p))];
};
