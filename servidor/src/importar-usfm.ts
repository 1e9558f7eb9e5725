// Loads a USFM text into a data folder, replacing the books it holds:
//   npm run importar:usfm -- <archivo.usfm o carpeta> [--datos .velmora]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { abrirBaseDatos } from './basedatos.ts';
import { reemplazarLibros } from './biblia.ts';
import { leerConfiguracion } from './configuracion.ts';
import { cargarBibliaSiFalta } from './preparar.ts';
import { leerUsfm } from './usfm.ts';

const { config, resto } = leerConfiguracion(process.env, process.argv.slice(2));
if (!resto[0]) {
  console.error('Uso: npm run importar:usfm -- <archivo.usfm o carpeta> [--datos carpeta-de-datos]');
  process.exit(2);
}
const origen = resolve(resto[0]);
const archivos = statSync(origen, { throwIfNoEntry: false })?.isDirectory()
  ? readdirSync(origen).filter((a) => /\.(usfm|sfm)$/i.test(a)).map((a) => join(origen, a))
  : [origen];
const db = abrirBaseDatos(join(resolve(config.datos), 'velmora.db'));
try {
  const libros = archivos.map((a) => {
    try {
      return leerUsfm(readFileSync(a, 'utf8'));
    } catch (e) {
      throw new Error(`${basename(a)}: ${(e as Error).message}`, { cause: e });
    }
  });
  if (!libros.length) throw new Error(`No hay archivos .usfm ni .sfm en ${origen}.`);
  // The books the text lacks stay in the embedded Reina-Valera 1909.
  cargarBibliaSiFalta(db);
  reemplazarLibros(db, libros, `USFM: ${basename(origen)}`);
  console.log(`Cargados ${libros.length} libros: ${libros.map((l) => l.nombre).join(', ')}.`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
