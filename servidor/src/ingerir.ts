// Ingests a channel folder into a data folder: npm run ingerir -- <carpeta> [--datos .velmora]
import { join, resolve } from 'node:path';
import { abrirBaseDatos, FalloDatos, type BaseDatos } from './basedatos.ts';
import { leerConfiguracion } from './configuracion.ts';
import { ingerirCarpeta } from './ingesta.ts';
import { cargarBibliaSiFalta } from './preparar.ts';

const { config, resto } = leerConfiguracion(process.env, process.argv.slice(2));
const carpeta = resto[0];
if (!carpeta) {
  console.error('Uso: npm run ingerir -- <carpeta del canal> [--datos carpeta-de-datos]');
  process.exit(2);
}
let db: BaseDatos;
try {
  db = abrirBaseDatos(join(resolve(config.datos), 'velmora.db'));
} catch (e) {
  console.error(e instanceof FalloDatos ? e.message : String(e));
  process.exit(1);
}
try {
  // The references are checked against the text, so a new data folder gets its Bible first.
  cargarBibliaSiFalta(db);
  const r = ingerirCarpeta(db, resolve(carpeta));
  for (const aviso of r.avisos) console.log(aviso);
  console.log(`Ingeridos ${r.videos} videos y ${r.momentos} momentos; conocimiento en la versión ${r.version}.`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
