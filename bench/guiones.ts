// What the soft hyphens cost the server: the reader's text of a book the first time after a start (patterns
// and words hyphenated cold) and a second time, each in a fresh process; and the bytes they add, plain and
// with brotli. The server keeps each answer, so only the first request of a book per start pays either.
// Run: npm run bench -- guiones
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const LIBROS = ['Génesis', 'Salmos', 'Isaías'];
const VECES = 7;

// The child: loads the embedded Bible into a fresh database, then times the reader's text of one book twice.
if (process.argv[2] === '--hijo') {
  const [, , , carpeta, libro] = process.argv;
  const { abrirBaseDatos } = await import('../servidor/src/basedatos.ts');
  const { Lecturas } = await import('../servidor/src/lecturas.ts');
  const { cargarBibliaSiFalta } = await import('../servidor/src/preparar.ts');
  const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  cargarBibliaSiFalta(db);
  const lecturas = new Lecturas(db);
  const medir = () => {
    const t0 = performance.now();
    const texto = lecturas.libroTexto(libro);
    return { ms: performance.now() - t0, texto };
  };
  const primera = medir();
  const segunda = medir();
  const bytes = Buffer.from(JSON.stringify(primera.texto));
  const sin = Buffer.from(JSON.stringify(primera.texto).replaceAll('\\u00AD', '').replaceAll('\u00AD', ''));
  const br = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(JSON.stringify({ primera: primera.ms, segunda: segunda.ms, bytes: bytes.length, sin: sin.length, br: br(bytes), brSin: br(sin) }));
  db.close();
  process.exit(0);
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const yo = fileURLToPath(import.meta.url);
console.log('libro       1.ª respuesta (ms)  2.ª (ms)   JSON con / sin guiones   brotli con / sin');
for (const libro of LIBROS) {
  const corridas = Array.from({ length: VECES }, () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-guiones-'));
    try {
      return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', yo, '--hijo', carpeta, libro], { encoding: 'utf8' })) as Record<string, number>;
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
  const m = (k: string) => mediana(corridas.map((c) => c[k]));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `${libro.padEnd(12)}${m('primera').toFixed(1).padStart(10)}${m('segunda').toFixed(1).padStart(16)}${`${kb(m('bytes'))} / ${kb(m('sin'))}`.padStart(22)}${`${kb(m('br'))} / ${kb(m('brSin'))}`.padStart(20)}`,
  );
}
console.log(`(medianas de ${VECES} procesos; la 2.ª respuesta es la que llega con las palabras ya partidas en memoria)`);
