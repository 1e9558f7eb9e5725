// The server under measurement at a channel's size, in its own process: «muestra» (the sample channel) or
// «grande» (the generated channel of bench/servidor-canal.ts, 5,000 videos and 100,000 moments).
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crearApp } from '../servidor/src/app.ts';
import { abrirBaseDatos } from '../servidor/src/basedatos.ts';
import { CANAL_MUESTRA, prepararDatos } from '../servidor/src/preparar.ts';
import { generarCanal } from './servidor-canal.ts';

const carpeta = mkdtempSync(join(tmpdir(), 'velmora-escala-'));
let canal = CANAL_MUESTRA;
if (process.argv[2] === 'grande') {
  canal = join(carpeta, 'canal');
  mkdirSync(canal);
  generarCanal(canal, { videos: 5000, momentos: 100_000 });
}
const db = abrirBaseDatos(join(carpeta, 'datos', 'velmora.db'));
const clave = 'clave-de-medida';
const { mensajes } = prepararDatos(db, { clave, canal });
const app = crearApp({ db, clave });
const direccion = await app.listen({ port: 0, host: '127.0.0.1' });
process.on('SIGTERM', () => {
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
  process.exit(0);
});
process.stdout.write(`${JSON.stringify({ direccion, clave, canal: mensajes.find((m) => m.startsWith('Canal')) })}\n`);
