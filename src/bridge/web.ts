import { crearClienteChat } from './clienteChat.ts';
import { leerLocal } from '../comun/almacen.ts';
import { crearClienteCuenta } from './clienteCuenta.ts';
import { crearMapaPaginas, type MapaPaginas } from './paginas.ts';
import type { Puente } from './puente.ts';
import { leerReferencia } from './referencia.ts';
import type { ImagenFoto, Libro, Longitudes, OpcionesBusqueda, ResultadoBusqueda, ResultadoFoto, Video } from './registros.ts';

export const VERSION_PUENTE = '1.9.2-movil';
export const CLAVE_ACCESO = 'velmora.clave';
/** Name of the object the phone shell puts in the page's global scope. */
export const OBJETO_TELEFONO = 'velmoraTelefono';

export interface OpcionesPuenteWeb {
  /** Study server base URL; empty means the page's own origin. */
  servidor: string;
  /** Download site base URL for the phone package. */
  descargas: string;
  /** Only tests pass these. */
  pedir?: typeof fetch;
  abrir?: (url: string) => void;
  telefono?: boolean;
  /** Time limit of every read, in ms. */
  plazo?: number;
}

/** A read that has had no full answer by then fails: a hung server must not leave the page blank. */
export const PLAZO_LECTURA = 15_000;
export const CLAVE_INVALIDA = 'Clave de acceso inválida';
export const SIN_RESPUESTA = 'El servidor de estudio no responde';

/**
 * Whether a key can travel in the header at all: the platform refuses line breaks and letters outside
 * Latin-1 before sending, and a server refuses a header this long. Such a key can never open anything.
 */
export function claveEnviable(clave: string): boolean {
  return clave.length <= 4096 && /^[\x21-\x7e]*$/.test(clave);
}

