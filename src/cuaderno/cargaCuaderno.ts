// Loading the stored notebook: the current format, the carry-over of the earlier one, and the rescue of a
// stored value that cannot be read whole, which is copied aside before anything is written over it.
import { escribirTexto, leerJson, leerTexto, type Almacen } from '../comun/almacen.ts';
import { cuadernoVigente, leerMarcas } from './borrados.ts';
import { leerMarcadores, leerResaltados } from './resaltados.ts';
import { leerPlanes } from './planes.ts';
import {
  TITULO_POR_DEFECTO,
  aplicarElemento,
  diaLocal,
  leerElementoViejo,
  leerPagina,
  nuevoId,
  ordenarPaginas,
  paginaRecuperada,
  type EstadoCuaderno,
  type PaginaCuaderno,
} from './modelo.ts';

export const CLAVE_RESCATE = 'velmora-cuaderno-rescate';

export interface Carga {
  estado: EstadoCuaderno;
  /** The state was carried over from the earlier format, and must be written. */
  traido: boolean;
  /** The stored value could not be read whole and a copy of it was just put under `CLAVE_RESCATE`. */
  rescatado: boolean;
}

/**
 * Every page keeps its own id: a page stored under an id already taken gets a fresh one, so that a change
 * to either page never lands on both. The first page with the id keeps it.
 */
export function idsUnicos(paginas: readonly PaginaCuaderno[], crearId: () => string): PaginaCuaderno[] {
  const vistos = new Set<string>();
  return paginas.map((p) => {
    let pagina = p;
    while (vistos.has(pagina.id)) pagina = { ...p, id: crearId() };
    vistos.add(pagina.id);
    return pagina;
  });
}

/**
 * Keeps the damaged text under the rescue key, and says whether this is news for the reader: the same text
 * kept at an earlier start was told then. An earlier rescue is never overwritten: a new one goes under a
 * key named by its instant.
 */
function rescatar(storage: Almacen | null, texto: string, instante: string): boolean {
  const previo = leerTexto(storage, CLAVE_RESCATE);
  if (previo === texto) return false;
  return escribirTexto(storage, previo === null ? CLAVE_RESCATE : `${CLAVE_RESCATE}-${instante}`, texto);
}

/** The pages of a stored list: sound ones read, others kept as recovered pages; and whether any was not sound. */
function paginasGuardadas(lista: unknown[], hoy: string): { paginas: PaginaCuaderno[]; danadas: boolean } {
  const paginas: PaginaCuaderno[] = [];
  let danadas = false;
  for (const v of lista) {
    const pagina = leerPagina(v);
    if (pagina) {
      paginas.push(pagina);
      continue;
    }
    danadas = true;
    const recuperada = paginaRecuperada(v, hoy);
    if (recuperada) paginas.push(recuperada);
  }
  return { paginas, danadas };
}

function cargarViejo(storage: Almacen | null, claveVieja: string, ahora: () => Date): [EstadoCuaderno, boolean] {
  const viejo = leerJson(storage, claveVieja);
  const elementos = Array.isArray(viejo) ? viejo.map(leerElementoViejo).filter((e) => e !== null) : [];
  const porDia = new Map<string, PaginaCuaderno>();
  for (const { elemento, creada } of elementos) {
    const fecha = typeof creada === 'string' ? new Date(creada) : null;
    const legible = fecha !== null && !Number.isNaN(fecha.getTime());
    const dia = legible ? diaLocal(fecha) : diaLocal(ahora());
    const sello = legible ? fecha.toISOString() : ahora().toISOString();
    const pagina = porDia.get(dia) ?? {
      id: nuevoId(),
      fecha: dia,
      titulo: TITULO_POR_DEFECTO.estudio,
      video: null,
      citas: [],
      notas: '',
      tareas: [],
      creada: sello,
      actualizada: sello,
    };
    porDia.set(dia, aplicarElemento(pagina, elemento, sello));
  }
  const paginas = ordenarPaginas([...porDia.values()]);
  return [{ paginas, borrados: {}, abierta: paginas[0]?.id ?? null }, elementos.length > 0];
}

/** The notebook as stored under `clave` (or carried over from `claveVieja`), rescuing what cannot be read. */
export function cargarCuaderno(storage: Almacen | null, clave: string, claveVieja: string, ahora: () => Date): Carga {
  const texto = leerTexto(storage, clave);
  let guardado: unknown = null;
  let legible = texto === null || texto === '';
  if (!legible && texto !== null) {
    try {
      guardado = JSON.parse(texto) as unknown;
      legible = true;
    } catch {
      legible = false;
    }
  }
  if (guardado !== null) {
    const dato = typeof guardado === 'object' ? (guardado as Record<string, unknown>) : {};
    const lista = Array.isArray(dato.paginas) ? dato.paginas : null;
    const { paginas: leidas, danadas } = paginasGuardadas(lista ?? [], diaLocal(ahora()));
    const paginas = ordenarPaginas(idsUnicos(leidas, nuevoId));
    const abierta = typeof dato.abierta === 'string' && paginas.some((p) => p.id === dato.abierta) ? dato.abierta : null;
    const borrados = cuadernoVigente(leerMarcas(dato.borrados), ahora());
    const rescatado = (lista === null || danadas) && texto !== null && rescatar(storage, texto, ahora().toISOString());
    const planes = leerPlanes(dato.planes);
    const resaltados = leerResaltados(dato.resaltados);
    const marcadores = leerMarcadores(dato.marcadores);
    const estado: EstadoCuaderno = { paginas, borrados, abierta, ...(planes.length ? { planes } : {}) };
    if (resaltados.length) estado.resaltados = resaltados;
    if (marcadores.length) estado.marcadores = marcadores;
    return { estado, traido: false, rescatado };
  }
  // A value that is not JSON is kept aside before the carried-over pages, or the first change, overwrite it.
  const rescatado = !legible && texto !== null && rescatar(storage, texto, ahora().toISOString());
  const [estado, traido] = cargarViejo(storage, claveVieja, ahora);
  return { estado, traido, rescatado };
}
