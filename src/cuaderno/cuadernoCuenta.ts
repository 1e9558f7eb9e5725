// The notebook as the account keeps it; the study server checks what it stores with these same rules.
import { leerMarcas, type MarcasCuaderno } from './borrados.ts';
import { LIMITE_PAGINAS, leerPagina, type PaginaCuaderno } from './modelo.ts';

export interface CuadernoCuenta {
  version: 2;
  paginas: PaginaCuaderno[];
  /** Absent in notebooks written before deletions travelled; then nothing was marked. */
  borrados?: MarcasCuaderno;
}

/**
 * An account notebook as a client wrote it, or null when its shape is wrong: it must be version 2 with at most
 * the store's page limit, and every page must pass the store's own page rule; deletion marks, when present,
 * are an object. What is kept is what the store would keep of each page and mark.
 */
export function leerCuadernoCuenta(v: unknown): CuadernoCuenta | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { version, paginas, borrados } = v as Record<string, unknown>;
  if (version !== 2 || !Array.isArray(paginas) || paginas.length > LIMITE_PAGINAS) return null;
  const leidas: PaginaCuaderno[] = [];
  for (const p of paginas) {
    const pagina = leerPagina(p);
    if (!pagina) return null;
    leidas.push(pagina);
  }
  if (borrados === undefined) return { version: 2, paginas: leidas };
  if (typeof borrados !== 'object' || borrados === null || Array.isArray(borrados)) return null;
  return { version: 2, paginas: leidas, borrados: leerMarcas(borrados) };
}
