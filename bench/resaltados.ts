// Highlights on the printed page, in Chromium at 1600 × 1000: Salmos laid out whole, and page turns, with no
// highlight and with 2,000 of them kept in the notebook (drawn as one style sheet over the flow). Both runs
// alternate in the same browser, so the ratio compares like with like.
// Run: npx tsx bench/resaltados.ts [--vueltas 7] [--sin-construir]
import type { Browser } from 'playwright-core';
import { abrirBanco, arg, marcarLlegada, mediana } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import { COLORES, hojaDeResaltados, type Resaltado } from '../src/cuaderno/resaltados.ts';

const VUELTAS = arg('vueltas', 7);
const CUANTOS = 2000;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** 2,000 one-verse highlights over Salmos: the first verses of every psalm, in the five colours. */
const resaltados: Resaltado[] = Array.from({ length: CUANTOS }, (_, i) => ({
  id: `r${i}`,
  libro: 'Salmos',
  cap: 1 + (i % 150),
  vers: 1 + Math.floor(i / 150),
  capFin: 1 + (i % 150),
  versFin: 1 + Math.floor(i / 150),
  color: COLORES[i % COLORES.length],
  actualizada: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
}));

async function medir(navegador: Browser, origen: string, clave: string, con: boolean) {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  if (con) {
    await contexto.addInitScript((texto: string) => {
      if (!localStorage.getItem('velmora-cuaderno-v2')) localStorage.setItem('velmora-cuaderno-v2', texto);
    }, JSON.stringify({ version: 2, paginas: [], resaltados, abierta: null }));
  }
  await marcarLlegada(contexto, '/api/libro-texto');
  const pagina = await contexto.newPage();
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await pagina.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await pagina.locator('.visor .flujo .v').first().waitFor();
  await pagina.evaluate(() => document.fonts.ready);

  const entero: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    await pagina.getByRole('navigation', { name: 'Antiguo Testamento' }).getByTitle('Salmos', { exact: true }).click();
    await pagina.evaluate(() => {
      const w = window as unknown as { llegada: number; entero: Promise<number> };
      w.llegada = 0;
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
    });
    await pagina.getByRole('dialog', { name: 'Capítulos de Salmos' }).getByRole('button', { name: '1', exact: true }).click();
    entero.push(await pagina.evaluate(() => (window as unknown as { entero: Promise<number> }).entero));
    if (i < VUELTAS - 1) {
      await pagina.getByRole('navigation', { name: 'Antiguo Testamento' }).getByTitle('Génesis', { exact: true }).click();
      await pagina.getByRole('dialog', { name: 'Capítulos de Génesis' }).getByRole('button', { name: '1', exact: true }).click();
      await pagina.locator('.cabeza .titulo-cabeza', { hasText: 'Génesis' }).first().waitFor();
    }
  }
  const pintados = await pagina.evaluate(
    () => [...document.querySelectorAll('.visor .v')].filter((v) => getComputedStyle(v).backgroundColor !== 'rgba(0, 0, 0, 0)').length,
  );
  const paso: number[] = await pagina.evaluate(async (n) => {
    const pie = document.querySelector('.pie-cuenta')!;
    const tiempos: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      await new Promise(requestAnimationFrame);
      const t = await new Promise<number>((listo) => {
        let t0 = 0;
        const vigia = new MutationObserver(() => {
          vigia.disconnect();
          // Up to the frame that shows the new page, style and layout included.
          requestAnimationFrame(() => listo(performance.now() - t0));
        });
        vigia.observe(pie, { subtree: true, childList: true, characterData: true });
        t0 = performance.now();
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      });
      if (i >= 3) tiempos.push(t);
    }
    return tiempos;
  }, VUELTAS * 4);
  await contexto.close();
  return { entero, paso, pintados };
}

const { navegador, origen, clave, cerrar } = await abrirBanco();
try {
  const sin: number[][] = [[], []];
  const con: number[][] = [[], []];
  let pintados = 0;
  // Alternating runs, so that a busy moment of the machine falls on both sides.
  for (let ronda = 0; ronda < 2; ronda++) {
    for (const conResaltados of [false, true]) {
      const r = await medir(navegador, origen, clave, conResaltados);
      const destino = conResaltados ? con : sin;
      destino[0].push(...r.entero);
      destino[1].push(...r.paso);
      if (conResaltados) pintados = r.pintados;
    }
  }
  const hoja = hojaDeResaltados(resaltados, 'Salmos');
  console.log(`Salmos a 1600 × 1000; ${CUANTOS} resaltados (${pintados} versículos pintados), hoja de estilo de ${(hoja.length / 1024).toFixed(0)} KB`);
  const [es, ec] = [mediana(sin[0]), mediana(con[0])];
  console.log(`libro entero trazado (llegada del texto → pie con el total)  sin ${ms(es)}  con ${ms(ec)}  razón ${(ec / es).toFixed(3)}  (meta ≤ 1.10)`);
  const [ps, pc] = [mediana(sin[1]), mediana(con[1])];
  console.log(`paso de página (→ hasta el fotograma de la página nueva)     sin ${ms(ps)}  con ${ms(pc)}  diferencia ${ms(pc - ps)}`);
} finally {
  await cerrar();
}
