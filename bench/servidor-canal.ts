// A large fictional channel for measuring the server at scale: canal.json and one transcript per video
// (WebVTT, SRT and JSON in turn), each cue citing a verse as a preacher says it. Seeded: every run writes the
// same channel.
//   npx tsx bench/servidor-canal.ts <carpeta> [--videos 5000] [--momentos 100000]
//     writes the channel there, to be ingested with: npm run ingerir -- <carpeta> --datos <datos>
//   npx tsx bench/servidor-canal.ts   (as npm run bench runs it)
//     writes it to a temporary folder, ingests it into a new database and reports the time and the size.
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LIBROS_CANONICOS } from '../src/bridge/libros.ts';
import { abrirBaseDatos } from '../servidor/src/basedatos.ts';
import { leerArchivoBiblia, textoDe } from '../servidor/src/biblia.ts';
import { ingerirCarpeta } from '../servidor/src/ingesta.ts';
import { ARCHIVO_BIBLIA, cargarBibliaSiFalta } from '../servidor/src/preparar.ts';

export interface OpcionesCanal {
  videos: number;
  /** Cues that cite a passage; each gives one moment. */
  momentos: number;
  semilla?: number;
}

const TEMAS = [
  'La fe que vence al mundo', 'El buen pastor', 'Gracia sobre gracia', 'La oración del justo', 'El fruto del Espíritu',
  'Nacer de nuevo', 'La armadura de Dios', 'El amor no tiene fin', 'Esperanza en la tormenta', 'El pan de vida',
  'La viuda y la harina', 'Caminar sobre las aguas', 'El hijo que volvió', 'La voz apacible', 'Un corazón limpio',
  'El sembrador salió a sembrar', 'Las bodas de Caná', 'La roca y la arena', 'Fuego en los huesos', 'El valle de los huesos secos',
  'Consolaos, pueblo mío', 'La mujer del pozo', 'Siete veces setenta', 'El monte y el llano', 'Sal de la tierra',
  'La puerta estrecha', 'El siervo sufriente', 'Vino nuevo en odres nuevos', 'La casa sobre la roca', 'El río de agua viva',
];
const NOMBRES = [
  'Elías', 'Raquel', 'Tomás', 'Noemí', 'Esteban', 'Débora', 'Julián', 'Marta', 'Andrés', 'Lidia', 'Gabriel', 'Susana',
  'Rubén', 'Priscila', 'Samuel', 'Eunice', 'Benjamín', 'Abigail', 'Josué', 'Miriam',
];
const APELLIDOS = ['Montoya', 'Ibarra', 'Quiroga', 'Salcedo', 'Valdivia', 'Arriaga', 'Benítez', 'Cárdenas', 'Ledesma', 'Olivares'];
const TIPOS: [string, number][] = [
  ['ensenanza', 45],
  ['estudio_biblico', 35],
  ['testimonio', 10],
  ['himno_coro', 8],
  ['vigilia', 2],
];
// How a cue says its passage; the finder reads each of these.
const FORMAS: ((libro: string, c: number, v: number, hasta: number) => string)[] = [
  (l, c, v) => `${l} ${c}:${v}`,
  (l, c, v) => `${l} ${c}, ${v}`,
  (l, c, v, h) => `${l} ${c}:${v}-${h}`,
  (l, c, v) => `${l} capítulo ${c}, versículo ${v}`,
  (l, c, v, h) => `${l} ${c} del ${v} al ${h}`,
  (l, c) => `${l} capítulo ${c}`,
];
const ENTRADAS = ['Abramos la Biblia en', 'Leamos juntos', 'Fíjense en', 'Como dice', 'Volvamos a', 'Miren lo que escribe'];
const POPULARES = ['Salmos', 'Juan', 'Romanos', 'Mateo', 'Isaías', 'Génesis', 'Lucas', 'Hebreos', 'Efesios', 'Proverbios'];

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

