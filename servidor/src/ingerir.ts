// Ingests a channel folder into a data folder: npm run ingerir -- <carpeta> [--datos .velmora]
import { join, resolve } from 'node:path';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { leerConfiguracion, type Configuracion } from './configuracion.ts';
import { terminarConFallo } from './herramienta.ts';
import { ingerirCarpeta } from './ingesta.ts';
import { cargarBibliaSiFalta } from './preparar.ts';

let config: Configuracion;
let resto: string[];
try {
  ({ config, resto } = leerConfiguracion(process.env, process.argv.slice(2)));
} catch (e) {
  terminarConFallo(e, '');
}
const carpeta = resto[0];
if (!carpeta) {
  console.error('Uso: npm run ingerir -- <carpeta del canal> [--datos carpeta-de-datos]');
  process.exit(2);
}
const ruta = join(resolve(config.datos), 'velmora.db');
let db: BaseDatos;
try {
  db = abrirBaseDatos(ruta);
} catch (e) {
  terminarConFallo(e, ruta, config.registro);
}
try {
  // The references are checked against the text, so a new data folder gets its Bible first.
  cargarBibliaSiFalta(db);
  const r = ingerirCarpeta(db, resolve(carpeta));
  for (const aviso of r.avisos) console.log(aviso);
  console.log(`Ingeridos ${r.videos} videos y ${r.momentos} momentos; conocimiento en la versión ${r.version}.`);
} catch (e) {
  db.close();
  terminarConFallo(e, ruta, config.registro);
}
db.close();
