/*
 * Starts the server: it reads the configuration, opens and prepares the database while holding the
 * data folder's lock, builds the app, listens and prints the address. A bad setting ends the
 * process with 2 and a failed listen with 1, while storage failures go to terminarConFallo. After
 * that the process lives until SIGINT or SIGTERM closes the app and then the database.
 */
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crearApp } from './app.ts';
import { abrirBaseDatos, tomarCerrojo, type BaseDatos } from './basedatos.ts';
import { terminarConFallo } from './herramienta.ts';
import { prepararDatos } from './preparar.ts';
import { leerConfiguracion, type Configuracion } from './configuracion.ts';

async function principal(): Promise<void> {
  const inicio = performance.now();
  let config: Configuracion;
  try {
    config = leerConfiguracion(process.env, process.argv.slice(2)).config;
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const carpeta = resolve(config.datos);
  const ruta = join(carpeta, 'velmora.db');
  let db: BaseDatos;
  let preparacion: ReturnType<typeof prepararDatos>;
  try {
    // Opening and preparing share one lock, so of two first starts on the same folder one loads
    // the Bible and creates the key, and the other finds them there. It is released before
    // listening, also on failure.
    const soltar = tomarCerrojo(carpeta, (aviso) => console.log(aviso));
    try {
      db = abrirBaseDatos(ruta, { alAvisar: (aviso) => console.log(aviso) });
      preparacion = prepararDatos(db, config);
    } finally {
      soltar();
    }
  } catch (e) {
    // This call must not return: `db` and `preparacion` are assigned only when the block above
    // succeeds.
    terminarConFallo(e, ruta, config.registro);
  }
  for (const linea of preparacion.mensajes) console.log(linea);

  const app = crearApp({
    db,
    estaticos: config.estaticos,
    clave: config.clave,
    foto: { ia: config.iaUrl && config.iaModelo ? { url: config.iaUrl, modelo: config.iaModelo, clave: config.iaClave } : null },
    chat: { ia: config.iaUrl && config.iaModelo ? { url: config.iaUrl, modelo: config.iaModelo, clave: config.iaClave } : null },
    precalentar: true,
    cuentas: { clienteId: config.googleClientId ?? null, jwks: config.googleJwks },
    host: config.host,
    nombresPublicos: config.nombresPublicos,
    logger: { level: config.registro },
  });
  let direccion: string;
  try {
    await app.listen({ port: config.puerto, host: config.host });
    const addr = app.server.address();
    // With PORT=0 the real port is known only after listening, so it is taken from the socket and
    // not from the configuration.
    const puerto = typeof addr === 'object' && addr ? addr.port : config.puerto;
    // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    direccion = `http://${host}:${puerto}/`;
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    const causa =
      codigo === 'EADDRINUSE'
        ? 'el puerto ya está en uso; elige otro con PORT'
        : codigo === 'EADDRNOTAVAIL'
          ? 'esa dirección no es de esta máquina; elige otra con HOST'
          : codigo === 'EACCES'
            ? 'no hay permiso para ese puerto; elige uno por encima de 1023 con PORT'
            : (e as Error).message;
    console.error(`No se pudo escuchar en ${config.host}:${config.puerto}: ${causa}.`);
    if (config.registro === 'debug' || config.registro === 'trace') console.error((e as Error).stack);
    process.exit(1);
  }
  // Before the address is printed: whoever reads it may stop the server at once.
  const cerrar = () => {
    // The database closes once app.close has settled, even if it was rejected, so the app is not
    // left using a closed database.
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', cerrar);
  process.on('SIGTERM', cerrar);
  console.log(`Preparado en ${Math.round(performance.now() - inicio)} ms.`);
  // Only a key the server made is printed: the operator's own key is theirs to keep out of logs.
  if (preparacion.claveNueva) console.log(`Velmora escucha en ${direccion}#clave=${preparacion.claveNueva}`);
  else if (config.clave) console.log(`Velmora escucha en ${direccion} (con la clave de VELMORA_CLAVE)`);
  else {
    console.log(`Velmora escucha en ${direccion}`);
    console.log('Usa la clave que se mostró la primera vez, o crea otra con: npm run claves -- crear');
  }
}

await principal();
