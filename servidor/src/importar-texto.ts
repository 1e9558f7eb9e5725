// Loads a licensed Bible text into a data folder, replacing the books it holds; USFM, USX and OSIS are told
// apart by their content:
//   npm run importar:texto -- <archivo o carpeta> [--datos .velmora]     (also: npm run importar:usfm)
import { resolve } from 'node:path';
import { leerConfiguracion } from './configuracion.ts';
import { archivosDe, importarEnCarpeta } from './importar-formatos.ts';

const { config, resto } = leerConfiguracion(process.env, process.argv.slice(2));
if (!resto[0]) {
  console.error('Uso: npm run importar:texto -- <archivo o carpeta USFM, USX u OSIS> [--datos carpeta-de-datos]');
  process.exit(2);
}
const origen = resolve(resto[0]);
const archivos = archivosDe(origen);
if (!archivos.length) {
  console.error(`No hay archivos .usfm, .sfm, .usx, .xml ni .osis en ${origen}.`);
  process.exit(1);
}
try {
  const r = importarEnCarpeta(resolve(config.datos), archivos);
  for (const linea of r.lineas) console.log(linea);
  if (r.rechazados.length || r.ilegibles.length || !r.cargados.length) process.exitCode = 1;
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
