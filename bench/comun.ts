// What the benchmarks share: their command-line numbers, the median, and a browser against the real server.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import preparar from '../e2e/preparar.ts';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';
import type { PaginaCuaderno } from '../src/cuaderno/modelo.ts';
import { sinEntrada } from '../e2e/entrada.ts';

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

/**
 * The complete events among `eventos` (one thread's) that overlap [a, b], in order, and the self time of
 * each kind inside that span, in µs: an event's own duration, cut to the span, less that of the events
 * nested in it, so nested work is not counted twice. `nombre` says what kind an event counts as.
 */
export function tiempoPropio<E extends EventoTraza>(eventos: readonly E[], a: number, b: number, nombre: (e: E) => string = (e) => e.name) {
  const completos = eventos.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < b && e.ts + e.dur > a).sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
  const propio = new Map<string, number>();
  const pila: { e: E; hijos: number }[] = [];
  const cerrarHasta = (hasta: number) => {
    while (pila.length && pila[pila.length - 1].e.ts + pila[pila.length - 1].e.dur! <= hasta) {
      const { e, hijos } = pila.pop()!;
      const recortado = Math.min(e.ts + e.dur!, b) - Math.max(e.ts, a);
      const clase = nombre(e);
      propio.set(clase, (propio.get(clase) ?? 0) + Math.max(0, recortado - hijos));
      if (pila.length) pila[pila.length - 1].hijos += recortado;
    }
  };
  for (const e of completos) {
    cerrarHasta(e.ts);
    pila.push({ e, hijos: 0 });
  }
  cerrarHasta(Number.POSITIVE_INFINITY);
  return { propio, completos };
}

/**
 * "Biblia abierta" at 1600 × 1000 on `libro`, chapter 1, with the CPU slowed `cpu` times from the start: the
 * reader opened from the rail and waited for until its footer counts every page and its faces are in.
 * `guion`: a script for the page to run before its own.
 */
export async function abrirLector(banco: Banco, libro: string, cpu: number, guion?: string): Promise<{ contexto: BrowserContext; pagina: Page; cdp: CDPSession }> {
  const contexto = await banco.navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  if (guion) await contexto.addInitScript({ content: guion });
  await contexto.addInitScript((l) => localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: l, cap: 1, vers: null })), libro);
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await pagina.goto(`${banco.origen}/#clave=${encodeURIComponent(banco.clave)}`);
  await pagina.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await pagina.locator('.pie-cuenta', { hasText: /de \d+$/ }).waitFor({ timeout: 60_000 });
  await pagina.evaluate(() => document.fonts.ready);
  return { contexto, pagina, cdp };
}

/**
 * Turns `n` pages with → and gives, for each, the time from the key to a task after the frame that shows
 * the new footer (its animation frame, then a task after its paint). `pausa` ms of rest come before each
 * turn; with `marcas`, each turn is marked `giro-ini-K` / `giro-fin-K` in the page's timeline, K counting
 * from `marcas`, for a trace to find it.
 */
export function pasarPaginas(pagina: Page, n: number, pausa: number, marcas?: number): Promise<number[]> {
  return pagina.evaluate(
    async ({ n, pausa, marcas }) => {
      const pie = document.querySelector('.pie-cuenta')!;
      const tiempos: number[] = [];
      for (let i = 0; i < n; i++) {
        await new Promise(requestAnimationFrame);
        await new Promise((r) => setTimeout(r, pausa));
        tiempos.push(
          await new Promise<number>((listo) => {
            let t0 = 0;
            const vigia = new MutationObserver(() => {
              vigia.disconnect();
              requestAnimationFrame(() => {
                const canal = new MessageChannel();
                canal.port1.onmessage = () => {
                  if (marcas !== null) performance.mark(`giro-fin-${marcas + i}`);
                  listo(performance.now() - t0);
                };
                canal.port2.postMessage(0);
              });
            });
            vigia.observe(pie, { subtree: true, childList: true, characterData: true });
            if (marcas !== null) performance.mark(`giro-ini-${marcas + i}`);
            t0 = performance.now();
            document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          }),
        );
      }
      return tiempos;
    },
    { n, pausa, marcas: marcas ?? null },
  );
}
