// A streamed answer in Chromium: the real chat screen takes an answer in pieces of ten characters, each
// piece applied by the store, parsed and drawn before the next. Prints the script time of the whole
// answer for three lengths (its growth shows whether the work per piece stays flat), the same with the
// layout of every piece, and the same answer streamed under ten earlier answers of 4,000 characters,
// which should cost nothing more.
// Run: npm run bench -- chat   (or npx tsx bench/chat.ts [--vueltas 7])
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/chromium.ts';
import { arg, mediana } from './comun.ts';

const VUELTAS = arg('vueltas', 7);

const salida = await build({
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  define: { 'process.env.NODE_ENV': '"production"' },
  build: {
    write: false,
    minify: true,
    cssCodeSplit: false,
    lib: { entry: join(import.meta.dirname, 'chat-objetivo.tsx'), formats: ['iife'], name: 'medida', fileName: 'medida' },
  },
});
const archivos = (Array.isArray(salida) ? salida : [salida]).flatMap((s) => ('output' in s ? s.output : []));
const codigo = archivos.flatMap((a) => (a.type === 'chunk' ? [a.code] : [])).join('\n');
const estilo = archivos.flatMap((a) => (a.type === 'asset' && a.fileName.endsWith('.css') ? [String(a.source)] : [])).join('\n');

const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM });
try {
  const pagina = await navegador.newPage({ viewport: { width: 1600, height: 1000 } });
  // A page of its own secure origin, so that local storage and UUIDs work as in the app.
  await pagina.route('http://localhost:9/**', (ruta) =>
    ruta.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="es"><head><meta charset="utf-8"><style>${estilo}</style></head><body><div id="raiz" style="height:100vh"></div><script>${codigo.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
    }),
  );
  await pagina.goto('http://localhost:9/');
  const medir = (largo: number, previas: number, maquetar: boolean) =>
    pagina.evaluate(([l, p, m]) => (window as unknown as { medirChat: (l: number, p: number, m: boolean) => number }).medirChat(l, p, m), [largo, previas, maquetar] as const);
  // Warm the JIT and the tokenizer's cache before measuring.
  for (let i = 0; i < 3; i++) await medir(4000, 0, false);

  console.log('caracteres  piezas  guion (ms)  por pieza (ms)  guion+maquetado (ms)');
  for (const largo of [1000, 2000, 4000]) {
    const guion: number[] = [];
    const maquetado: number[] = [];
    for (let v = 0; v < VUELTAS; v++) {
      guion.push(await medir(largo, 0, false));
      maquetado.push(await medir(largo, 0, true));
    }
    const g = mediana(guion);
    console.log(`${String(largo).padStart(10)}  ${String(largo / 10).padStart(6)}  ${g.toFixed(1).padStart(10)}  ${(g / (largo / 10)).toFixed(3).padStart(14)}  ${mediana(maquetado).toFixed(1).padStart(20)}`);
  }
  const sola: number[] = [];
  const tras: number[] = [];
  for (let v = 0; v < VUELTAS; v++) {
    sola.push(await medir(4000, 0, false));
    tras.push(await medir(4000, 10, false));
  }
  console.log(`\n4000 caracteres sola: ${mediana(sola).toFixed(1)} ms; tras diez respuestas de 4000: ${mediana(tras).toFixed(1)} ms (×${(mediana(tras) / mediana(sola)).toFixed(2)})`);
} finally {
  await navegador.close();
}
