// Start-up as the reader feels it, in Chromium at 1600 × 1000, "Biblia abierta": from navigation to the
// first verse visible in the paged viewer's window, for Génesis, Salmos and Isaías. The app is opened with
// its stored key and last passage, and "Biblia" is pressed the moment the rail shows it (by the page itself,
// so no round trip of the driver is counted). The floor: the same viewer, as the app laid it out, served as a
// static HTML page with the same style sheets and fonts, from navigation to the same first verse visible.
// The copy is the whole book: it is taken once the footer counts every page, since the app lays the book
// out in slices after its first page. `--primer-trozo` takes it at the first verse instead, the first slice
// only (the floor this benchmark gave before), to compare.
// Both with a warm HTTP cache, as a reader who has been here before. Also counted: the `libro-texto` and
// `estado` reads of each start.
// `--cpu 4` slows Chromium's CPU that many times (CDP `Emulation.setCPUThrottlingRate`) for both, as a
// modest phone; the ratio compares the two within the same run.
// Run: npx tsx bench/inicio.ts [--vueltas 7] [--cpu 1] [--sin-construir] [--primer-trozo]
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import preparar from '../e2e/preparar.ts';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';
import { sinEntrada } from '../e2e/entrada.ts';

const arg = (nombre: string, defecto: number) => {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? Number(process.argv[i + 1]) : defecto;
};
const VUELTAS = arg('vueltas', 7);
const CPU = arg('cpu', 1);
const LIBROS = ['Génesis', 'Salmos', 'Isaías'];
const RAIZ = join(import.meta.dirname, '..');
const PRIMER_TROZO = process.argv.includes('--primer-trozo');

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};

/**
 * Installed before any script of the page: it presses "Biblia" as soon as the rail shows it, and on every
 * frame looks for a verse inside the viewer's window; the moment of the first such frame is `primerVerso`,
 * in ms from navigation, told on the console: the driver waits for that message rather than polling the
 * page, which would run its own script in the page while the start is still at work. A text, not a function: the benchmark's compiler would name a function's inner
 * helpers through a helper that the page lacks.
 */
const VIGILAR_PRIMER_VERSO = `(() => {
  let pulsado = false;
  const mirar = () => {
    if (!pulsado) {
      const biblia = document.querySelector('nav[aria-label="Secciones"] button[aria-label="Biblia"]');
      if (biblia) {
        biblia.click();
        pulsado = true;
      }
    }
    const ventana = document.querySelector('.ventana');
    const verso = document.querySelector('.ventana .v');
    if (ventana && verso) {
      const w = ventana.getBoundingClientRect();
      const visible = [...verso.getClientRects()].some((r) => r.height > 0 && r.left >= w.left - 1 && r.right <= w.right + 1 && r.top < w.bottom);
      if (visible) {
        window.primerVerso = performance.now();
        console.debug('banco-primer-verso ' + window.primerVerso);
        return;
      }
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

interface Arranque {
  ms: number;
  textos: number;
  estados: number;
}

/** A new tab with the CPU slowed as asked, before anything of the page runs. */
async function nuevaPagina(contexto: BrowserContext): Promise<Page> {
  const pagina = await contexto.newPage();
  if (CPU !== 1) {
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  return pagina;
}

async function arrancarApp(contexto: BrowserContext, origen: string, libro: string): Promise<Arranque> {
  const pagina = await nuevaPagina(contexto);
  let textos = 0;
  let estados = 0;
  pagina.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta === '/api/libro-texto') textos++;
    if (ruta === '/api/estado') estados++;
  });
  await pagina.addInitScript((l) => localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: l, cap: 1, vers: null })), libro);
  await pagina.addInitScript({ content: VIGILAR_PRIMER_VERSO });
  const ms = await abrirHastaPrimerVerso(pagina, `${origen}/`);
  // Whatever a start reads late still counts against it.
  await pagina.waitForLoadState('networkidle');
  await pagina.close();
  return { ms, textos, estados };
}

/** Opens the page and waits for the watcher's message; the message is awaited from before the navigation. */
async function abrirHastaPrimerVerso(pagina: Page, url: string): Promise<number> {
  const mensaje = pagina.waitForEvent('console', { predicate: (m) => m.text().startsWith('banco-primer-verso '), timeout: 30_000 });
  await pagina.goto(url);
  return Number((await mensaje).text().split(' ')[1]);
}

/** The viewer as the app laid it out for this book, and what the static copy needs around it. */
async function copiaEstatica(contexto: BrowserContext, origen: string, libro: string): Promise<string> {
  const pagina = await contexto.newPage();
  await pagina.addInitScript((l) => localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: l, cap: 1, vers: null })), libro);
  await pagina.addInitScript({ content: VIGILAR_PRIMER_VERSO });
  await abrirHastaPrimerVerso(pagina, `${origen}/`);
  await pagina.locator('.visor .titulo-cabeza', { hasText: libro }).first().waitFor();
  // "N de …" until the last slice is in and settled.
  if (!PRIMER_TROZO) await pagina.locator('.visor .pie-cuenta', { hasNotText: '…' }).waitFor({ timeout: 60_000 });
  const html = await pagina.evaluate(() => {
    const visor = document.querySelector('.visor')!;
    const caja = visor.parentElement!.getBoundingClientRect();
    const hojas = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((e) => e.outerHTML).join('\n');
    const raiz = document.documentElement;
    return `<!doctype html><html lang="es" style="${raiz.getAttribute('style') ?? ''}" data-tema="${raiz.dataset.tema ?? ''}"><head><meta charset="utf-8">${hojas}</head>
