// The Bible reader in Chromium at 1600 × 1000, "Biblia abierta":
// (a) from the arrival of Salmos' text to its first measured page, and on to the whole book laid out;
// (b) the floor: the same laid-out viewer as static HTML with the same style sheets, parsed and laid out
// by the same browser;
// (c) one page turn, from the key to the new page measured; (d) selecting a verse: how many verse
// elements React rendered again, and how long it took.
// Run: npx tsx bench/lector.ts [--vueltas 7] [--sin-construir]
import { type Page } from 'playwright-core';
import { abrirBanco, arg, marcarLlegada, mediana } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';

const VUELTAS = arg('vueltas', 7);

const ms = (x: number) => `${x.toFixed(1)} ms`;

const { navegador, origen, clave, cerrar } = await abrirBanco();

try {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  // The moment a book's text has arrived: its JSON has been read from the answer.
  await marcarLlegada(contexto, '/api/libro-texto');
  const pagina = await contexto.newPage();
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await pagina.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await pagina.locator('.visor .flujo .v').first().waitFor();
  await pagina.evaluate(() => document.fonts.ready);

  // (a) Génesis → Salmos through the book index, again and again.
  const abrir = async (libro: string) => {
    const pie = pagina.locator('.pie-cuenta');
    await pagina.getByRole('navigation', { name: 'Antiguo Testamento' }).getByTitle(libro, { exact: true }).click();
    await pagina.evaluate(() => {
      const w = window as unknown as { llegada: number; medida: Promise<number>; entero: Promise<number> };
      w.llegada = 0;
      // The whole book laid out, its lines settled: the footer knows the page count.
      w.entero = new Promise((listo) => {
        const vigia = new MutationObserver(() => {
          const cabeza = document.querySelector('.cabeza .titulo-cabeza')?.textContent ?? '';
          if (w.llegada && cabeza.startsWith('Salmos 1') && /de \d+$/.test(document.querySelector('.pie-cuenta')?.textContent ?? '')) {
            vigia.disconnect();
            listo(performance.now() - w.llegada);
          }
        });
        vigia.observe(document.querySelector('.visor')!, { subtree: true, childList: true, characterData: true });
      });
      w.medida = new Promise((listo) => {
        const vigia = new MutationObserver(() => {
          const cabeza = document.querySelector('.cabeza .titulo-cabeza')?.textContent ?? '';
          if (w.llegada && cabeza.startsWith('Salmos 1')) {
            vigia.disconnect();
            listo(performance.now() - w.llegada);
          }
        });
        vigia.observe(document.querySelector('.visor')!, { subtree: true, childList: true, characterData: true });
      });
    });
    await pagina.getByRole('dialog', { name: `Capítulos de ${libro}` }).getByRole('button', { name: '1', exact: true }).click();
    await pie.waitFor();
  };
  const tiemposA: number[] = [];
  const tiemposE: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    await abrir('Salmos');
    tiemposA.push(await pagina.evaluate(() => (window as unknown as { medida: Promise<number> }).medida));
    tiemposE.push(await pagina.evaluate(() => (window as unknown as { entero: Promise<number> }).entero));
    await pagina.locator('.cabeza .titulo-cabeza', { hasText: 'Salmos 1' }).first().waitFor();
    if (i < VUELTAS - 1) {
      await pagina.getByRole('navigation', { name: 'Antiguo Testamento' }).getByTitle('Génesis', { exact: true }).click();
      await pagina.getByRole('dialog', { name: 'Capítulos de Génesis' }).getByRole('button', { name: '1', exact: true }).click();
      await pagina.locator('.cabeza .titulo-cabeza', { hasText: 'Génesis' }).first().waitFor();
    }
  }
  const info = await pagina.evaluate(() => ({
    pie: document.querySelector('.pie-cuenta')?.textContent ?? '',
    versos: document.querySelectorAll('.visor .v').length,
  }));

  // (b) The floor: the same viewer, as it stands, served as static HTML with the same style sheets.
  const suelo = await medirSuelo(pagina);

  // (c) Page turns by the → key, each timed until the footer shows the new page.
  const tiemposC: number[] = await pagina.evaluate(async (n) => {
    const pie = document.querySelector('.pie-cuenta')!;
    const tiempos: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      await new Promise(requestAnimationFrame);
      const t = await new Promise<number>((listo) => {
        let t0 = 0;
        const vigia = new MutationObserver(() => {
          vigia.disconnect();
          listo(performance.now() - t0);
        });
        vigia.observe(pie, { subtree: true, childList: true, characterData: true });
        t0 = performance.now();
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      });
      if (i >= 3) tiempos.push(t);
    }
    return tiempos;
  }, VUELTAS * 4);

  // (d) Selecting verses of the page in view: React's props object of each verse element is
  // replaced only when that element was rendered again.
  const seleccion = await pagina.evaluate(async (n) => {
    // No named helpers in here: the benchmark's compiler would wrap them in a helper the page lacks.
    const clave = Object.keys(document.querySelector('.visor .v')!).find((k) => k.startsWith('__reactProps'))!;
    const ventana = document.querySelector('.ventana')!.getBoundingClientRect();
    const versos = [...document.querySelectorAll<HTMLElement>('.visor .v')];
    const visibles = versos.filter((v) => {
      const r = v.getBoundingClientRect();
      return r.left >= ventana.left && r.right <= ventana.right && r.top >= ventana.top && r.bottom <= ventana.bottom;
    });
    const resultados: { tiempo: number; rendidos: number }[] = [];
    for (let i = 0; i < n; i++) {
      const v = visibles[(i * 3) % visibles.length];
      const antes = new Map(versos.map((e) => [e, (e as unknown as Record<string, unknown>)[clave]]));
      const tiempo = await new Promise<number>((listo) => {
        let t0 = 0;
        const vigia = new MutationObserver(() => {
          if (!v.classList.contains('sel')) return;
          vigia.disconnect();
          listo(performance.now() - t0);
        });
        vigia.observe(v, { attributes: true, attributeFilter: ['class'] });
        t0 = performance.now();
        v.click();
      });
      await new Promise(requestAnimationFrame);
      const rendidos = versos.filter((e) => (e as unknown as Record<string, unknown>)[clave] !== antes.get(e)).length;
      resultados.push({ tiempo, rendidos });
    }
    return resultados;
  }, VUELTAS);

  const a = mediana(tiemposA);
  console.log(`Salmos: ${info.versos} versículos, ${info.pie.replace(/^\d+ de /, '')} páginas de cuatro columnas, 1600 × 1000`);
  console.log(`(a) llegada del texto → primera página medida   mediana ${ms(a)}  (${tiemposA.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`    … hasta el libro entero trazado               mediana ${ms(mediana(tiemposE))}  (${tiemposE.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`(b) el mismo visor como HTML estático          mediana ${ms(suelo)}`);
  console.log(`    razón (a) / (b)                             ${(a / suelo).toFixed(2)}  (meta ≤ 1.3)`);
  console.log(`(c) un paso de página (→ hasta el pie nuevo)    mediana ${ms(mediana(tiemposC))}, máximo ${ms(Math.max(...tiemposC))}  (meta < 8 ms)`);
  console.log(
    `(d) elegir un versículo                         mediana ${ms(mediana(seleccion.map((s) => s.tiempo)))}, ` +
      `versículos dibujados de nuevo: ${[...new Set(seleccion.map((s) => s.rendidos))].join(', ')}  (meta 2)`,
  );
} finally {
  await cerrar();
}

async function medirSuelo(app: Page): Promise<number> {
  const copia = await app.evaluate(() => {
    const visor = document.querySelector('.visor')!;
    const caja = visor.parentElement!.getBoundingClientRect();
    const hojas = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((e) => e.outerHTML).join('\n');
    const raiz = document.documentElement;
    return { html: visor.outerHTML, ancho: caja.width, alto: caja.height, hojas, estilo: raiz.getAttribute('style') ?? '', tema: raiz.dataset.tema ?? '' };
  });
  const estatica = await app.context().newPage();
  await estatica.route(`${origen}/banco-suelo.html`, (ruta) =>
    ruta.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="es" style="${copia.estilo}" data-tema="${copia.tema}"><head><meta charset="utf-8">${copia.hojas}</head>
<body><div class="app"><div id="caja" style="position:relative;width:${copia.ancho}px;height:${copia.alto}px"></div></div></body></html>`,
    }),
  );
  await estatica.goto(`${origen}/banco-suelo.html`);
  const tiempos = await estatica.evaluate(
    async ({ html, n }) => {
      const caja = document.getElementById('caja')!;
      // Fonts loaded first, as they are in the app when a second book opens.
      caja.innerHTML = html;
      await document.fonts.ready;
      const tiempos: number[] = [];
      for (let i = 0; i < n; i++) {
        caja.innerHTML = '';
        void caja.offsetHeight;
        await new Promise(requestAnimationFrame);
        const t0 = performance.now();
        caja.innerHTML = html;
        const flujo = caja.querySelector<HTMLElement>('.flujo-col')!;
        void flujo.scrollWidth;
        void caja.querySelector('.v')!.getClientRects();
        tiempos.push(performance.now() - t0);
      }
      return tiempos;
    },
    { html: copia.html, n: VUELTAS },
  );
  await estatica.close();
  return mediana(tiempos);
}
