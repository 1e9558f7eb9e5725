// Rasterises scripts/iconos.svg into the application icons with the machine's Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';

/**
 * The repository root is found from this script's own folder, so the current directory does not
 * matter.
 */
const raiz = join(import.meta.dirname, '..');
const svg = readFileSync(join(raiz, 'scripts', 'iconos.svg'), 'utf8');
/**
 * Each pair holds an output path under the root and the side of the square icon in pixels.
 */
const salidas: [string, number][] = [
  ['public/iconos/icono-192.png', 192],
  ['public/iconos/icono-512.png', 512],
  ['public/apple-touch-icon.png', 180],
];

const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
for (const [ruta, lado] of salidas) {
  // A page screenshot covers the viewport, so the viewport's size decides the size of the PNG.
  const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
  await pagina.setContent(`<style>html,body{margin:0}svg{display:block;width:${lado}px;height:${lado}px}</style>${svg}`);
  await pagina.screenshot({ path: join(raiz, ruta), omitBackground: false });
  await pagina.close();
}
await navegador.close();
