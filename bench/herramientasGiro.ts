// Page turn in Chromium: frames drawn per second and the longest frame while a two-leaf turn is
// dragged across the open book, then released; and the one-time cost of laying the leaf's copies.
// Run: npm run bench -- herramientasGiro   (starts the study server on a free port with fresh data)
import { chromium, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import preparar from '../e2e/preparar.ts';

// The turn animates only in the desktop shell, which the interface knows by its user agent.
const ESCRITORIO = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Electron/33.0.0 Safari/537.36';

interface Medida {
  creacion: number;
  dibujos: number[];
  guion: number[];
  cuadros: number[];
  cuadrosArrastre: number[];
  soltados: number[];
}

// Sent as source text: the bundler's helpers for named functions do not exist in the page.
const SONDAS = `(() => {
  const m = { creacion: 0, dibujos: [], guion: [], cuadros: [], cuadrosArrastre: [], soltados: [] };
  window.medida = m;
  let t0 = 0;
  let soltado = false;
  addEventListener('pointermove', () => (t0 = performance.now()), true);
  addEventListener('pointermove', () => m.guion.push(performance.now() - t0));
  addEventListener('pointerup', () => (soltado = true), true);
  const ventana = document.querySelector('.ventana');
  new MutationObserver(() => {
    const hoja = ventana.querySelector('.giro-hoja');
    if (!hoja || m.creacion) return;
    m.creacion = performance.now() - t0;
    new MutationObserver(() => (soltado ? m.soltados : m.dibujos).push(performance.now())).observe(hoja, {
      attributes: true,
      attributeFilter: ['style'],
    });
  }).observe(ventana, { childList: true });
  let ultimo = performance.now();
  const cuadro = (t) => {
    m.cuadros.push(t - ultimo);
    ultimo = t;
    requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
})()`;

async function irA(page: Page, referencia: string) {
  await page.keyboard.press('Control+k');
  await page.keyboard.type(referencia);
  await page.getByRole('option', { name: `Ir a ${referencia}` }).waitFor();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
}

async function medir(page: Page, referencia: string) {
  await irA(page, referencia);
  await page.evaluate(SONDAS);
  const borde = (await page.locator('.borde-pasar.der').boundingBox())!;
  const ancho = (await page.locator('.ventana').boundingBox())!.width;
  const y = borde.y + borde.height / 2;
  const x0 = borde.x + borde.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Across the page and back to the middle in two seconds: about 120 moves a second, well above the
  // 30 drawn; released at half a turn, the leaf then runs on for 350 ms.
  const pasos = 240;
  // Kept short of a full turn (0.55 of the width), so that every drawn frame changes the leaf.
  const recorrido = (i: number) => (i <= 160 ? (i / 160) * 0.5 : 0.5 - ((i - 160) / 80) * (0.5 - 0.55 * 0.5));
  const inicio = Date.now();
  for (let i = 1; i <= pasos; i++) {
    await page.mouse.move(x0 - ancho * recorrido(i), y);
    const espera = inicio + (i * 2000) / pasos - Date.now();
    if (espera > 0) await page.waitForTimeout(espera);
    // The frames that lay the leaf's copies out are the creation's, counted apart.
    if (i === 10) await page.evaluate('window.medida.cuadros.length = 0');
  }
  await page.evaluate('window.medida.cuadrosArrastre = window.medida.cuadros.splice(0)');
  await page.mouse.up();
  await page.waitForTimeout(600);
  const m = (await page.evaluate('window.medida')) as Medida;
  const duracion = (m.dibujos[m.dibujos.length - 1] - m.dibujos[0]) / 1000;
  const creacion = m.guion.indexOf(Math.max(...m.guion));
  const guionArrastre = m.guion.filter((_, i) => i !== creacion);
  const max = (xs: number[]) => xs.reduce((a, b) => Math.max(a, b), 0);
  console.log(`${referencia}:`);
  console.log(`  copias de la hoja: ${m.creacion.toFixed(1)} ms en el movimiento que crea el giro`);
  console.log(
    `  arrastre: ${((m.dibujos.length - 1) / duracion).toFixed(1)} cuadros dibujados por segundo (meta 30), ` +
      `${m.guion.length} movimientos, guion por movimiento: mediana ${mediana(guionArrastre).toFixed(2)} ms, peor ${max(guionArrastre).toFixed(2)} ms (meta ≤ 16 ms), ` +
      `cuadro más largo ${max(m.cuadrosArrastre).toFixed(1)} ms`,
  );
  const soltar = m.soltados.length > 1 ? (m.soltados.length - 1) / ((m.soltados[m.soltados.length - 1] - m.soltados[0]) / 1000) : 0;
  console.log(`  al soltar: ${m.soltados.length} cuadros, ${soltar.toFixed(1)} por segundo; cuadro más largo ${max(m.cuadros).toFixed(1)} ms`);
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o.length ? o[Math.floor(o.length / 2)] : 0;
}

const terminar = await preparar();
const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
try {
  const page = await navegador.newPage({ viewport: { width: 1600, height: 1000 }, userAgent: ESCRITORIO, locale: 'es-ES', serviceWorkers: 'block' });
  await page.addInitScript(sinEntrada);
  await page.goto(`${process.env.VELMORA_E2E_ORIGEN}/#clave=${encodeURIComponent(process.env.VELMORA_E2E_CLAVE ?? '')}`);
  await page.locator('#root > *').first().waitFor();
  for (const referencia of ['Génesis 3', 'Salmos 119']) await medir(page, referencia);
} finally {
  await navegador.close();
  await terminar();
}
