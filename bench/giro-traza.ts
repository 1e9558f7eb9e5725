// Where a page turn's time goes: "Biblia abierta", the given book, 1600 × 1000, the CPU slowed as asked;
// a few turns with → traced through CDP, and for each the renderer's main-thread work from the key to a
// task after the frame that shows the new footer (as bench/cambio-libro.ts measures it), by kind (self time
// of each trace event, so nested work is not counted twice); medians over the turns.
// `--detalle`: the first turn's events one by one (what was painted, what was laid out), the tasks it left for
// after its frame, and the other threads' work. `--perfil`: V8's sampling profile of the turns, the functions
// that took the most time themselves and the calls that read the layout (build with `npx vite build --minify
// false` first, and pass --sin-construir, to read their names); with `--despues`, of the time between a turn
// and the next instead. `--estilo CSS`: a style sheet added to the page first, to weigh a rule without a build.
// Run: npx tsx bench/giro-traza.ts [--libro Isaías] [--cpu 4] [--vueltas 8] [--sin-construir] [--detalle]
//      [--perfil [--despues]] [--estilo CSS]
import { loadavg } from 'node:os';
import { abrirBanco, abrirLector, arg, mediana, pasarPaginas, tiempoPropio, type EventoTraza } from './comun.ts';

const valor = (nombre: string, defecto: string) => {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : defecto;
};
const CPU = arg('cpu', 4);
const VUELTAS = arg('vueltas', 8);
const LIBRO = valor('libro', 'Isaías');
const DETALLE = process.argv.includes('--detalle');
const PERFIL = process.argv.includes('--perfil');
const DESPUES = process.argv.includes('--despues');
const ESTILO = valor('estilo', '');
const CATEGORIAS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'cc', 'viz', 'benchmark'];

type Evento = EventoTraza<{ name?: string; data?: { type?: string; functionName?: string; url?: string; nodeId?: number; clip?: number[] } }>;

