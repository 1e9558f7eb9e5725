import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BaseDatos } from './basedatos.ts';
import { guardarBiblia, leerArchivoBiblia } from './biblia.ts';
import { agregarClave, hashesGuardados, nuevaClave } from './claves.ts';
import type { Configuracion } from './configuracion.ts';
import { ingerirCarpeta } from './ingesta.ts';

export const ARCHIVO_BIBLIA = fileURLToPath(new URL('../datos/biblia-rv1909.json.gz', import.meta.url));
export const CANAL_MUESTRA = fileURLToPath(new URL('../datos/canal-muestra', import.meta.url));

/** Loads the embedded Bible into a database that has none; true when it did. */
export function cargarBibliaSiFalta(db: BaseDatos): boolean {
  if (db.prepare('SELECT valor FROM biblia_meta WHERE clave = ?').pluck().get('fuente')) return false;
  guardarBiblia(db, leerArchivoBiblia(ARCHIVO_BIBLIA));
  return true;
}

/**
 * First start of a data folder: loads the embedded Bible, ingests the sample channel and creates a key
 * (unless the operator gave one). Later starts find everything in place and do nothing.
 */
export function prepararDatos(
  db: BaseDatos,
  config: Pick<Configuracion, 'clave' | 'canal'>,
): { mensajes: string[]; claveNueva?: string } {
  const mensajes: string[] = [];
  if (cargarBibliaSiFalta(db)) mensajes.push('Biblia Reina-Valera 1909 cargada.');
  const version = db.prepare('SELECT version FROM estado WHERE id = 1').pluck().get();
  if (version === null && existsSync(config.canal)) {
    const r = ingerirCarpeta(db, config.canal);
    mensajes.push(`Canal ingerido: ${r.videos} videos, ${r.momentos} momentos (versión ${r.version}).`, ...r.errores, ...r.avisos);
  }
  let claveNueva: string | undefined;
  if (!config.clave && hashesGuardados(db).length === 0) {
    claveNueva = nuevaClave();
    agregarClave(db, claveNueva, 'primera');
  }
  return claveNueva ? { mensajes, claveNueva } : { mensajes };
}
