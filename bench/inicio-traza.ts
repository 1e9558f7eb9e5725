// Where a start's time goes: one start of the app ("Biblia abierta", the given book, 1600 × 1000, warm HTTP
// cache) traced through CDP, and the renderer main thread's work from navigation to the first verse visible,
// by kind (self time of each trace event, so nested work is not counted twice), with when the start's files
// and reads arrived. `--cpu 4` slows Chromium's CPU as `bench/inicio.ts` does.
// `--perfil` adds V8's sampling profile of the same start: the functions that took the most time themselves,
// and the components with all they called (build with `npx vite build --minify false` first, and pass
// --sin-construir, to read their names). The profiler changes how V8 compiles: read its times as shares.
// `--disposiciones` lists each style and layout pass with the script that forced it.
// Run: npx tsx bench/inicio-traza.ts [--libro Salmos] [--cpu 4] [--sin-construir] [--perfil] [--disposiciones] [--umbral 30]
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import preparar from '../e2e/preparar.ts';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import { tiempoPropio, type EventoTraza } from './comun.ts';

const valor = (nombre: string, defecto: string) => {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : defecto;
};
const CPU = Number(valor('cpu', '4'));
const LIBRO = valor('libro', 'Génesis');
const RAIZ = join(import.meta.dirname, '..');