const banco = await abrirBanco();
const { navegador } = banco;
try {
  const { pagina, cdp } = await abrirLector(banco, LIBRO, CPU);
  await pagina.locator('.ventana').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
  const girar = (n: number, desde: number) => pasarPaginas(pagina, n, 60, desde);
  if (ESTILO) await pagina.addStyleTag({ content: ESTILO });
  await girar(3, 0);
  if (PERFIL) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await navegador.startTracing(pagina, { categories: CATEGORIAS });
  const tiempos = await girar(VUELTAS, 100);
  const perfil = PERFIL ? (await cdp.send('Profiler.stop')).profile : null;
  const eventos = (JSON.parse((await navegador.stopTracing()).toString()) as { traceEvents: Evento[] }).traceEvents;

  const hilo = eventos.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && eventos.some((x) => x.pid === e.pid && x.name === 'giro-ini-100'));
  if (!hilo) throw new Error('La traza no tiene el hilo principal de la página.');
  const nombres = new Map(eventos.filter((e) => e.name === 'thread_name' && e.pid === hilo.pid).map((e) => [e.tid, e.args?.name ?? '?']));
  const propios = eventos.filter((e) => e.pid === hilo.pid);
  const marca = (nombre: string) => propios.find((e) => e.name === nombre)!.ts;

  const clase = (e: Evento) =>
    e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName ?? ''}` : e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
  /** Self time by kind, in ms, of one thread's complete events inside [a, b]. */
  const propioEn = (tid: number, a: number, b: number) => {
    const { propio, completos } = tiempoPropio(propios.filter((e) => e.tid === tid), a, b, clase);
    return { propio: new Map([...propio].map(([k, us]) => [k, us / 1000])), completos };
  };

  const porClase = new Map<string, number[]>();
  for (let i = 0; i < VUELTAS; i++) {
    const a = marca(`giro-ini-${100 + i}`);
    const b = marca(`giro-fin-${100 + i}`);
    const { propio, completos } = propioEn(hilo.tid, a, b);
    for (const [k, v] of propio) porClase.set(k, [...(porClase.get(k) ?? []), v]);
    if (DETALLE && i === 0) {
      console.log(`\nPrimer paso, ${((b - a) / 1000).toFixed(1)} ms: eventos de ≥ 0.3 ms del hilo principal (ms desde la tecla)`);
      for (const e of completos) {
        if (e.dur! < 300 && e.name !== 'Paint') continue;
        let que = e.args?.data?.functionName ?? e.args?.data?.type ?? '';
        const nodo = e.args?.data?.nodeId;
        if (e.name === 'Paint' && nodo) {
          // What was painted: the element and its clip's width × height.
          const d = await cdp.send('DOM.describeNode', { backendNodeId: nodo }).catch(() => null);
          const c = e.args?.data?.clip ?? [];
          const atributos = d?.node.attributes ?? [];
          const clase = atributos[atributos.indexOf('class') + 1] ?? '';
          que = `${d?.node.nodeName ?? '?'}.${clase} ${c.length >= 8 ? `${(c[2] - c[0]).toFixed(0)}×${(c[5] - c[1]).toFixed(0)}` : ''}`;
        }
        if (['Layout', 'UpdateLayoutTree', 'LocalFrameView::layout'].includes(e.name)) que = JSON.stringify(e.args).slice(0, 1200);
        console.log(`${((e.ts - a) / 1000).toFixed(1).padStart(7)} ${(e.dur! / 1000).toFixed(1).padStart(6)}  ${e.name} ${que}`);
      }
      // The tasks after the frame, until the next turn: what a key pressed then would wait for.
      const siguiente = i + 1 < VUELTAS ? marca(`giro-ini-${101 + i}`) : b + 100_000;
      for (const e of propios.filter((x) => x.tid === hilo.tid && x.ph === 'X' && x.name === 'RunTask' && x.ts > b && x.ts < siguiente && x.dur! >= 1000)) {
        const dentro = propios.filter((x) => x.tid === hilo.tid && x.ph === 'X' && x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x.name === 'FunctionCall');
        console.log(`  tarea tras el paso a ${((e.ts - a) / 1000).toFixed(1)} ms: ${(e.dur! / 1000).toFixed(1)} ms (${dentro.map((x) => x.args?.data?.functionName || '?').slice(0, 4).join(', ')})`);
      }
      for (const [tid, nombre] of nombres) {
        if (tid === hilo.tid) continue;
        const otros = propioEn(tid, a, b).propio;
        const suma = [...otros.values()].reduce((s, x) => s + x, 0);
        if (suma >= 1) console.log(`  hilo ${nombre}: ${suma.toFixed(1)} ms (${[...otros].sort((x, y) => y[1] - x[1]).slice(0, 5).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')})`);
      }
    }
  }
  if (perfil) {
    // Samples inside the turns only, or between them: the profile's clock is the trace's (µs).
    const tramos = Array.from({ length: VUELTAS - (DESPUES ? 1 : 0) }, (_, i) =>
      DESPUES ? ([marca(`giro-fin-${100 + i}`), marca(`giro-ini-${101 + i}`)] as const) : ([marca(`giro-ini-${100 + i}`), marca(`giro-fin-${100 + i}`)] as const),
    );
    const nodos = new Map(perfil.nodes.map((n) => [n.id, n]));
    const padres = new Map<number, number>();
    for (const n of perfil.nodes) for (const h of n.children ?? []) padres.set(h, n.id);
    const nombre = (id: number) => {
      const f = nodos.get(id)!.callFrame;
      return `${f.functionName || '(anónima)'} ${f.url.split('/').pop() || '(nativo)'}:${f.lineNumber + 1}`;
    };
    const propio = new Map<string, number>();
    // The platform's own calls that force style and layout, under the script that made them.
    const forzados = new Map<string, number>();
    let t = perfil.startTime;
    (perfil.samples ?? []).forEach((id, i) => {
      const dt = perfil.timeDeltas?.[i] ?? 0;
      t += dt;
      if (!tramos.some(([a, b]) => t >= a && t <= b)) return;
      const clave = nombre(id);
      propio.set(clave, (propio.get(clave) ?? 0) + dt / 1000 / tramos.length);
      if (/^(getBoundingClientRect|getClientRects|querySelectorAll|getComputedStyle|focus) /.test(clave)) {
        const cadena = [clave.split(' ')[0]];
        for (let p = padres.get(id), k = 0; p !== undefined && k < 3; p = padres.get(p), k++) cadena.push(nombre(p).replace(/ index-[^:]+/, ''));
        const c = cadena.join(' ← ');
        forzados.set(c, (forzados.get(c) ?? 0) + dt / 1000 / tramos.length);
      }
    });
    console.log(`\nPerfil de V8 ${DESPUES ? 'entre' : 'en'} los pasos, tiempo propio por función y paso (ms):`);
    for (const [k, v] of [...propio].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(2).padStart(7)}  ${k}`);
    console.log('\nLlamadas que leen la disposición, con quien las hizo (ms por paso):');
    for (const [k, v] of [...forzados].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${v.toFixed(2).padStart(7)}  ${k}`);
  }
  console.log(`\nPaso de página en ${LIBRO}, CPU ${CPU}×, ${VUELTAS} pasos; carga (1, 5, 15 min): ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
  console.log(`tecla → pie nuevo pintado: mediana ${mediana(tiempos).toFixed(0)} ms (${tiempos.map((t) => t.toFixed(0)).join(' ')})`);
  console.log('\nHilo principal por clase, mediana de los pasos (tiempo propio, ms):');
  const filas = [...porClase].map(([k, v]) => [k, mediana([...v, ...Array<number>(VUELTAS - v.length).fill(0)])] as const);
  for (const [k, v] of filas.sort((x, y) => y[1] - x[1])) if (v >= 0.2) console.log(`${v.toFixed(1).padStart(7)}  ${k}`);
} finally {
  await banco.cerrar();
}
