// Loads a licensed Bible text into a data folder, replacing the books it holds; USFM, USX and OSIS are told
// apart by their content:
//   npm run importar:texto -- <archivo o carpeta> [--datos .velmora]     (also: npm run importar:usfm)
import { resolve } from 'node:path';
import { configuracionDeHerramienta, terminarConFallo } from './herramienta.ts';
import { archivosDe, importarEnCarpeta } from './importar-formatos.ts';

const { config, resto } = configuracionDeHerramienta();
if (!resto[0]) {
  console.error('Uso: npm run importar:texto -- <archivo o carpeta USFM, USX u OSIS> [--datos carpeta-de-datos]');
  process.exit(2);
}
const origen = resolve(resto[0]);
let archivos: string[];
try {
  archivos = archivosDe(origen);
} catch (e) {
  terminarConFallo(e, origen, config.registro);
}
if (!archivos.length) {
  console.error(`No hay archivos .usfm, .sfm, .usx, .xml ni .osis en ${origen}.`);
  process.exit(1);
}
const datos = resolve(config.datos);
try {
  const r = importarEnCarpeta(datos, archivos);
  for (const linea of r.lineas) console.log(linea);
  if (r.rechazados.length || r.ilegibles.length || !r.cargados.length) process.exitCode = 1;
} catch (e) {
  terminarConFallo(e, datos, config.registro);
}
