// Character error rate of the photo reader over real HTTP on sheets as phones take them: the same Spanish page
// tilted 0°, 3°, 6° and 10°, in mild perspective, pale ink on grey paper; and the time each reading takes.
// Run: npm run bench -- foto-torcida   (needs tesseract-ocr, tesseract-ocr-spa and ImageMagick)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fotoDeHoja, tasaDeError } from '../servidor/pruebas/hoja.ts';
import { faltaOcr } from '../servidor/pruebas/ocr.ts';
import { crearApp } from '../servidor/src/app.ts';
import { abrirBaseDatos } from '../servidor/src/basedatos.ts';

const falta = faltaOcr();
if (falta !== null) {
  console.log(`La tasa de error de las fotos no se mide. ${falta}`);
  process.exit(0);
}

const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-torcida-'));
const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
// The same server twice: as it reads today, and with the cleaner missing, as it read before.
const apps = [
  ['enderezada', crearApp({ db, foto: { porHora: 1000 } })],
  ['tal como llega', crearApp({ db, foto: { porHora: 1000, limpiador: join(carpeta, 'sin-convert') } })],
] as const;

try {
  const bases = await Promise.all(apps.map(([, app]) => app.listen({ port: 0, host: '127.0.0.1' })));
  // 180°: a sheet shot upside down, which the page analysis turns.
  for (const grados of [0, 3, 6, 10, 180]) {
    const datos = fotoDeHoja(carpeta, grados).toString('base64');
    const cifras: string[] = [];
    for (const [i, [nombre]] of apps.entries()) {
      const t = performance.now();
      const r = await fetch(`${bases[i]}/api/leer-foto`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ imagenes: [{ tipo: 'image/jpeg', datos }] }),
      });
      if (r.status !== 200) throw new Error(`leer-foto respondió ${r.status}`);
      const { texto, confianza } = (await r.json()) as { texto: string; confianza: number };
      const ms = performance.now() - t;
      cifras.push(`${nombre} ${(100 * tasaDeError(texto)).toFixed(1)} % (confianza ${confianza}, ${ms.toFixed(0)} ms)`);
    }
    console.log(`${String(grados).padStart(2)}° con perspectiva y poco contraste: ${cifras.join('; ')}  [meta ≤ 5 %]`);
  }
} finally {
  for (const [, app] of apps) await app.close();
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
}
