// The note marks against a whole new layout of Salmos in one page, in Chromium at 1600 × 1000: the root's letter
// size moves by a hair and back, which lays the whole book out again, with the marks' style sheet on and off in
// turn. One page and one book, so the ratio holds only what the sheet adds.
// Run: npx tsx bench/notas-relayout.ts [--vueltas 12] [--sin-construir]
import { abrirBanco, arg, mediana, paginasDe } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';

const VUELTAS = arg('vueltas', 12);
const paginas = paginasDe('Salmos');

const { navegador, origen, clave, cerrar } = await abrirBanco();
try {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  await contexto.addInitScript((texto: string) => localStorage.setItem('velmora-cuaderno-v2', texto), JSON.stringify({ version: 2, paginas, abierta: null }));
  const pagina = await contexto.newPage();
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await pagina.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await pagina.getByRole('navigation', { name: 'Antiguo Testamento' }).getByTitle('Salmos', { exact: true }).click();
  await pagina.getByRole('dialog', { name: 'Capítulos de Salmos' }).getByRole('button', { name: '1', exact: true }).click();
  await pagina.locator('.pie-cuenta', { hasText: /de \d+$/ }).first().waitFor();
  await pagina.locator('style[data-notas]').waitFor({ state: 'attached' });
  await pagina.waitForTimeout(1500);
  // A text, not a function: the bundler that runs this file would name inner functions with a helper the page lacks.
  const r = (await pagina.evaluate(`(() => {
    const n = ${VUELTAS};
    const hoja = document.querySelector('style[data-notas]');
    const raiz = document.documentElement;
    const con = [];
    const sin = [];
    let conMarcas = 0;
    for (let i = 0; i < n * 2; i++) {
      const activa = i % 4 === 0 || i % 4 === 3;
      hoja.disabled = !activa;
      void document.body.offsetHeight;
      if (activa) conMarcas = [...document.querySelectorAll('.visor .flujo .num, .visor .flujo .capitular')].filter((x) => !['none', 'normal'].includes(getComputedStyle(x, '::before').content)).length;
      const t0 = performance.now();
      raiz.style.fontSize = raiz.style.fontSize === '100.1%' ? '' : '100.1%';
      void document.body.offsetHeight;
      for (const v of document.querySelectorAll('.visor .flujo-col')) void v.scrollWidth;
      (activa ? con : sin).push(performance.now() - t0);
    }
    return { con, sin, conMarcas, versos: document.querySelectorAll('.visor .flujo .v').length };
  })()`)) as { con: number[]; sin: number[]; conMarcas: number; versos: number };
  const [c, s] = [mediana(r.con), mediana(r.sin)];
  console.log(`Salmos entero (${r.versos} versículos) vuelto a trazar, ${r.conMarcas} numerales con la marca:  sin ${s.toFixed(1)} ms  con ${c.toFixed(1)} ms  razón ${(c / s).toFixed(3)}`);
  await contexto.close();
} finally {
  await cerrar();
}
