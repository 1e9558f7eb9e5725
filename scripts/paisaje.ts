// Draws the landscape behind the book and the home screen as SVG and rasterises it to WebP with the
// machine's Chromium: npx tsx scripts/paisaje.ts (writes public/fondo/paisaje.webp).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';

const ANCHO = 2400;
const ALTO = 1500;
const HORIZONTE = 1010;
const CALIDAD_WEBP = 0.8;

// A small seeded generator, so the picture is the same on every run.
function azar(semilla: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence and drawing from one
  // never shifts another.
  let s = semilla >>> 0;
  return () => {
    // The product stays under 2^53, so it is exact before `>>> 0` wraps it to 32 bits; dividing by
    // 2^32 then gives a value from 0 up to, but not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A ridge line: a sum of waves over a base height, closed down to `fondo`. */
function cresta(base: number, ondas: [amplitud: number, periodo: number, fase: number][], fondo: number, picos = 0): string {
  const puntos: string[] = [];
  // The line runs 20 units past both edges, so the closing sides of the shape fall outside the
  // picture.
  for (let x = -20; x <= ANCHO + 20; x += 10) {
    let y = base;
    // SVG's y grows downwards, so subtracting a positive wave raises the ridge.
    for (const [a, p, f] of ondas) y -= a * Math.sin((x / p) * 2 * Math.PI + f);
    // The bracket is 1 where the sine crosses zero, once every 610 units, and the cube narrows it
    // to a sharp summit. With `picos` 120 the summit adds 120, but where the sine is 0.5 only 120
    // × 0.125 = 15.
    if (picos) y -= picos * (1 - Math.abs(Math.sin((x / 610) * Math.PI + 0.7))) ** 3;
    puntos.push(`${x},${y.toFixed(1)}`);
  }
  return `M-20,${fondo} L${puntos.join(' L')} L${ANCHO + 20},${fondo} Z`;
}

function pino(x: number, base: number, alto: number, color: string): string {
  const ancho = alto * 0.34;
  const pisos = 5;
  let d = '';
  for (let i = 0; i < pisos; i++) {
    // Each tier starts a sixth of the height below the last but is alto / 2.6 tall, so the tiers
    // overlap. For a pine of 240 the tops are 40 apart and each tier is about 92 tall.
    const arriba = base - alto + (i * alto) / (pisos + 1);
    const abajo = arriba + alto / 2.6;
    // Half the tier's width, growing downwards: for a pine of 240 (`ancho` 81.6) from about 21 at
    // the top to about 74 at the bottom.
    const media = (ancho * (i + 1.6)) / (pisos + 1.2);
    d += `M${x},${arriba.toFixed(1)} L${(x - media).toFixed(1)},${abajo.toFixed(1)} L${(x + media).toFixed(1)},${abajo.toFixed(1)} Z `;
  }
  d += `M${x - alto * 0.02},${base - alto * 0.2} h${alto * 0.04} V${base} h${-alto * 0.04} Z`;
  return `<path d="${d}" fill="${color}"/>`;
}

function bosque(desde: number, hasta: number, base: (x: number) => number, altos: [number, number], color: string, semilla: number): string {
  const r = azar(semilla);
  let s = '';
  // The height and the gap to the next tree (16 to 42 units) come from the same sequence, so one
  // more call to `r` in the loop would change the trees after it.
  for (let x = desde; x < hasta; x += 16 + r() * 26) {
    s += pino(Math.round(x), base(x), altos[0] + r() * (altos[1] - altos[0]), color);
  }
  return s;
}

function nubes(semilla: number): string {
  const r = azar(semilla);
  let s = '';
  for (let i = 0; i < 9; i++) {
    const cx = r() * ANCHO;
    const cy = 120 + r() * 420;
    const rx = 160 + r() * 320;
    s += `<ellipse cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" rx="${rx.toFixed(0)}" ry="${(rx * 0.16).toFixed(0)}" fill="#fffaf2" opacity="${(0.35 + r() * 0.3).toFixed(2)}"/>`;
  }
  return s;
}

function destellos(semilla: number): string {
  const r = azar(semilla);
  let s = '';
  for (let i = 0; i < 70; i++) {
    // The power above 1 crowds the glints towards the horizon. They span y 1030 to 1480, and a
    // draw of 0.5 lands near 1178 instead of the middle, 1255.
    const y = HORIZONTE + 20 + r() ** 1.6 * (ALTO - HORIZONTE - 40);
    // Runs from 0 at the horizon to 1 at the bottom edge; the spread, length and thickness below
    // grow with it to give depth.
    const cerca = (y - HORIZONTE) / (ALTO - HORIZONTE);
    // Centred under the sun at x 1650. The band widens towards the viewer: halfway down it is 240
    // + 450 = 690 units wide.
    const x = 1650 + (r() - 0.5) * (240 + cerca * 900);
    const largo = 30 + r() * (80 + cerca * 260);
    s += `<rect x="${(x - largo / 2).toFixed(0)}" y="${y.toFixed(0)}" width="${largo.toFixed(0)}" height="${(2 + cerca * 4).toFixed(1)}" rx="2" fill="#fff6e6" opacity="${(0.25 + r() * 0.45).toFixed(2)}"/>`;
  }
  return s;
}

/**
 * The ridges close 4 units below the horizon, and the water painted later covers that strip, so no
 * gap shows at the shoreline.
 */
const lejanas = cresta(800, [[60, 900, 0.4], [34, 420, 1.9], [14, 170, 0.2]], HORIZONTE + 4, 120);
const medias = cresta(900, [[48, 1100, 2.2], [26, 520, 0.8], [10, 190, 2.9]], HORIZONTE + 4, 60);
const colinas = cresta(975, [[30, 1300, 0.3], [14, 480, 2.4], [5, 140, 1.1]], HORIZONTE + 4);
// Only the two ends of the near shore rise into view; the middle stays open water.
const orillaIzquierda = `M-20,${ALTO} L-20,1120 C300,1130 520,1240 760,1330 C900,1390 1000,1460 1060,${ALTO} Z`;
const orillaDerecha = `M${ANCHO + 20},${ALTO} L${ANCHO + 20},1180 C2200,1200 2050,1300 1900,1400 C1840,1440 1800,1480 1790,${ALTO} Z`;
/**
 * Straight slopes give the height at which the foreground trees stand. On the left it falls from
 * 1120 at x 0 to 1330 at x 760, a point the left shore also passes through.
 */
const suelo = (x: number) => (x < 1200 ? 1120 + (x / 760) * 210 : 1180 + ((ANCHO - x) / 600) * 220);

/**
 * Later elements paint over earlier ones, so the order runs from the sky to the near shore. The
 * reflection reuses the ridge paths through a flip that sends y to 2020 − y: the horizon at 1010
 * stays put and a point at 800 lands at 1220.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${ANCHO}" height="${ALTO}" viewBox="0 0 ${ANCHO} ${ALTO}">
  <defs>
    <linearGradient id="cielo" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b8c9dc"/>
      <stop offset="0.45" stop-color="#e4dfdc"/>
      <stop offset="0.8" stop-color="#f6dcc4"/>
      <stop offset="1" stop-color="#f4cfb4"/>
    </linearGradient>
    <radialGradient id="brillo" cx="1650" cy="800" r="760" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff6e3" stop-opacity="0.95"/>
      <stop offset="0.18" stop-color="#fde7c8" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#f7d8bd" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="agua" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f2d8c2"/>
      <stop offset="0.35" stop-color="#d9d6d6"/>
      <stop offset="1" stop-color="#9fb2c1"/>
    </linearGradient>
    <linearGradient id="bruma" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fbf1e6" stop-opacity="0"/>
      <stop offset="0.6" stop-color="#fbf1e6" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#fbf1e6" stop-opacity="0"/>
    </linearGradient>
    <filter id="suave" x="-10%" y="-50%" width="120%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
    <filter id="lejos"><feGaussianBlur stdDeviation="1.6"/></filter>
    <filter id="reflejo"><feGaussianBlur stdDeviation="5"/></filter>
  </defs>
  <rect width="${ANCHO}" height="${ALTO}" fill="url(#cielo)"/>
  <rect width="${ANCHO}" height="${ALTO}" fill="url(#brillo)"/>
  <circle cx="1650" cy="800" r="64" fill="#fff8ea" opacity="0.95"/>
  <g filter="url(#suave)">${nubes(7)}</g>
  <path d="${lejanas}" fill="#b7b3c6" opacity="0.8" filter="url(#lejos)"/>
  <rect x="0" y="${HORIZONTE - 190}" width="${ANCHO}" height="170" fill="url(#bruma)"/>
  <path d="${medias}" fill="#97a0b4" opacity="0.9"/>
  <rect x="0" y="${HORIZONTE - 110}" width="${ANCHO}" height="120" fill="url(#bruma)" opacity="0.8"/>
  <path d="${colinas}" fill="#7f9288"/>
  ${bosque(0, ANCHO, (x) => 982 - 22 * Math.sin((x / 1300) * 2 * Math.PI + 0.3), [24, 46], '#6d8178', 11)}
  <rect x="0" y="${HORIZONTE}" width="${ANCHO}" height="${ALTO - HORIZONTE}" fill="url(#agua)"/>
  <g transform="translate(0 ${2 * HORIZONTE}) scale(1 -1)" opacity="0.32" filter="url(#reflejo)">
    <path d="${lejanas}" fill="#b7b3c6"/>
    <path d="${medias}" fill="#97a0b4"/>
    <path d="${colinas}" fill="#7f9288"/>
  </g>
  <ellipse cx="1650" cy="${HORIZONTE + 150}" rx="120" ry="260" fill="#fff1dc" opacity="0.35" filter="url(#suave)"/>
  ${destellos(23)}
  <rect x="0" y="${HORIZONTE - 8}" width="${ANCHO}" height="30" fill="url(#bruma)" opacity="0.9"/>
  <path d="${orillaIzquierda}" fill="#5f7367"/>
  <path d="${orillaDerecha}" fill="#5f7367"/>
  ${bosque(-10, 700, suelo, [150, 290], '#4b5e54', 31)}
  ${bosque(1880, ANCHO + 10, suelo, [150, 300], '#4b5e54', 47)}
</svg>`;

const raiz = join(import.meta.dirname, '..');
const salida = join(raiz, 'public', 'fondo', 'paisaje.webp');
const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
const pagina = await navegador.newPage();
/**
 * The function runs inside the page and cannot see this module's constants, so they go in as one
 * serialisable argument and the image comes back as a string.
 */
const datos = await pagina.evaluate(
  async ({ svg, ancho, alto, calidad }) => {
    const imagen = new Image();
    // The colours contain `#`, which would start a fragment and cut the data URL short if it were
    // not encoded.
    imagen.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    // Drawing before the image is decoded would leave the canvas blank.
    await imagen.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    lienzo.getContext('2d')!.drawImage(imagen, 0, 0);
    return lienzo.toDataURL('image/webp', calidad);
  },
  { svg, ancho: ANCHO, alto: ALTO, calidad: CALIDAD_WEBP },
);
await navegador.close();
// `toDataURL` falls back to PNG when it cannot encode the requested type, so the prefix is checked
// before PNG bytes could be saved under a .webp name.
if (!datos.startsWith('data:image/webp;base64,')) throw new Error('Chromium no produjo una imagen WebP.');
mkdirSync(dirname(salida), { recursive: true });
writeFileSync(salida, Buffer.from(datos.slice('data:image/webp;base64,'.length), 'base64'));
