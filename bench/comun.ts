// What the benchmarks share: their command-line numbers, the median, and a browser against the real server.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';
import preparar from '../e2e/preparar.ts';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';
import type { PaginaCuaderno } from '../src/cuaderno/modelo.ts';

export const RAIZ = join(import.meta.dirname, '..');

/** `--nombre N` from the command line, or `defecto`. */
export function arg(nombre: string, defecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? Number(process.argv[i + 1]) : defecto;
}

export function mediana(xs: readonly number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
}

export interface Banco {
  navegador: Browser;
  /** The server's address and key, as the browser tests get them. */
  origen: string;
  clave: string;
  /** Closes the browser and stops the server. */
  cerrar: () => Promise<void>;
}

/**
 * Builds the interface (unless `--sin-construir`), starts the real server as the browser tests do, and opens
 * Debian's Chromium with the tests' arguments.
 */
export async function abrirBanco(): Promise<Banco> {
  if (!process.argv.includes('--sin-construir')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RAIZ, stdio: 'inherit' });
  const parar = await preparar();
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
  return {
    navegador,
    origen: process.env.VELMORA_E2E_ORIGEN!,
    clave: process.env.VELMORA_E2E_CLAVE!,
    cerrar: async () => {
      await navegador.close();
      await parar();
    },
  };
}

/** Leaves in `window.llegada` the page's time at which an answer whose address holds `trozo` was read. */
export async function marcarLlegada(contexto: BrowserContext, trozo: string): Promise<void> {
  await contexto.addInitScript((trozo: string) => {
    const leer = Response.prototype.json;
    Response.prototype.json = async function (this: Response) {
      const dato: unknown = await leer.call(this);
      if (this.url.includes(trozo)) (window as unknown as { llegada: number }).llegada = performance.now();
      return dato;
    };
  }, trozo);
}

/** Script time the page has spent so far, in ms, as the browser counts it (its Performance domain enabled). */
export async function guionHastaAhora(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** A Chromium trace event, its `args` as each benchmark reads them. */
export interface EventoTraza<Args = unknown> {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Args;
}

export const CITADOS = 300;

/** 60 pages of 5 citations each: 300 verses of `libro` cited, one verse a citation, spread over the book. */
export const paginasDe = (libro: string): PaginaCuaderno[] => Array.from({ length: CITADOS / 5 }, (_, i) => ({
  id: `p${i}`,
  fecha: '2025-01-01',
  titulo: `Estudio ${i}`,
  video: null,
  notas: '',
  tareas: [],
  citas: Array.from({ length: 5 }, (_, j) => {
    const n = i * 5 + j;
    const capitulo = 1 + (n % 150);
    const versiculo = 1 + Math.floor(n / 150) * 3;
    return { id: `c${n}`, tipo: 'versiculo' as const, referencia: `${libro} ${capitulo}:${versiculo}`, nota: '', libro, capitulo, versiculo };
  }),
}));
