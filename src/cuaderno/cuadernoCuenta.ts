// The notebook as the account keeps it; the study server checks what it stores with these same rules.
import { leerMarcas, type MarcasCuaderno } from './borrados.ts';
import { LIMITE_PAGINAS, leerPagina, type PaginaCuaderno } from './modelo.ts';
import { LIMITE_MARCADORES, LIMITE_RESALTADOS, leerMarcador, leerResaltado, type Marcador, type Resaltado } from './resaltados.ts';
import { leerPlanes, type EstadoPlan } from './planes.ts';

export interface CuadernoCuenta {
  version: 2;
  paginas: PaginaCuaderno[];
  /** Absent in notebooks written before deletions travelled; then nothing was marked. */
  borrados?: MarcasCuaderno;
  /** Absent in notebooks written before reading plans. */
  planes?: EstadoPlan[];
  /** Absent in notebooks written before highlights and bookmarks travelled. */
  resaltados?: Resaltado[];
  marcadores?: Marcador[];
}

/** Every item of an optional list passes its rule, or the list is refused (false); absent gives undefined. */
function listaEntera<T>(v: unknown, leer: (x: unknown) => T | null, limite: number): T[] | undefined | false {
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.length > limite) return false;
  const fuera: T[] = [];
  for (const x of v) {
    const leido = leer(x);
    if (!leido) return false;
    fuera.push(leido);
  }
  return fuera;
}

/**
 * An account notebook as a client wrote it, or null when its shape is wrong: it must be version 2 with at most
 * the store's page limit, and every page must pass the store's own page rule; deletion marks, when present,
 * are an object; highlights and bookmarks, when present, each pass their rule. What is kept is what the store would keep of each page and mark.
 */
export function leerCuadernoCuenta(v: unknown): CuadernoCuenta | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { version, paginas, borrados, planes, resaltados, marcadores } = v as Record<string, unknown>;
  if (version !== 2 || !Array.isArray(paginas) || paginas.length > LIMITE_PAGINAS) return null;
  const leidas: PaginaCuaderno[] = [];
  for (const p of paginas) {
    const pagina = leerPagina(p);
    if (!pagina) return null;
    leidas.push(pagina);
  }
  if (planes !== undefined && !Array.isArray(planes)) return null;
  const cuaderno: CuadernoCuenta = { version: 2, paginas: leidas, ...(planes === undefined ? {} : { planes: leerPlanes(planes) }) };
  const r = listaEntera(resaltados, leerResaltado, LIMITE_RESALTADOS);
  const m = listaEntera(marcadores, leerMarcador, LIMITE_MARCADORES);
  if (r === false || m === false) return null;
  if (r) cuaderno.resaltados = r;
  if (m) cuaderno.marcadores = m;
  if (borrados === undefined) return cuaderno;
  if (typeof borrados !== 'object' || borrados === null || Array.isArray(borrados)) return null;
  return { ...cuaderno, borrados: leerMarcas(borrados) };
}