<body><div class="app"><div style="position:relative;width:${caja.width}px;height:${caja.height}px">${visor.outerHTML}</div></div></body></html>`;
  });
  await pagina.close();
  return html;
}

async function abrirEstatica(contexto: BrowserContext, origen: string, html: string): Promise<number> {
  const pagina = await nuevaPagina(contexto);
  await pagina.route(`${origen}/banco-inicio.html`, (ruta) => ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await pagina.addInitScript({ content: VIGILAR_PRIMER_VERSO });
  const ms = await abrirHastaPrimerVerso(pagina, `${origen}/banco-inicio.html`);
  await pagina.close();
  return ms;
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
  console.log(`Navegación → primer versículo a la vista, «Biblia abierta», 1600 × 1000, CPU ${CPU}×, medianas de ${VUELTAS}`);
  console.log(`Copia estática: ${PRIMER_TROZO ? 'el primer trozo del libro (--primer-trozo)' : 'el libro entero, con todos sus trozos'}`);
  console.log(`Carga de la máquina (1, 5, 15 min): ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
  console.log(`${'libro'.padEnd(10)} ${'app'.padStart(9)} ${'estática'.padStart(9)}  razón  lecturas por arranque (libro-texto, estado)`);
  for (const libro of LIBROS) {
    const html = await copiaEstatica(contexto, origen, libro);
    // One of each first, so that both start with the same warm cache.
    await arrancarApp(contexto, origen, libro);
    await abrirEstatica(contexto, origen, html);
    const app: Arranque[] = [];
    const estatica: number[] = [];
    for (let i = 0; i < VUELTAS; i++) {
      app.push(await arrancarApp(contexto, origen, libro));
      estatica.push(await abrirEstatica(contexto, origen, html));
    }
    const a = mediana(app.map((x) => x.ms));
    const e = mediana(estatica);
    const lecturas = [...new Set(app.map((x) => `${x.textos}, ${x.estados}`))].join(' / ');
    console.log(`${libro.padEnd(10)} ${`${a.toFixed(0)} ms`.padStart(9)} ${`${e.toFixed(0)} ms`.padStart(9)}  ${(a / e).toFixed(2)}   ${lecturas}   (meta ≤ ${CPU === 1 ? '1.1' : '1.5'}; 1, 1)`);
    const capitulos = html.match(/<section class="cap"/g)?.length ?? 0;
    console.log(`           app: ${app.map((x) => x.ms.toFixed(0)).join(', ')}; estática (${capitulos} capítulos): ${estatica.map((x) => x.toFixed(0)).join(', ')}`);
  }
} finally {
  await navegador.close();
  await parar();
}