export function quitarBarraFinal(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export function detectarTelefono(alcance: object = globalThis): boolean {
  return OBJETO_TELEFONO in alcance && (alcance as Record<string, unknown>)[OBJETO_TELEFONO] != null;
}

let claveEnMemoria = '';

/** The start-up code hands over a key for this page when storage cannot keep it. */
export function fijarClaveEnMemoria(clave: string): void {
  claveEnMemoria = clave;
}

export function claveActual(): string {
  return leerLocal(CLAVE_ACCESO) ?? claveEnMemoria;
}

type ValorConsulta = string | number | null | undefined;

/** Keeps a successful read for the page's life; a failure empties the cell so the next call reads again. */
export function recordarLectura<T>(leer: () => Promise<T>): () => Promise<T> {
  let celda: Promise<T> | null = null;
  return () => {
    if (!celda) {
      const promesa = leer().catch((error: unknown) => {
        if (celda === promesa) celda = null;
        throw error;
      });
      celda = promesa;
    }
    return celda;
  };
}

/** Compares dotted versions piece by piece; a piece that is not a number is never greater. */
export function versionMasNueva(candidata: string, actual: string): boolean {
  const a = String(candidata).split('.');
  const b = String(actual).split('.');
  for (let i = 0; i < 3; i++) {
    const x = i < a.length ? Number(a[i]) : 0;
    const y = i < b.length ? Number(b[i]) : 0;
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return x > y;
  }
  return false;
}

const nada = () => () => {};
const MAXIMO_BUSQUEDAS = 100;

export function crearPuenteWeb(opciones: OpcionesPuenteWeb): Puente {
  const base = quitarBarraFinal(opciones.servidor);
  const sitio = quitarBarraFinal(opciones.descargas);
  const pedir = opciones.pedir ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const enTelefono = opciones.telefono ?? detectarTelefono();
  const plazo = opciones.plazo ?? PLAZO_LECTURA;

  async function pedirJson<T>(ruta: string, consulta: [string, ValorConsulta][] = []): Promise<T> {
    const url = new URL(base + ruta, globalThis.location?.href ?? 'http://localhost/');
    for (const [clave, valor] of consulta) {
      if (valor !== null && valor !== undefined) url.searchParams.set(clave, String(valor));
    }
    const clave = claveActual();
    if (!claveEnviable(clave)) throw new Error(CLAVE_INVALIDA);
    const corte = new AbortController();
    const reloj = setTimeout(() => corte.abort(), plazo);
    try {
      const respuesta = await pedir(url.toString(), {
        method: 'GET',
        headers: { Authorization: `Bearer ${clave}` },
        signal: corte.signal,
      });
      // 431: the server would not even read a header this long.
      if (respuesta.status === 401 || respuesta.status === 431) throw new Error(CLAVE_INVALIDA);
      if (respuesta.status < 200 || respuesta.status > 299) throw new Error(`Error ${respuesta.status} en ${ruta}`);
      return (await respuesta.json()) as T;
    } catch (error) {
      if (corte.signal.aborted) throw new Error(SIN_RESPUESTA);
      throw error;
    } finally {
      clearTimeout(reloj);
    }
  }

  const libros = recordarLectura(() => pedirJson<Libro[]>('/api/libros'));
  const longitudes = recordarLectura(() => pedirJson<Longitudes>('/api/longitudes'));
  const videos = recordarLectura(() => pedirJson<Video[]>('/api/videos'));
  const mapa = recordarLectura<MapaPaginas>(async () => crearMapaPaginas(await longitudes()));
  const busquedas = new Map<string, () => Promise<ResultadoBusqueda>>();
  function buscarTexto(consulta: string, opciones: OpcionesBusqueda = {}): Promise<ResultadoBusqueda> {
    const valores: [string, ValorConsulta][] = [
      ['q', consulta],
      ['libro', opciones.libro],
      ['testamento', opciones.testamento],
      ['desde', opciones.desde],
      ['limite', opciones.limite],
    ];
    const clave = JSON.stringify(valores);
    let leer = busquedas.get(clave);
    if (!leer) {
      leer = recordarLectura(() => pedirJson<ResultadoBusqueda>('/api/buscar', valores));
      // The most recent searches are enough to page back and forth; older ones are read again.
      if (busquedas.size >= MAXIMO_BUSQUEDAS) busquedas.delete(busquedas.keys().next().value as string);
      busquedas.set(clave, leer);
    }
    return leer();
  }

  async function buscarApkNueva(): Promise<string | null> {
    try {
      const respuesta = await pedir(`${sitio}/apk/version.json`, { cache: 'no-store' });
      if (!respuesta.ok) return null;
      const datos = (await respuesta.json()) as { version?: unknown };
      const version = datos && typeof datos.version === 'string' ? datos.version : '';
      return version && versionMasNueva(version, VERSION_PUENTE.replace(/-movil$/, '')) ? version : null;
    } catch {
      return null;
    }
  }

  async function leerFoto(imagenes: ImagenFoto[]): Promise<ResultadoFoto> {
    let respuesta: Response;
    try {
      respuesta = await pedir(`${base}/api/leer-foto`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ imagenes }),
      });
    } catch {
      return { ok: false, mensaje: 'No hay conexión. Inténtalo de nuevo.' };
    }
    let cuerpo: unknown;
    try {
      cuerpo = await respuesta.json();
    } catch {
      cuerpo = {};
    }
    const { texto, confianza, dudosas } = (cuerpo && typeof cuerpo === 'object' ? cuerpo : {}) as Record<string, unknown>;
    if (respuesta.ok && typeof texto === 'string') {
      return {
        ok: true,
        texto,
        ...(typeof confianza === 'number' && confianza >= 0 && confianza <= 100 ? { confianza } : {}),
        ...(Array.isArray(dudosas) ? { dudosas: dudosas.filter((d): d is string => typeof d === 'string') } : {}),
      };
    }
    // The server's own reason (no reader installed, picture too large, not a picture) tells the reader what to do.
    const error = !respuesta.ok && cuerpo && typeof cuerpo === 'object' ? (cuerpo as { error?: unknown }).error : undefined;
    if (typeof error === 'string' && error.trim()) return { ok: false, mensaje: error.trim() };
    return {
      ok: false,
      mensaje:
        respuesta.status === 429
          ? 'Llegaste al límite por esta hora.'
          : 'No se pudo leer la foto. Inténtalo con más luz.',
    };
  }

  return {
    libros,
    capitulo: (libro, cap) => pedirJson('/api/capitulo', [['libro', libro], ['cap', cap]]),
    libroTexto: (libro) => pedirJson('/api/libro-texto', [['libro', libro]]),
    longitudes,
    momentos: (libro, cap, vers) =>
      pedirJson('/api/momentos', [['libro', libro], ['cap', cap], ['vers', vers]]),
    videos,
    cobertura: {
      libros: () => pedirJson('/api/cobertura/libros'),
      capitulos: (libro) => pedirJson('/api/cobertura/capitulos', [['libro', libro]]),
      versiculos: (libro, cap) => pedirJson('/api/cobertura/versiculos', [['libro', libro], ['cap', cap]]),
    },
    async buscarReferencia(texto) {
      const [lista, m] = await Promise.all([libros(), mapa()]);
      return leerReferencia(texto, lista, m);
    },
    buscarTexto,
    estado: () => pedirJson('/api/estado'),
    alCambiarConocimiento: nada,
    version: async () => VERSION_PUENTE,
    actualizacionPendiente: async () => null,
    actualizacionDisponible: () => (enTelefono ? buscarApkNueva() : Promise.resolve(null)),
    buscarActualizacion: async () => null,
    async descargarActualizacion() {
      if (!enTelefono) return;
      const url = `${sitio}/apk/Velmora.apk`;
      if (opciones.abrir) opciones.abrir(url);
      else globalThis.open?.(url, '_blank', 'noopener');
    },
    reiniciarParaActualizar: async () => {},
    alHaberActualizacion: nada,
    alProgresoActualizacion: nada,
    alDisponibleActualizacion: nada,
    leerFoto,
    chat: crearClienteChat({ base, clave: claveActual, pedir }),
    // The phone shell keeps the notebook on the device only.
    ...(enTelefono ? {} : { cuenta: crearClienteCuenta(base, pedir) }),
  };
}
