import { CLAVE_INVALIDA, SIN_RESPUESTA } from '../../bridge/web.ts';
import type { ResultadoBusqueda, VersiculoHallado } from '../../bridge/registros.ts';
import { plural } from '../../comun/textos.ts';

/** Verses asked for at a time; the next page is asked for as the reader nears the end of the list. */
export const TAMANO_PAGINA = 30;

export interface PiezaTexto {
  texto: string;
  marcada: boolean;
}

/**
 * A verse's text cut at its marks. Marks out of order, overlapping or out of the text are tolerated: the
 * text is never lost or repeated, whatever the server sent.
 */
export function piezasMarcadas(texto: string, marcas: readonly (readonly [number, number])[]): PiezaTexto[] {
  const orden = marcas
    .map(([a, b]) => [Math.max(0, Math.min(a, texto.length)), Math.max(0, Math.min(b, texto.length))] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  const piezas: PiezaTexto[] = [];
  let hecho = 0;
  for (const [a, b] of orden) {
    if (b <= hecho) continue;
    const desde = Math.max(a, hecho);
    const ultima = piezas[piezas.length - 1];
    if (desde > hecho) piezas.push({ texto: texto.slice(hecho, desde), marcada: false });
    else if (ultima?.marcada) {
      // Touching or overlapping marks make one.
      ultima.texto += texto.slice(desde, b);
      hecho = b;
      continue;
    }
    piezas.push({ texto: texto.slice(desde, b), marcada: true });
    hecho = b;
  }
  if (hecho < texto.length || piezas.length === 0) piezas.push({ texto: texto.slice(hecho), marcada: false });
  return piezas;
}

export interface ListaResultados {
  total: number;
  porLibro: ResultadoBusqueda['porLibro'];
  versos: VersiculoHallado[];
}

/** Appends a page: only when it starts where the list ends, so a late or repeated page never doubles verses. */
export function sumarPagina(lista: ListaResultados | null, desde: number, pagina: ResultadoBusqueda): ListaResultados | null {
  if (desde === 0) return { total: pagina.total, porLibro: pagina.porLibro, versos: pagina.resultados };
  if (!lista || lista.versos.length !== desde) return lista;
  return { ...lista, total: pagina.total, versos: [...lista.versos, ...pagina.resultados] };
}

export const hayMas = (lista: ListaResultados) => lista.versos.length < lista.total;

/** The share of the widest book that a book's count fills in the bar, from 4 % so that one match shows. */
export function anchoDeCuenta(n: number, maximo: number): number {
  if (maximo <= 0 || n <= 0) return 0;
  return Math.max(4, Math.round((100 * n) / maximo));
}

/** What the results view says when the bridge fails: the two failures of every read, else the query's. */
export function mensajeDeFallo(error: unknown): { texto: string; reintentar: boolean } {
  const mensaje = error instanceof Error ? error.message : '';
  if (mensaje === CLAVE_INVALIDA) return { texto: 'La clave de acceso no es válida. Vuelve a escribirla en Ajustes.', reintentar: false };
  if (mensaje === SIN_RESPUESTA) return { texto: 'El servidor de estudio no responde. Inténtalo de nuevo.', reintentar: true };
  if (/^Error 400\b/.test(mensaje)) return { texto: 'No se puede buscar ese texto. Prueba con otras palabras.', reintentar: false };
  return { texto: 'No se pudo hacer la búsqueda. Inténtalo de nuevo.', reintentar: true };
}

export const textoTotal = (total: number) => plural(total, 'versículo', 'versículos');

export const claveVerso = (v: Pick<VersiculoHallado, 'libro' | 'cap' | 'vers'>) => `${v.libro}-${v.cap}-${v.vers}`;
