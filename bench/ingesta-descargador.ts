// A downloader's folder as an operator has it: 5,000 videos, each an `.info.json` and an hour of automatic
// captions (rolling WebVTT with a time on every word; json3 for one in ten), citing passages as preachers say
// them. Written to a temporary folder (removed at the end), ingested with the real command into a new data
// folder, then 50 new videos are added and the command runs again. Prints each run's time and peak memory.
//   npx tsx bench/ingesta-descargador.ts [--videos 5000] [--minutos 60] [--nuevos 50] [--conservar]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LIBROS_CANONICOS } from '../src/bridge/libros.ts';
import { arg, RAIZ } from './comun.ts';

const PALABRAS = (
  'el la los las de del que y en a un una por para con su sus nos dios señor jesús cristo espíritu fe gracia amor ' +
  'palabra iglesia hermanos hermanas vida corazón oración pecado perdón salvación reino cielo tierra padre hijo ' +
  'dice dijo cuando porque pero como así también hoy vamos a ver leer aquí ahí este esta ese esa todo todos ' +
  'mundo pueblo camino verdad luz tiempo día noche casa mano ojos boca agua pan vino cruz sangre paz gozo ' +
  'esperanza promesa pacto ley profeta apóstol discípulos pastor oveja fruto semilla sembrador siervo rey ' +
  'entonces ahora nosotros ustedes él ella ellos quiere puede tiene está estamos hay es son fue será ' +
  'amén aleluya gloria honra poder santo santa bendito bendición alabanza adorar servir creer orar'
).split(' ');
const UNIDADES = ['', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve'];
const ESPECIALES = [
  'diez', 'once', 'doce', 'trece', 'catorce', 'quince', 'dieciséis', 'diecisiete', 'dieciocho', 'diecinueve', 'veinte',
  'veintiuno', 'veintidós', 'veintitrés', 'veinticuatro', 'veinticinco', 'veintiséis', 'veintisiete', 'veintiocho', 'veintinueve',
];
const DECENAS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];

function enPalabras(n: number): string {
  if (n >= 100) return n === 100 ? 'cien' : `ciento ${enPalabras(n - 100)}`;
  if (n < 10) return UNIDADES[n];
  if (n < 30) return ESPECIALES[n - 10];
  return DECENAS[Math.floor(n / 10)] + (n % 10 ? ` y ${UNIDADES[n % 10]}` : '');
}

/** The same numbers for the same seed (mulberry32). */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LIBROS = LIBROS_CANONICOS.filter((l) => !/^[123] /.test(l.nombre));
const FORMAS: ((libro: string, c: number, v: number) => string)[] = [
  (l, c, v) => `${l} capítulo ${enPalabras(c)} versículo ${enPalabras(v)}`,
  (l, c, v) => `${l} ${enPalabras(c)} ${enPalabras(v)}`,
  (l, c, v) => `${l} ${c} ${v}`,
  (l, c) => `en ${l} ${enPalabras(c)}`,
  (l, c, v) => `${l} ${enPalabras(c)} ${enPalabras(v)} al ${enPalabras(v + 2)}`,
];

