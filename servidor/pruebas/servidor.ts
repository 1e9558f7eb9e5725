// The study server as the route tests use it: a data folder of its own, and the server on a free loopback port.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { crearApp, type ConfigApp } from '../src/app.ts';
import { abrirBaseDatos, type BaseDatos } from '../src/basedatos.ts';
import { agregarClave } from '../src/claves.ts';
import { ingerirCarpeta } from '../src/ingesta.ts';
import { cargarBibliaSiFalta } from '../src/preparar.ts';

// Loading the whole Bible takes seconds on a busy machine.
const PREPARAR_MS = 60_000;

export const CANAL_MINI = new URL('./canal-mini', import.meta.url).pathname;

export interface OpcionesDatos {
  /** Loads the built-in Bible. */
  biblia?: boolean;
  /** A channel folder ingested after the Bible, and the date its ingestion is stamped with. */
  canal?: string;
  fechaCanal?: Date;
  /** Access keys stored in the database. */
  claves?: string[];
}

export interface DatosPrueba {
  db: BaseDatos;
  carpeta: string;
}

/** A data folder with its database, filled as asked, made before the file's tests and removed after them. */
export function usarDatos(opciones: OpcionesDatos = {}): DatosPrueba {
  const datos = {} as DatosPrueba;
  beforeAll(() => {
    datos.carpeta = mkdtempSync(join(tmpdir(), 'velmora-prueba-'));
    datos.db = abrirBaseDatos(join(datos.carpeta, 'velmora.db'));
    if (opciones.biblia || opciones.canal) cargarBibliaSiFalta(datos.db);
    if (opciones.canal) ingerirCarpeta(datos.db, opciones.canal, opciones.fechaCanal);
    for (const clave of opciones.claves ?? []) agregarClave(datos.db, clave, `prueba-${clave}`);
  }, PREPARAR_MS);
  afterAll(() => {
    // When the preparation failed there may be nothing to close; its own error says why.
    datos.db?.close();
    rmSync(datos.carpeta, { recursive: true, force: true });
  });
  return datos;
}

export interface ServidorPrueba {
  app: FastifyInstance;
  /** The address it listens on, without the final slash. */
  base: string;
}

/** Starts the study server on a free loopback port. */
export async function lanzarServidor(config: ConfigApp): Promise<ServidorPrueba> {
  const app = crearApp(config);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

/** Starts servers over the file's data; each stops when its test ends, or with the whole file. */
export function servidoresPorPrueba(
  datos: DatosPrueba,
  hasta: 'prueba' | 'archivo' = 'prueba',
): (config?: Omit<ConfigApp, 'db'>) => Promise<string> {
  const abiertos: FastifyInstance[] = [];
  // Registered after the data's own, so it runs first: the servers stop before their database closes.
  (hasta === 'prueba' ? afterEach : afterAll)(async () => {
    for (const app of abiertos.splice(0)) await app.close();
  });
  return async (config = {}) => {
    const { app, base } = await lanzarServidor({ db: datos.db, ...config });
    abiertos.push(app);
    return base;
  };
}

/** One server for the whole file, over its own data folder; `config` may prepare what the server needs. */
export function usarServidor(
  opciones: OpcionesDatos,
  config: (datos: DatosPrueba) => Omit<ConfigApp, 'db'> | Promise<Omit<ConfigApp, 'db'>> = () => ({}),
): DatosPrueba & ServidorPrueba {
  const prueba = usarDatos(opciones) as DatosPrueba & ServidorPrueba;
  beforeAll(async () => Object.assign(prueba, await lanzarServidor({ db: prueba.db, ...(await config(prueba)) })), PREPARAR_MS);
  // Registered after the data's own, so it runs first: the server stops before its database closes.
  afterAll(async () => {
    await prueba.app?.close();
  });
  return prueba;
}
