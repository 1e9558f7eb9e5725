import { librosComoRegistros } from '../bridge/libros.ts';
import type { Puente } from '../bridge/puente.ts';
import { VERSION_PUENTE } from '../bridge/web.ts';

const sinOyente = () => () => {};

/** A bridge for component tests: harmless answers unless a test passes its own operations. */
export function crearPuenteDoble(parcial: Partial<Puente> = {}): Puente {
  const base: Puente = {
    libros: async () => librosComoRegistros(),
    capitulo: async () => [],
    libroTexto: async (libro) => ({ libro, capitulos: [] }),
    longitudes: async () => ({}),
    momentos: async () => [],
    videos: async () => [],
    cobertura: { libros: async () => [], capitulos: async () => [], versiculos: async () => [] },
    buscarReferencia: async () => null,
    buscarTexto: async () => ({ total: 0, porLibro: [], resultados: [] }),
    estado: async () => ({ fase: 'listo', resultado: 'ok', version: 1 }),
    alCambiarConocimiento: sinOyente,
    version: async () => VERSION_PUENTE,
    actualizacionPendiente: async () => null,
    actualizacionDisponible: async () => null,
    buscarActualizacion: async () => null,
    descargarActualizacion: async () => {},
    reiniciarParaActualizar: async () => {},
    alHaberActualizacion: sinOyente,
    alProgresoActualizacion: sinOyente,
    alDisponibleActualizacion: sinOyente,
    leerFoto: async () => ({ ok: false, mensaje: 'No se pudo leer la foto. Inténtalo con más luz.' }),
  };
  return { ...base, ...parcial };
}

/** Installs a double as the global bridge and returns it. */
export function instalarPuenteDoble(parcial: Partial<Puente> = {}): Puente {
  const puente = crearPuenteDoble(parcial);
  globalThis.velmora = puente;
  return puente;
}
