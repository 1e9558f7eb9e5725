import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BaseDatos } from './basedatos.ts';
import { corregirBiblia, guardarBiblia, leerArchivoBiblia, type BibliaDatos, type Correccion } from './biblia.ts';
import { agregarClave, hashesGuardados, nuevaClave } from './claves.ts';
import type { Configuracion } from './configuracion.ts';
import { ingerirCarpeta } from './ingesta.ts';
import { FUENTE_RV1909 } from './sword.ts';

export const ARCHIVO_BIBLIA = fileURLToPath(new URL('../datos/biblia-rv1909.json.gz', import.meta.url));
export const CORRECCIONES_BIBLIA = fileURLToPath(new URL('../datos/correcciones-rv1909.json', import.meta.url));
export const CANAL_MUESTRA = fileURLToPath(new URL('../datos/canal-muestra', import.meta.url));

/** Which data file and corrections table the embedded text was loaded from. */
function revisionIncluida(): string {
  return createHash('sha256').update(readFileSync(CORRECCIONES_BIBLIA)).update(String(statSync(ARCHIVO_BIBLIA).size)).digest('hex').slice(0, 16);
}

/**
 * Loads the embedded Bible into a database that has none, or that holds it from an older data file or
 * corrections table (so that a data folder gets the text as printed); true when it did. A database holding
 * imported books is left as it is.
 */
export function cargarBibliaSiFalta(db: BaseDatos): boolean {
  const meta = db.prepare('SELECT valor FROM biblia_meta WHERE clave = ?').pluck();
  const fuente = meta.get('fuente');
  const revision = revisionIncluida();
  if (fuente && (fuente !== FUENTE_RV1909 || meta.get('revision') === revision)) return false;
  guardarBiblia(db, bibliaIncluida());
  db.prepare('INSERT OR REPLACE INTO biblia_meta (clave, valor) VALUES (?, ?)').run('revision', revision);
  return true;
}

/** The embedded Reina-Valera 1909 as printed: the data file with the reviewed corrections applied. */
export function bibliaIncluida(): BibliaDatos {
  const biblia = leerArchivoBiblia(ARCHIVO_BIBLIA);
  corregirBiblia(biblia, JSON.parse(readFileSync(CORRECCIONES_BIBLIA, 'utf8')) as Correccion[]);
  return biblia;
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
