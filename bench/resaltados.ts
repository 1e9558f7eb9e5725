// Highlights and note marks on the printed page, in Chromium at 1600 × 1000: Salmos laid out whole, and page
// turns, with nothing, with 2,000 highlights kept in the notebook, and with 300 verses cited in its pages (each
// drawn as one style sheet over the flow). The runs alternate in the same browser, so the ratios compare like
// with like.
// Run: npx tsx bench/resaltados.ts [--vueltas 7] [--rondas 2] [--sin-construir] [--solo-notas]
import type { Browser } from 'playwright-core';
import { CITADOS, abrirBanco, arg, marcarLlegada, mediana, paginasDe } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import { COLORES, hojaDeNotas, hojaDeResaltados, type Resaltado } from '../src/cuaderno/resaltados.ts';

const VUELTAS = arg('vueltas', 7);
const RONDAS = arg('rondas', 2);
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


const paginas = paginasDe('Salmos');
// The same notebook citing another book: what the pages cost without a single mark in Salmos.
const paginasFuera = paginasDe('Isaías');

type Carga = 'nada' | 'resaltados' | 'notas' | 'paginas';

async function medir(navegador: Browser, origen: string, clave: string, carga: Carga) {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  if (carga !== 'nada') {
    const cuaderno =
      carga === 'resaltados' ? { version: 2, paginas: [], resaltados, abierta: null } : { version: 2, paginas: carga === 'notas' ? paginas : paginasFuera, abierta: null };
    await contexto.addInitScript((texto: string) => {
      if (!localStorage.getItem('velmora-cuaderno-v2')) localStorage.setItem('velmora-cuaderno-v2', texto);
    }, JSON.stringify(cuaderno));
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
    () =>
      [...document.querySelectorAll('.visor .v')].filter((v) => {
        const numero = v.querySelector(':scope > .num, :scope > .capitular');
        const marca = numero ? getComputedStyle(numero, '::before').content : 'none';
        return getComputedStyle(v).backgroundColor !== 'rgba(0, 0, 0, 0)' || (marca !== 'none' && marca !== 'normal');
      }).length,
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
  // --solo-notas leaves the highlights out, for a quicker look at the marks alone.
  const cargas: Carga[] = process.argv.includes('--solo-notas') ? ['nada', 'paginas', 'notas'] : ['nada', 'resaltados', 'paginas', 'notas'];
  const medidas = new Map(cargas.map((c) => [c, { entero: [] as number[], paso: [] as number[], pintados: 0 }]));
  // Alternating runs, each round in the reverse order of the one before, so that a busy moment of the machine or
  // a drift along the run falls on every side alike.
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    for (const carga of ronda % 2 === 0 ? cargas : [...cargas].reverse()) {
      const r = await medir(navegador, origen, clave, carga);
      const m = medidas.get(carga)!;
      m.entero.push(...r.entero);
      m.paso.push(...r.paso);
      m.pintados = r.pintados;
    }
  }
  const hoja = hojaDeResaltados(resaltados, 'Salmos');
  const notas = hojaDeNotas(paginas, 'Salmos');
  const kb = (t: string) => `${(t.length / 1024).toFixed(0)} KB`;
  const sin = medidas.get('nada')!;
  console.log(`Salmos a 1600 × 1000; ${CUANTOS} resaltados (hoja de ${kb(hoja)}), ${CITADOS} versículos citados en ${paginas.length} páginas (hoja de ${kb(notas)})`);
  const [es, ps] = [mediana(sin.entero), mediana(sin.paso)];
  console.log(`sin nada: libro entero trazado (llegada del texto → pie con el total) ${ms(es)}; paso de página (→ hasta el fotograma de la página nueva) ${ms(ps)}`);
  for (const carga of cargas.slice(1)) {
    const m = medidas.get(carga)!;
    const [ec, pc] = [mediana(m.entero), mediana(m.paso)];
    console.log(
      `con ${carga} (${m.pintados} versículos con su marca en el visor): libro entero ${ms(ec)}  razón ${(ec / es).toFixed(3)}  (meta ≤ 1.10); paso ${ms(pc)}  diferencia ${ms(pc - ps)}`,
    );
  }
  // The marks alone: the same 60 pages, citing Salmos or citing Isaías.
  const [fuera, dentro] = [mediana(medidas.get('paginas')!.entero), mediana(medidas.get('notas')!.entero)];
  console.log(`las marcas solas (páginas que citan Salmos frente a las mismas citando Isaías): razón ${(dentro / fuera).toFixed(3)}`);
} finally {
  await cerrar();
}