// The same watcher as bench/inicio.ts: presses "Biblia" once the rail shows it, marks the first verse seen.
const VIGILAR = `(() => {
  let pulsado = false;
  const mirar = () => {
    if (!pulsado) {
      const biblia = document.querySelector('nav[aria-label="Secciones"] button[aria-label="Biblia"]');
      if (biblia) { biblia.click(); pulsado = true; performance.mark('banco-biblia'); }
    }
    const ventana = document.querySelector('.ventana');
    const verso = document.querySelector('.ventana .v');
    if (ventana && verso) {
      const w = ventana.getBoundingClientRect();
      if ([...verso.getClientRects()].some((r) => r.height > 0 && r.left >= w.left - 1 && r.right <= w.right + 1 && r.top < w.bottom)) {
        window.primerVerso = performance.now();
        performance.mark('banco-primer-verso');
        console.debug('banco-primer-verso');
        return;
      }
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

type Evento = EventoTraza<{
  data?: { url?: string; requestId?: string; frame?: string };
  name?: string;
  beginData?: { stackTrace?: { functionName: string; lineNumber: number }[]; dirtyObjects?: number; totalObjects?: number };
  elementCount?: number;
}>;

interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Self time by function, up to the first verse, the largest first. */
function imprimirPerfil(perfil: { nodes: Nodo[]; startTime: number; samples?: number[]; timeDeltas?: number[] }, desde: number, hasta: number, tramo: string) {
  const nodos = new Map(perfil.nodes.map((n) => [n.id, n]));
  const propio = new Map<string, number>();
  const porArchivo = new Map<string, number>();
  // Inclusive time too, for the interface's components: what each drew with all it called.
  const padres = new Map<number, number>();
  for (const n of perfil.nodes) for (const h of n.children ?? []) padres.set(h, n.id);
  const total = new Map<string, number>();
  const nombre = (f: Nodo['callFrame']) => `${f.functionName || '(anónima)'} ${f.url.split('/').pop() || '(nativo)'}:${f.lineNumber + 1}`;
  let t = perfil.startTime;
  (perfil.samples ?? []).forEach((id, i) => {
    const dt = perfil.timeDeltas?.[i] ?? 0;
    t += dt;
    if (t < desde || t > hasta) return;
    const f = nodos.get(id)!.callFrame;
    const archivo = f.url.split('/').pop() || '(nativo)';
    const clave = `${f.functionName || '(anónima)'} ${archivo}:${f.lineNumber + 1}`;
    propio.set(clave, (propio.get(clave) ?? 0) + dt);
    porArchivo.set(archivo, (porArchivo.get(archivo) ?? 0) + dt);
    const vistos = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = padres.get(n)) {
      const k = nombre(nodos.get(n)!.callFrame);
      if (/^[A-Z]/.test(k) && !vistos.has(k)) total.set(k, (total.get(k) ?? 0) + dt);
      vistos.add(k);
    }
  });
  console.log(`\nPerfil de V8, ${tramo}, tiempo propio por archivo (ms):`);
  for (const [k, us] of [...porArchivo].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`${(us / 1000).toFixed(0).padStart(6)}  ${k}`);
  console.log(`\nPerfil de V8, ${tramo}, tiempo propio por función (ms):`);
  for (const [k, us] of [...propio].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${(us / 1000).toFixed(1).padStart(6)}  ${k}`);
  console.log(`\nPerfil de V8, ${tramo}, tiempo total de los componentes (con lo que llaman, ms):`);
  for (const [k, us] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(us / 1000).toFixed(1).padStart(6)}  ${k}`);
}

const DISPOSICIONES = process.argv.includes('--disposiciones');
// The tasks listed with what they spent: over 30 ms unless told.
const UMBRAL = Number(valor('umbral', '30'));
const CATEGORIAS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8',
  ...(DISPOSICIONES ? ['disabled-by-default-devtools.timeline.stack'] : [])];

async function abrir(pagina: Page, origen: string) {
  // Told on the console rather than polled, so the driver runs nothing in the page during the start.
  const mensaje = pagina.waitForEvent('console', { predicate: (m) => m.text() === 'banco-primer-verso', timeout: 30_000 });
  await pagina.goto(`${origen}/`);
  await mensaje;
  await pagina.waitForLoadState('networkidle');
}

if (!process.argv.includes('--sin-construir')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RAIZ, stdio: 'inherit' });
const parar = await preparar();
const origen = process.env.VELMORA_E2E_ORIGEN!;
const clave = process.env.VELMORA_E2E_CLAVE!;
const navegador = await chromium.launch({ executablePath: buscarChromium(), args: [...ARGUMENTOS_CHROMIUM, '--no-sandbox'] });
try {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  await contexto.addInitScript((c) => localStorage.setItem('velmora.clave', c), clave);
  await contexto.addInitScript((l) => localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: l, cap: 1, vers: null })), LIBRO);
  await contexto.addInitScript({ content: VIGILAR });
  // Three starts first: a warm HTTP cache, and V8's code cache for the scripts, as a returning reader has.
  for (let i = 0; i < 3; i++) {
    const p = await contexto.newPage();
    await abrir(p, origen);
    await p.close();
  }
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const perfil = process.argv.includes('--perfil');
  if (perfil) {
    // The same origin first, so the navigation stays in the renderer the profiler runs in.
    await pagina.goto(`${origen}/manifest.webmanifest`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await navegador.startTracing(pagina, { categories: CATEGORIAS });
  await abrir(pagina, origen);
  const muestras = perfil ? (await cdp.send('Profiler.stop')).profile : null;
  const eventos = (JSON.parse((await navegador.stopTracing()).toString()) as { traceEvents: Evento[] }).traceEvents;

  const hilo = eventos.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && eventos.some((x) => x.pid === e.pid && x.name === 'banco-primer-verso'));
  if (!hilo) throw new Error('La traza no tiene el hilo principal de la página.');
  const propios = eventos.filter((e) => e.pid === hilo.pid);
  const marca = (nombre: string) => propios.find((e) => e.name === nombre)?.ts;
  const inicio = marca('navigationStart') ?? Math.min(...propios.filter((e) => e.ts > 0).map((e) => e.ts));
  const fin = marca('banco-primer-verso')!;
  const ms = (ts: number) => ((ts - inicio) / 1000).toFixed(0).padStart(5);

  // Self time of the complete events on the main thread, inside the start.
  const { propio, completos } = tiempoPropio(propios.filter((e) => e.tid === hilo.tid), inicio, fin);
  const ocupado = completos.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').reduce((s, e) => s + Math.min(e.ts + e.dur!, fin) - Math.max(e.ts, inicio), 0);

  console.log(`Traza de un arranque, «Biblia abierta», ${LIBRO}, 1600 × 1000, CPU ${CPU}×; carga (1, 5, 15 min): ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
  console.log(`navegación → primer versículo: ${ms(fin).trim()} ms; hilo principal ocupado ${(ocupado / 1000).toFixed(0)} ms`);
  console.log('\nTrabajo del hilo principal por clase (tiempo propio, ms):');
  for (const [nombre, us] of [...propio].sort((a, b) => b[1] - a[1]).slice(0, 22)) if (us >= 1000) console.log(`${(us / 1000).toFixed(0).padStart(6)}  ${nombre}`);

  console.log('\nLlegadas (ms desde la navegación):');
  const peticiones = new Map<string, string>();
  for (const e of propios) if (e.name === 'ResourceSendRequest' && e.args?.data?.url && e.args.data.requestId) peticiones.set(e.args.data.requestId, e.args.data.url);
  const envios = new Map<string, number>();
  for (const e of propios) if (e.name === 'ResourceSendRequest' && e.args?.data?.requestId) envios.set(e.args.data.requestId, e.ts);
  for (const e of propios.filter((x) => x.name === 'ResourceFinish').sort((a, b) => a.ts - b.ts)) {
    const id = e.args?.data?.requestId ?? '';
    const url = peticiones.get(id);
    if (!url || e.ts > fin) continue;
    console.log(`${ms(envios.get(id) ?? e.ts)} → ${ms(e.ts)}  ${new URL(url).pathname.replace(/^\/assets\//, '')}`);
  }
  console.log(`\nHitos y tareas de más de ${UMBRAL} ms del hilo principal:`);
  const hitos = ['domContentLoadedEventEnd', 'firstContentfulPaint', 'largestContentfulPaint::Candidate', 'banco-biblia', 'banco-primer-verso'];
  const lineas: [number, string][] = propios.filter((e) => hitos.includes(e.name) && e.ts >= inicio && e.ts <= fin).map((e) => [e.ts, e.name]);
  for (const e of completos) {
    if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur! > UMBRAL * 1000) {
      const dentro = completos.filter((x) => x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x !== e);
      // What the task spent itself, by kind, the largest first.
      const porClase = new Map<string, number>();
      for (const x of dentro) {
        const hijos = dentro.filter((y) => y !== x && y.ts >= x.ts && y.ts + y.dur! <= x.ts + x.dur! && !dentro.some((z) => z !== x && z !== y && z.ts >= x.ts && z.ts + z.dur! <= x.ts + x.dur! && y.ts >= z.ts && y.ts + y.dur! <= z.ts + z.dur! && z.dur! > y.dur!));
        const nombre = x.name === 'EvaluateScript' || x.name === 'v8.compile' ? `${x.name} ${x.args?.data?.url?.split('/').pop() ?? ''}` : x.name;
        porClase.set(nombre, (porClase.get(nombre) ?? 0) + x.dur! - hijos.reduce((s, y) => s + y.dur!, 0));
      }
      const que = [...porClase].filter(([, us]) => us >= 3000).sort((a, b) => b[1] - a[1]).map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`).join(', ');
      lineas.push([e.ts, `tarea de ${(e.dur! / 1000).toFixed(0)} ms: ${que}`]);
    }
  }
  for (const [ts, texto] of lineas.sort((a, b) => a[0] - b[0])) console.log(`${ms(ts)}  ${texto}`);
  if (DISPOSICIONES) {
    // Each layout and style pass of 2 ms or more, with the script that forced it (none: the frame's own).
    console.log('\nCálculos de estilo y disposición (≥ 2 ms), con quien los forzó:');
    for (const e of completos) {
      if ((e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') || e.dur! < 2000) continue;
      const pila = (e.args?.beginData?.stackTrace ?? []).slice(0, 3).map((f) => `${f.functionName || '(anónima)'}:${f.lineNumber}`).join(' ← ');
      const cuantos = e.args?.beginData?.dirtyObjects !== undefined ? ` ${e.args.beginData.dirtyObjects}/${e.args.beginData.totalObjects} objetos` : e.args?.elementCount !== undefined ? ` ${e.args.elementCount} elementos` : '';
      console.log(`${ms(e.ts)}  ${e.name} ${(e.dur! / 1000).toFixed(0)} ms${cuantos}  ${pila || '(el fotograma)'}`);
    }
  }
  if (muestras) {
    const biblia = marca('banco-biblia') ?? fin;
    imprimirPerfil(muestras, inicio, biblia, 'hasta que se pulsa «Biblia»');
    imprimirPerfil(muestras, biblia, fin, 'de «Biblia» al primer versículo');
  }
} finally {
  await navegador.close();
  await parar();
}
