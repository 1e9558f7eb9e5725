// Lighthouse's mobile preset against the built app, served by the study server on loopback: Performance,
// LCP, TBT and FCP, medians of the runs. A first visit: each run opens the app with its key in the address,
// in a fresh profile. Lighthouse is not one of the project's packages: this bench runs only where it is
// installed (npm i --prefix /tmp/lh lighthouse, or LIGHTHOUSE=path to its command) and says so otherwise.
// `--guardar archivo.json` keeps the last run's whole report.
// Run: npx tsx bench/lighthouse.ts [--vueltas 5] [--sin-construir] [--guardar archivo.json]
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import preparar from '../e2e/preparar.ts';
import { buscarChromium } from '../e2e/chromium.ts';

const RAIZ = join(import.meta.dirname, '..');
const LIGHTHOUSE = process.env.LIGHTHOUSE ?? '/tmp/lh/node_modules/.bin/lighthouse';
const i = process.argv.indexOf('--vueltas');
const VUELTAS = i > 0 ? Number(process.argv[i + 1]) : 5;

if (!existsSync(LIGHTHOUSE)) {
  console.log(`No está Lighthouse en ${LIGHTHOUSE}: instálalo con «npm i --prefix /tmp/lh lighthouse» o indica su orden en LIGHTHOUSE.`);
  process.exit(0);
}

interface Informe {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; score: number | null; title: string; details?: { overallSavingsMs?: number; items?: { items?: { node?: { snippet?: string } }[] }[] } }>;
}

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};

if (!process.argv.includes('--sin-construir')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RAIZ, stdio: 'inherit' });
const parar = await preparar();
const carpeta = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
try {
  const direccion = `${process.env.VELMORA_E2E_ORIGEN}/#clave=${encodeURIComponent(process.env.VELMORA_E2E_CLAVE!)}`;
  const informes: Informe[] = [];
  console.log(`Lighthouse, preajuste móvil, la app construida; carga de la máquina (1, 5, 15 min): ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
  for (let v = 0; v < VUELTAS; v++) {
    const salida = join(carpeta, `${v}.json`);
    execFileSync(
      LIGHTHOUSE,
      [direccion, '--only-categories=performance', '--output=json', `--output-path=${salida}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
      { env: { ...process.env, CHROME_PATH: buscarChromium() }, stdio: 'inherit' },
    );
    const informe = JSON.parse(readFileSync(salida, 'utf8')) as Informe;
    informes.push(informe);
    const g = process.argv.indexOf('--guardar');
    if (g > 0) copyFileSync(salida, process.argv[g + 1]);
    const a = informe.audits;
    console.log(
      `vuelta ${v + 1}: ${Math.round(informe.categories.performance.score * 100)}, LCP ${a['largest-contentful-paint'].numericValue!.toFixed(0)} ms, TBT ${a['total-blocking-time'].numericValue!.toFixed(0)} ms, FCP ${a['first-contentful-paint'].numericValue!.toFixed(0)} ms`,
    );
  }
  const de = (id: string) => mediana(informes.map((r) => r.audits[id].numericValue!));
  console.log(
    `mediana de ${VUELTAS}: Performance ${mediana(informes.map((r) => Math.round(r.categories.performance.score * 100)))}, LCP ${de('largest-contentful-paint').toFixed(0)} ms, TBT ${de('total-blocking-time').toFixed(0)} ms, FCP ${de('first-contentful-paint').toFixed(0)} ms, Speed Index ${de('speed-index').toFixed(0)} ms`,
  );
  console.log(`carga al terminar: ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
  // What the last run blames, as Lighthouse words it.
  const ultimo = informes[informes.length - 1];
  console.log(`  elemento del LCP: ${ultimo.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '—'}`);
  for (const [id, a] of Object.entries(ultimo.audits)) {
    const ahorro = a.details?.overallSavingsMs ?? 0;
    if (a.score !== null && a.score < 0.9 && ahorro > 50) console.log(`  ${id}: ${a.title} (≈ ${ahorro.toFixed(0)} ms)`);
  }
} finally {
  rmSync(carpeta, { recursive: true, force: true });
  await parar();
}
