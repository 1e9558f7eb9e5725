import { explicarFallo, FalloDatos } from './basedatos.ts';
import { leerConfiguracion, type Configuracion } from './configuracion.ts';

/**
 * One Spanish line for a fault that ends a command: the data folder's own words, what SQLite or the file
 * system said in Spanish, or the message of the code's own errors (which speak Spanish).
 */
export function lineaDeFallo(e: unknown, ruta: string): string {
  if (e instanceof FalloDatos) return e.message;
  if (e instanceof Error && typeof (e as { code?: unknown }).code === 'string') return explicarFallo(e, ruta);
  if (e instanceof Error && e.constructor === Error) return e.message;
  return `Fallo inesperado (${e instanceof Error ? e.message : String(e)}); repite con VELMORA_REGISTRO=debug para ver el detalle.`;
}

/** Ends a command with one Spanish line and status 1; the trace only when the log is at `debug` or finer. */
export function terminarConFallo(e: unknown, ruta: string, registro = process.env.VELMORA_REGISTRO): never {
  console.error(lineaDeFallo(e, ruta));
  if (registro === 'debug' || registro === 'trace') console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
}

/** The command's settings and its other arguments; a bad setting ends it with its one Spanish line. */
export function configuracionDeHerramienta(): { config: Configuracion; resto: string[] } {
  try {
    return leerConfiguracion(process.env, process.argv.slice(2));
  } catch (e) {
    terminarConFallo(e, '');
  }
}
