// The word search's results view in Chromium at 1600 × 1000 and 390 × 844: a query typed in the palette
// and chosen with Enter, many times over different common words (30 verses drawn each time). Prints
// (a) from the search's JSON having been read to the first page of verses in the document, and to the
// frame after it; (b) the script time Chromium counted over the whole choice (CDP ScriptDuration), from
// Enter to the drawn list; (c) from Enter to the drawn list, server included.
// Run: npx tsx bench/busqueda-vista.ts [--vueltas 12] [--sin-construir]
import { type Page } from 'playwright-core';
import { abrirBanco, arg, guionHastaAhora, marcarLlegada, mediana } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';

const VUELTAS = arg('vueltas', 12);
const PALABRAS = ['amor', 'Dios', 'dijo', 'tierra', 'pueblo', 'casa', 'rey', 'padre', 'luz', 'agua', 'fuego', 'camino', 'paz', 'gloria', 'pan', 'vida'];

const ms = (x: number) => `${x.toFixed(1)} ms`;

const { navegador, origen, clave, cerrar } = await abrirBanco();

async function medir(pagina: Page, palabra: string) {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Performance.enable');
  await pagina.keyboard.press('Control+k');
  const campo = pagina.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  await campo.fill(palabra);
  await pagina.getByRole('option', { name: `Buscar «${palabra}» en la Biblia` }).waitFor();
  await pagina.evaluate(() => {
    const w = window as unknown as { llegada: number; medida: Promise<{ dom: number; fotograma: number; desdeEnter: number }>; enter: number };
    w.llegada = 0;
    w.medida = new Promise((listo) => {
      const vigia = new MutationObserver(() => {
        if (!w.llegada || document.querySelectorAll('.busqueda-lista > li').length === 0) return;
        vigia.disconnect();
        const dom = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => listo({ dom: dom - w.llegada, fotograma: performance.now() - w.llegada, desdeEnter: performance.now() - w.enter })),
        );
      });
      vigia.observe(document.body, { subtree: true, childList: true });
    });
    window.addEventListener('keydown', () => (w.enter = performance.now()), { capture: true, once: true });
  });
  const guion = () => guionHastaAhora(cdp);
  const antes = await guion();
  await campo.press('Enter');
  const medida = await pagina.evaluate(() => (window as unknown as { medida: Promise<{ dom: number; fotograma: number; desdeEnter: number }> }).medida);
  const script = (await guion()) - antes;
  const versos = await pagina.locator('.busqueda-lista > li').count();
  await pagina.keyboard.press('Escape');
  await pagina.locator('.busqueda').waitFor({ state: 'detached' });
  await cdp.detach();
  return { ...medida, script, versos };
}

try {
  for (const [ancho, alto] of [
    [1600, 1000],
    [390, 844],
  ]) {
    const contexto = await navegador.newContext({ viewport: { width: ancho, height: alto }, locale: 'es-ES', serviceWorkers: 'block' });
    await contexto.addInitScript(sinEntrada);
    // The moment the search's answer has been read.
    await marcarLlegada(contexto, '/api/buscar');
    const pagina = await contexto.newPage();
    await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
    await pagina.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    await pagina.locator('.flujo .v').first().waitFor();
    await pagina.evaluate(() => document.fonts.ready);
    const r: Awaited<ReturnType<typeof medir>>[] = [];
    // Two rounds to warm up (code, styles, fonts), then the measured ones, each a word not searched before.
    for (let i = 0; i < VUELTAS + 2; i++) {
      const m = await medir(pagina, PALABRAS[i % PALABRAS.length] + (i >= PALABRAS.length ? '*' : ''));
      if (i >= 2) r.push(m);
    }
    console.log(`${ancho} × ${alto}, ${r.length} búsquedas, ${r[0].versos} versículos dibujados cada vez (medianas; máximo entre paréntesis)`);
    const fila = (nombre: string, xs: number[]) => console.log(`  ${nombre.padEnd(52)} ${ms(mediana(xs)).padStart(9)} (${ms(Math.max(...xs))})`);
    fila('(a) del JSON leído a los versículos en el documento', r.map((x) => x.dom));
    fila('(a) del JSON leído al fotograma siguiente', r.map((x) => x.fotograma));
    fila('(b) guion de Chromium de Enter a la lista dibujada', r.map((x) => x.script));
    fila('(c) de Enter a la lista dibujada, servidor incluido', r.map((x) => x.desdeEnter));
    await contexto.close();
  }
} finally {
  await cerrar();
}
