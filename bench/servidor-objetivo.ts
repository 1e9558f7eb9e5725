// The server under measurement, in its own process: a fresh data folder, and beside it a static folder
// holding the same bytes as three API answers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crearApp } from '../servidor/src/app.ts';
import { abrirBaseDatos } from '../servidor/src/basedatos.ts';
import { prepararDatos, CANAL_MUESTRA } from '../servidor/src/preparar.ts';
import { precomprimir } from '../servidor/src/precomprimir.ts';

const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const db = abrirBaseDatos(join(carpeta, 'datos', 'velmora.db'));
const clave = 'clave-de-medida';
prepararDatos(db, { clave, canal: CANAL_MUESTRA });
const estaticos = join(carpeta, 'dist');
mkdirSync(estaticos);
writeFileSync(join(estaticos, 'index.html'), '<!doctype html><title>Velmora</title>');
/**
 * This first app has no static folder and never opens a port: it is asked through inject, only to
 * obtain the answers that become the static files.
 */
const previa = crearApp({ db, clave });
const rutas: Record<string, string> = {
  momentos: '/api/momentos?libro=Juan&cap=3&vers=16',
  salmos: '/api/libro-texto?libro=Salmos',
  longitudes: '/api/longitudes',
};
for (const [nombre, ruta] of Object.entries(rutas)) {
  const r = await previa.inject({ url: ruta, headers: { authorization: `Bearer ${clave}` } });
  // rawPayload is a Buffer, so the bytes reach the file without passing through a string.
  writeFileSync(join(estaticos, `${nombre}.json`), r.rawPayload);
}
await previa.close();
// Runs after the loop because it works on the files already in the folder.
precomprimir(estaticos);
const app = crearApp({ db, clave, estaticos });
/**
 * Port 0 lets the system pick a free one, so the parent can learn the address only from the line
 * printed below.
 */
const direccion = await app.listen({ port: 0, host: '127.0.0.1' });
// The database is closed before the folder that holds it is removed. Having a handler cancels
// Node's default exit on SIGTERM, hence the explicit exit.
process.on('SIGTERM', () => {
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
  process.exit(0);
});
process.stdout.write(`${JSON.stringify({ direccion, clave, rutas })}\n`);
