// Rules of the notebook screen: shelves by kind and year, months, the search text and the spines' colours.
import { sinAcentos, tipoDePagina, type PaginaCuaderno, type TipoPagina } from './modelo.ts';

export interface Estante {
  clave: string;
  tipo: TipoPagina;
  anio: number | null;
  nombre: string;
  paginas: PaginaCuaderno[];
}

export interface Mes {
  clave: string;
  nombre: string;
  paginas: PaginaCuaderno[];
}

export type FiltroCuaderno = 'todos' | 'estudio' | 'ensenanza';

export const FILTROS: readonly { valor: FiltroCuaderno; etiqueta: string }[] = [
  { valor: 'todos', etiqueta: 'Todos' },
  { valor: 'estudio', etiqueta: 'Estudio bíblico' },
  { valor: 'ensenanza', etiqueta: 'Enseñanza' },
];

const ORDEN_TIPO: Record<TipoPagina, number> = { profecia: 0, ensenanza: 1, estudio: 2 };

const MESES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
];

function nombreEstante(tipo: TipoPagina, anio: number | null): string {
  if (tipo === 'profecia') return 'Profecías';
  return tipo === 'ensenanza' ? `Enseñanzas ${anio}` : `Estudios bíblicos ${anio}`;
}

/** The pages grouped into notebooks by kind and year, in shelf order. */
export function estantesDe(paginas: readonly PaginaCuaderno[], anioActual: number): Estante[] {
  const porClave = new Map<string, Estante>();
  for (const pagina of paginas) {
    const tipo = tipoDePagina(pagina);
    let anio: number | null = null;
    if (tipo !== 'profecia') {
      const leido = Number(pagina.fecha.slice(0, 4));
      anio = Number.isInteger(leido) && leido > 0 ? leido : anioActual;
    }
    const clave = anio === null ? tipo : `${tipo}-${anio}`;
    let estante = porClave.get(clave);
    if (!estante) {
      estante = { clave, tipo, anio, nombre: nombreEstante(tipo, anio), paginas: [] };
      porClave.set(clave, estante);
    }
    estante.paginas.push(pagina);
  }
  return [...porClave.values()].sort((a, b) => {
    if (a.anio !== b.anio) {
      if (a.anio === null) return -1;
      if (b.anio === null) return 1;
      return b.anio - a.anio;
    }
    return ORDEN_TIPO[a.tipo] - ORDEN_TIPO[b.tipo];
  });
}

/** The pages by month, newest first; pages of one day keep the order they came in. */
export function mesesDe(paginas: readonly PaginaCuaderno[]): Mes[] {
  const ordenadas = [...paginas].sort((a, b) => (a.fecha === b.fecha ? 0 : a.fecha < b.fecha ? 1 : -1));
  const porClave = new Map<string, Mes>();
  for (const pagina of ordenadas) {
    const clave = pagina.fecha.slice(0, 7);
    let mes = porClave.get(clave);
    if (!mes) {
      const numero = Number(clave.slice(5, 7));
      const nombre = /^\d{2}$/.test(clave.slice(5, 7)) && numero >= 1 && numero <= 12 ? `${MESES[numero - 1]} ${clave.slice(0, 4)}` : clave;
      mes = { clave, nombre, paginas: [] };
      porClave.set(clave, mes);
    }
    mes.paginas.push(pagina);
  }
  return [...porClave.values()];
}

/** A text as the search compares it: trimmed, lower-cased, without accents. */
export function normalizarBusqueda(texto: string): string {
  return sinAcentos(texto.trim().toLowerCase());
}

// Pages are never changed in place, so a page's text stays valid for as long as the page object lives.
const buscables = new WeakMap<PaginaCuaderno, string>();

/** Everything a search looks through in a page, lower-cased and without accents. */
export function textoBuscable(pagina: PaginaCuaderno): string {
  const guardado = buscables.get(pagina);
  if (guardado !== undefined) return guardado;
  const partes = [pagina.titulo, pagina.fecha, pagina.video?.titulo ?? ''];
  for (const cita of pagina.citas) partes.push(cita.referencia, cita.texto ?? '', cita.nota);
  partes.push(pagina.notas);
  for (const tarea of pagina.tareas) partes.push(tarea.texto);
  const texto = sinAcentos(partes.filter((p) => p !== '').join(' ').toLowerCase());
  buscables.set(pagina, texto);
  return texto;
}

/** Prepares the search text of the pages from `desde` on while `quedaTiempo` says yes; gives where it stopped. */
export function prepararBusqueda(paginas: readonly PaginaCuaderno[], desde: number, quedaTiempo: () => boolean): number {
  let i = desde;
  while (i < paginas.length && quedaTiempo()) textoBuscable(paginas[i++]);
  return i;
}

/** The pages whose text holds the search; all of them for an empty search. */
export function filtrarPaginas(paginas: readonly PaginaCuaderno[], busqueda: string): readonly PaginaCuaderno[] {
  const buscada = normalizarBusqueda(busqueda);
  return buscada === '' ? paginas : paginas.filter((p) => textoBuscable(p).includes(buscada));
}

/** What a page is called in the lists: its title, else the first line of its notes, else "Sin título". */
export function nombreDePagina(pagina: PaginaCuaderno): string {
  if (pagina.titulo.trim() !== '') return pagina.titulo;
  const primera = pagina.notas.trim().split('\n')[0]?.trim() ?? '';
  return primera !== '' ? primera : 'Sin título';
}
