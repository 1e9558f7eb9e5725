// Access keys of a data folder: npm run claves -- crear [nombre] | revocar <clave o nombre> | listar
import { join, resolve } from 'node:path';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { agregarClave, listarClaves, nuevaClave, revocarClave } from './claves.ts';
import { configuracionDeHerramienta, terminarConFallo } from './herramienta.ts';

const { config, resto } = configuracionDeHerramienta();
const [orden, argumento] = resto;
const ruta = join(resolve(config.datos), 'velmora.db');
/**
 * Assigned inside the try, so the code below relies on terminarConFallo not returning when opening
 * fails.
 */
let db: BaseDatos;
try {
  db = abrirBaseDatos(ruta);
} catch (e) {
  terminarConFallo(e, ruta, config.registro);
}
try {
  ordenar();
} catch (e) {
  // Closed before reporting, because the close at the end is not reached on this path.
  db.close();
  terminarConFallo(e, ruta, config.registro);
}
db.close();

function ordenar(): void {
  if (orden === 'crear') {
    const clave = nuevaClave();
    // The default name is the UTC time cut to 19 characters, down to the second.
    const nombre = argumento ?? `clave-${new Date().toISOString().slice(0, 19)}`;
    agregarClave(db, clave, nombre);
    console.log(`Clave «${nombre}» creada. Ábrela una vez en el navegador:`);
    // Port 0 is falsy, so the printed address falls back to 8787. The key sits in the fragment,
    // which browsers don't send in the request.
    console.log(`http://${config.host}:${config.puerto || 8787}/#clave=${clave}`);
  } else if (orden === 'revocar' && argumento) {
    // The argument is tried both as a key and as a name, so n can exceed 1.
    const n = revocarClave(db, argumento);
    console.log(n ? `Revocada${n > 1 ? 's' : ''}: ${n}.` : 'No había ninguna clave con ese valor o nombre.');
    // Setting exitCode instead of exiting lets the database still be closed; 1 means nothing
    // matched, 2 a usage error.
    if (!n) process.exitCode = 1;
  } else if (orden === 'listar') {
    const claves = listarClaves(db);
    if (!claves.length) console.log('No hay claves guardadas.');
    for (const c of claves) console.log(`${c.nombre}\tcreada ${c.creada}`);
  } else {
    console.error('Uso: npm run claves -- crear [nombre] | revocar <clave o nombre> | listar');
    process.exitCode = 2;
  }
}