const marca = (s: number) => {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${(s % 60).toFixed(3).padStart(6, '0')}`;
};

/** One sermon's words, each with its second: about 2.5 words a second, a passage every minute or two. */
function palabrasDeSermon(r: () => number, segundos: number): { s: number; p: string }[] {
  const salida: { s: number; p: string }[] = [];
  let s = 1 + r();
  let proximaCita = 30 + r() * 90;
  while (s < segundos) {
    let frase: string[];
    if (s >= proximaCita) {
      const libro = LIBROS[Math.floor(r() * LIBROS.length)];
      const c = 1 + Math.floor(r() * Math.min(libro.capitulos, 20));
      frase = FORMAS[Math.floor(r() * FORMAS.length)](libro.nombre.toLowerCase(), c, 1 + Math.floor(r() * 9)).split(' ');
      proximaCita = s + 60 + r() * 90;
    } else frase = Array.from({ length: 3 + Math.floor(r() * 8) }, () => PALABRAS[Math.floor(r() * PALABRAS.length)]);
    for (const p of frase) {
      salida.push({ s, p });
      s += 0.25 + r() * 0.3;
    }
    s += r() < 0.1 ? 1 + r() * 2 : 0.1;
  }
  return salida;
}

/** Rolling two-line cues with a time on every word, and the 10 ms cue that repeats the new line. */
function vttAutomatico(palabras: { s: number; p: string }[]): string {
  const partes = ['WEBVTT\nKind: captions\nLanguage: es\n'];
  const lineas: { s: number; p: string }[][] = [];
  for (let i = 0; i < palabras.length; i += 8) lineas.push(palabras.slice(i, i + 8));
  let anterior = ' ';
  lineas.forEach((l, i) => {
    const inicio = l[0].s;
    const fin = i + 1 < lineas.length ? lineas[i + 1][0].s - 0.01 : l[l.length - 1].s + 1;
    const marcada = l[0].p + l.slice(1).map((w) => `<${marca(w.s)}><c> ${w.p}</c>`).join('');
    const plana = l.map((w) => w.p).join(' ');
    partes.push(`${marca(inicio)} --> ${marca(fin)} align:start position:0%\n${anterior}\n${marcada}\n`);
    partes.push(`${marca(fin)} --> ${marca(fin + 0.01)} align:start position:0%\n${plana}\n \n`);
    anterior = plana;
  });
  return partes.join('\n');
}

function json3(palabras: { s: number; p: string }[]): string {
  const eventos: unknown[] = [{ tStartMs: 0, dDurationMs: 1000, id: 1, wpWinPosId: 1, wsWinStyleId: 1 }];
  for (let i = 0; i < palabras.length; i += 8) {
    const l = palabras.slice(i, i + 8);
    const base = Math.round(l[0].s * 1000);
    eventos.push({
      tStartMs: base,
      dDurationMs: 3000,
      wWinId: 1,
      segs: l.map((w, k) => (k === 0 ? { utf8: w.p, acAsrConf: 0 } : { utf8: ` ${w.p}`, tOffsetMs: Math.round(w.s * 1000) - base, acAsrConf: 0 })),
    });
  }
  return JSON.stringify({ wireMagic: 'pb3', events: eventos });
}

function escribirVideos(carpeta: string, desde: number, cuantos: number, minutos: number): void {
  for (let i = desde; i < desde + cuantos; i++) {
    const r = azar(1000 + i);
    const id = `gen${String(i).padStart(8, '0')}`;
    const duracion = Math.round(minutos * 60 * (0.8 + 0.4 * r()));
    const palabras = palabrasDeSermon(r, duracion);
    const fecha = new Date(Date.UTC(2010, 0, 1) + Math.floor(r() * 15 * 365) * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
    const info = {
      id,
      title: r() < 0.1 ? `Preguntas y respuestas ${i}` : `Predicación del domingo ${i}`,
      upload_date: fecha,
      duration: duracion,
      channel: 'Iglesia de muestra',
      uploader: 'Iglesia de muestra',
      description: 'Predicación generada para medir la ingesta.',
      webpage_url: `https://www.youtube.com/watch?v=${id}`,
      chapters: [
        { start_time: 0, end_time: duracion - 600, title: 'Predicación' },
        { start_time: duracion - 600, end_time: duracion, title: 'Preguntas y respuestas' },
      ],
      // The downloader writes every format it saw; the reader must wade through them.
      formats: Array.from({ length: 40 }, (_, k) => ({
        format_id: String(k),
        url: `https://example.invalid/videoplayback?id=${id}&itag=${k}&${'x'.repeat(600)}`,
        ext: 'mp4',
        width: 640,
        height: 360,
      })),
    };
    writeFileSync(join(carpeta, `${id}.info.json`), JSON.stringify(info));
    if (i % 10 === 9) writeFileSync(join(carpeta, `${id}.es.json3`), json3(palabras));
    else writeFileSync(join(carpeta, `${id}.es.vtt`), vttAutomatico(palabras));
  }
}

function ingerir(carpeta: string, datos: string): { segundos: number; mb: number; salida: string } {
  const t = performance.now();
  // GNU time reports the peak resident memory of the process that did the work (its threads included).
  const r = spawnSync('/usr/bin/time', ['-f', 'memoria-maxima-kb %M', join(RAIZ, 'node_modules/.bin/tsx'), 'servidor/src/ingerir.ts', carpeta, '--datos', datos], {
    cwd: RAIZ,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const segundos = (performance.now() - t) / 1000;
  const kb = Number(/memoria-maxima-kb (\d+)/.exec(r.stderr)?.[1] ?? NaN);
  if (r.status !== 0) throw new Error(`La ingesta falló:\n${r.stdout}\n${r.stderr}`);
  return { segundos, mb: kb / 1024, salida: r.stdout.trim() };
}

const videos = arg('videos', 5000);
const minutos = arg('minutos', 60);
const nuevos = arg('nuevos', 50);
const raiz = mkdtempSync(join(tmpdir(), 'velmora-descargador-'));
const carpeta = join(raiz, 'canal');
const datos = join(raiz, 'datos');
mkdirSync(carpeta);
try {
  const t = performance.now();
  escribirVideos(carpeta, 0, videos, minutos);
  console.log(`Carpeta generada: ${videos} videos de unos ${minutos} min con subtítulos automáticos (${((performance.now() - t) / 1000).toFixed(1)} s).`);
  // The Bible is loaded by a first run on an empty folder, so that the runs measured do only the channel.
  mkdirSync(join(raiz, 'vacia'));
  writeFileSync(join(raiz, 'vacia', 'canal.json'), '[]');
  try {
    execFileSync(join(RAIZ, 'node_modules/.bin/tsx'), ['servidor/src/ingerir.ts', join(raiz, 'vacia'), '--datos', datos], { cwd: RAIZ, stdio: 'ignore' });
  } catch {
    // An empty channel is refused after the Bible is in: that is all this run is for.
  }
  for (const [nombre, antes] of [
    ['Primera ingesta', 0],
    ['Segunda, con nuevos', nuevos],
  ] as const) {
    if (antes) escribirVideos(carpeta, videos, nuevos, minutos);
    const r = ingerir(carpeta, datos);
    console.log(`${nombre}: ${r.segundos.toFixed(1)} s, memoria máxima ${Math.round(r.mb)} MB (objetivo: ${antes ? 'menos de 5 s' : 'menos de 60 s y 500 MB'}).`);
    console.log(r.salida.replace(/^/gm, '  '));
  }
} finally {
  if (!process.argv.includes('--conservar')) rmSync(raiz, { recursive: true, force: true });
  else console.log(`Carpeta conservada: ${raiz}`);
}
