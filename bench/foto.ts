// Photo reader and account notebook over real HTTP: one and six sheets read by tesseract (as the device sends
// them, 1800 × 1350 JPEG), and the write and read of a notebook at the 1,500-page limit.
// Run: npm run bench -- foto   (the OCR part needs tesseract-ocr, tesseract-ocr-spa and ImageMagick)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { faltaOcr } from '../servidor/pruebas/ocr.ts';
import { CLIENTE_PRUEBA, crearClavePrueba, firmarToken, servirJuegoDeClaves } from '../servidor/pruebas/identidad.ts';
import { crearApp } from '../servidor/src/app.ts';
import { abrirBaseDatos } from '../servidor/src/basedatos.ts';

/**
 * Holds both the database and the generated sheet, so removing this one folder at the end clears
 * everything written here.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-foto-'));
const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
const { publica, privada } = await crearClavePrueba();
/**
 * The key set must be served before the application is created, because its URL is part of the
 * configuration. Tokens signed below with the private half match the public key published here.
 */
const juego = await servirJuegoDeClaves([publica]);
/**
 * The hourly limit leaves ample room: the loop below sends 6 requests, 21 sheets in total.
 */
const app = crearApp({ db, foto: { porHora: 1000 }, cuentas: { clienteId: CLIENTE_PRUEBA, jwks: juego.url } });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

/**
 * Sorts a copy, leaving the caller's array as it was. Three values give index 1 and five give
 * index 2; an even count would give the upper of the two middle ones.
 */
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/**
 * Runs go one after another, never overlapping, and the first counts like the rest. A rejection
 * from the callback ends the measurement.
 */
async function medir(veces: number, hacer: () => Promise<void>): Promise<number> {
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t = performance.now();
    await hacer();
    tiempos.push(performance.now() - t);
  }
  return mediana(tiempos);
}

try {
  const hoja = join(carpeta, 'hoja.jpg');
  const texto = ['Enseñanza', '15 de marzo de 2025', '«EL BUEN PASTOR»', ...Array.from({ length: 14 }, (_, i) => `Línea ${i + 1}: Jehová es mi pastor; nada me faltará en lugares de delicados pastos.`)].join('\n');
  const falta = faltaOcr();
  // Null means the OCR tools are present. Otherwise only this part is skipped, and the notebook is
  // still measured.
  if (falta === null) {
    // No shell is involved, so the 17 lines of text travel as one argument with their line breaks
    // and quotes intact.
    execFileSync('convert', ['-size', '1800x1350', 'xc:white', '-font', 'DejaVu-Serif', '-pointsize', '34', '-fill', 'black', '-annotate', '+80+90', texto, '-quality', '82', hoja]);
    const datos = readFileSync(hoja).toString('base64');
    for (const n of [1, 6]) {
      // Built once, outside the timed callback, so serialising is not measured. The size printed
      // is this body's, and base64 makes it about a third larger than the JPEGs.
      const cuerpo = JSON.stringify({ imagenes: Array.from({ length: n }, () => ({ tipo: 'image/jpeg', datos })) });
      const ms = await medir(3, async () => {
        const r = await fetch(`${base}/api/leer-foto`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: cuerpo });
        if (r.status !== 200) throw new Error(`leer-foto respondió ${r.status}`);
        // Reading the answer to its end puts the whole response inside the time, not just its
        // headers.
        await r.json();
      });
      console.log(`leer-foto, ${n} hoja${n > 1 ? 's' : ''} de 1800 × 1350 (${Math.round(cuerpo.length / 1024)} KB): mediana ${ms.toFixed(0)} ms`);
    }
  } else {
    console.log(`leer-foto no se mide. ${falta}`);
  }

  // Exchanges a signed credential for the session token that both notebook requests then carry.
  const entrada = await fetch(`${base}/cuenta/entrar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ credencial: await firmarToken(privada, { sub: 'bench' }) }),
  });
  const { token } = (await entrada.json()) as { token: string };
  const notas = 'Notas de estudio. '.repeat(60);
  const paginas = Array.from({ length: 1500 }, (_, i) => ({
    id: `p${i}`, fecha: `2025-${String((i % 12) + 1).padStart(2, '0')}-10`, titulo: `Página ${i}`, video: null,
    citas: [{ id: `c${i}`, tipo: 'versiculo', referencia: 'Juan 3:16', texto: 'Porque de tal manera amó Dios al mundo…', nota: '', libro: 'Juan', capitulo: 3, versiculo: 16 }],
    notas, tareas: [], creada: '2025-01-01T00:00:00.000Z', actualizada: '2025-01-01T00:00:00.000Z',
  }));
  // Serialised once, so the five writes send identical text and none of them pays for building it.
  const cuaderno = JSON.stringify({ version: 2, paginas });
  const autorizacion = { Authorization: `Bearer ${token}` };
  const escribir = await medir(5, async () => {
    const r = await fetch(`${base}/cuenta/cuaderno`, { method: 'PUT', headers: autorizacion, body: cuaderno });
    if (r.status !== 200) throw new Error(`PUT respondió ${r.status}`);
  });
  // Relies on the writes above having stored the notebook. The time includes parsing the JSON on
  // this side.
  const leer = await medir(5, async () => {
    await (await fetch(`${base}/cuenta/cuaderno`, { headers: autorizacion })).json();
  });
  console.log(`cuaderno de 1500 páginas (${(cuaderno.length / 1024 / 1024).toFixed(1)} MB): escribir ${escribir.toFixed(0)} ms, leer ${leer.toFixed(0)} ms (medianas de 5)`);
} finally {
  // The application uses the database, so it closes first; the folder goes last because the
  // database file lives in it.
  await app.close();
  await juego.cerrar();
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
}