const tiempo = (s: number, coma: boolean) => {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const seg = s % 60;
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(h)}:${dos(m)}:${dos(seg)}${coma ? ',' : '.'}000`;
};

/** Writes the channel into the folder (which must exist); returns how many cues cite a passage. */
export function generarCanal(carpeta: string, opciones: OpcionesCanal): { videos: number; citas: number } {
  const r = azar(opciones.semilla ?? 2026);
  const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const biblia = leerArchivoBiblia(ARCHIVO_BIBLIA);
  const libros = biblia.libros.filter((l) => LIBROS_CANONICOS.some((c) => c.nombre === l.nombre));
  const populares = libros.filter((l) => POPULARES.includes(l.nombre));
  const tipo = () => {
    let x = r() * TIPOS.reduce((n, [, peso]) => n + peso, 0);
    for (const [t, peso] of TIPOS) if ((x -= peso) < 0) return t;
    return TIPOS[0][0];
  };
  // Cues per video vary around the mean; the last ones are evened so the total is exact.
  const media = opciones.momentos / opciones.videos;
  const cuantos = Array.from({ length: opciones.videos }, () => Math.max(1, Math.round(media * (0.4 + 1.2 * r()))));
  let diferencia = opciones.momentos - cuantos.reduce((a, b) => a + b, 0);
  for (let i = 0; diferencia !== 0; i = (i + 1) % cuantos.length) {
    const paso = Math.sign(diferencia);
    if (cuantos[i] + paso >= 1) {
      cuantos[i] += paso;
      diferencia -= paso;
    }
  }
  const videos: Record<string, unknown>[] = [];
  cuantos.forEach((n, i) => {
    const id = `gen${String(i + 1).padStart(5, '0')}`;
    const vistos = new Set<string>();
    const cues: { inicio: number; fin: number; texto: string }[] = [];
    let segundo = 20;
    let principal: string | undefined;
    // A sermon keeps coming back to its own book, and now and then reaches for another.
    let propio: (typeof libros)[number] | undefined;
    while (cues.length < n) {
      const libro = propio && r() < 0.5 ? propio : r() < 0.35 ? elegir(populares) : elegir(libros);
      propio ??= libro;
      const c = 1 + Math.floor(r() * libro.c.length);
      const versos = libro.c[c - 1].v;
      const v = 1 + Math.floor(r() * versos.length);
      const hasta = Math.min(versos.length, v + 1 + Math.floor(r() * 3));
      // A one-chapter book's "Judas 5" is a verse, so chapter-only forms go to books of several chapters.
      let forma = elegir(FORMAS);
      if (libro.c.length === 1 || hasta === v) forma = FORMAS[0];
      const cita = forma(libro.nombre, c, v, hasta);
      if (vistos.has(cita)) continue;
      vistos.add(cita);
      principal ??= `${libro.nombre} ${c}`;
      const dicho = textoDe(versos[v - 1]).replace(/\d/g, '').split(/\s+/).slice(0, 12).join(' ');
      cues.push({ inicio: segundo, fin: segundo + 12, texto: `${elegir(ENTRADAS)} ${cita}: ${dicho}…` });
      segundo += 40 + Math.floor(r() * 60);
    }
    const formato = ['vtt', 'srt', 'json'][i % 3];
    const texto =
      formato === 'json'
        ? JSON.stringify({ cues })
        : formato === 'vtt'
          ? `WEBVTT\n\n${cues.map((q) => `${tiempo(q.inicio, false)} --> ${tiempo(q.fin, false)}\n${q.texto}\n`).join('\n')}`
          : cues.map((q, k) => `${k + 1}\n${tiempo(q.inicio, true)} --> ${tiempo(q.fin, true)}\n${q.texto}\n`).join('\n');
    writeFileSync(join(carpeta, `${id}.${formato}`), texto);
    const tema = elegir(TEMAS);
    const parte = r() < 0.2 ? `, parte ${1 + Math.floor(r() * 12)}` : '';
    const video: Record<string, unknown> = { id, titulo: `${tema}${parte}`, tipo: tipo() };
    if (r() < 0.3) video.tituloOriginal = `${tema.toUpperCase()}${parte.toUpperCase()} | Reunión del domingo`;
    if (r() < 0.97) {
      const dia = new Date(Date.UTC(2008, 0, 1) + Math.floor(r() * 18 * 365) * 86_400_000);
      video.fecha = dia.toISOString().slice(0, 10);
    }
    if (r() < 0.95) video.predicador = `${elegir(NOMBRES)} ${elegir(APELLIDOS)}`;
    if (r() < 0.85) video.pasajePrincipal = principal;
    if (r() < 0.2) video.segmentos = [{ inicio: Math.max(0, segundo - 300), titulo: 'Preguntas de la congregación', qa: true }];
    videos.push(video);
  });
  writeFileSync(
    join(carpeta, 'canal.json'),
    JSON.stringify({ nota: 'Canal generado para medir: los videos, predicadores y transcripciones no existen.', videos }, null, 1),
  );
  return { videos: videos.length, citas: opciones.momentos };
}

const arg = (nombre: string, defecto: number) => {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? Number(process.argv[i + 1]) : defecto;
};

if (import.meta.filename === process.argv[1]) {
  const opciones = { videos: arg('videos', 5000), momentos: arg('momentos', 100_000) };
  const destino = process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : undefined;
  const carpeta = destino ?? mkdtempSync(join(tmpdir(), 'velmora-canal-'));
  mkdirSync(carpeta, { recursive: true });
  let t = performance.now();
  const hecho = generarCanal(carpeta, opciones);
  console.log(`Canal generado en ${carpeta}: ${hecho.videos} videos, ${hecho.citas} citas (${Math.round(performance.now() - t)} ms).`);
  if (destino) {
    console.log(`Para ingerirlo: npm run ingerir -- ${carpeta} --datos <carpeta de datos>`);
  } else {
    try {
      const db = abrirBaseDatos(join(carpeta, 'datos', 'velmora.db'));
      cargarBibliaSiFalta(db);
      db.pragma('wal_checkpoint(TRUNCATE)');
      const antes = statSync(join(carpeta, 'datos', 'velmora.db')).size;
      t = performance.now();
      const r = ingerirCarpeta(db, carpeta);
      const ms = performance.now() - t;
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      const despues = statSync(join(carpeta, 'datos', 'velmora.db')).size;
      const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
      console.log(`Ingesta: ${r.videos} videos, ${r.momentos} momentos en ${(ms / 1000).toFixed(2)} s; ${r.avisos.length} avisos.`);
      console.log(`Base: ${mb(despues)} (${mb(antes)} con solo la Biblia, ${mb(despues - antes)} del canal y su índice).`);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  }
}
