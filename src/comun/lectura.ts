import type { Libro } from '../bridge/registros.ts';

/** One stretch of a passage within one chapter; a whole chapter has neither `desde` nor `hasta`. */
export interface Tramo {
  libro: string;
  cap: number;
  desde?: number;
  hasta?: number;
}

/** A passage: the text to show and its stretches, never empty. */
export interface Lectura {
  ref: string;
  tramos: Tramo[];
}

export type LibroLectura = Pick<Libro, 'nombre' | 'capitulos'>;

interface NombrePreparado {
  preparado: string;
  libro: LibroLectura;
}

const preparar = (texto: string) => texto.trim().toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

const nombresPorLista = new WeakMap<readonly LibroLectura[], NombrePreparado[]>();

function nombresPreparados(libros: readonly LibroLectura[]): NombrePreparado[] {
  let nombres = nombresPorLista.get(libros);
  if (!nombres) {
    nombres = libros
      .map((libro) => ({ preparado: preparar(libro.nombre), libro }))
      .sort((a, b) => b.preparado.length - a.preparado.length);
    nombresPorLista.set(libros, nombres);
  }
  return nombres;
}

function libroAlInicio(texto: string, libros: readonly LibroLectura[]): { libro: LibroLectura; resto: string } | null {
  const t = preparar(texto);
  for (const { preparado, libro } of nombresPreparados(libros)) {
    if (t === preparado || t.startsWith(`${preparado} `)) return { libro, resto: t.slice(preparado.length).trim() };
  }
  if (t === 'salmo' || t.startsWith('salmo ')) {
    const salmos = libros.find((l) => l.nombre === 'Salmos');
    if (salmos) return { libro: salmos, resto: t.slice(5).trim() };
  }
  return null;
}

const CAPITULO = /^(\d+)$/;
const CAPITULOS = /^(\d+)-(\d+)$/;
const VERSICULOS = /^(\d+)\.(\d+)(?:-(\d+))?$/;
const ENTRE_CAPITULOS = /^(\d+)\.(\d+)-(\d+)\.(\d+)$/;
const MAS_VERSICULOS = /^(\d+)(?:-(\d+))?$/;

/** A passage in dotted notation ("Juan 13.1-17,34"), or null when the text is not one. */
export function analizarLectura(texto: string, libros: readonly LibroLectura[]): Lectura | null {
  const hallado = libroAlInicio(texto, libros);
  if (!hallado) return null;
  const { libro } = hallado;
  const resto = hallado.resto.replace(/(\d)[ab](?![\p{L}\p{N}_])/gu, '$1').replace(/\s+/g, '');
  if (resto === '') {
    return libro.capitulos === 1 ? { ref: libro.nombre, tramos: [{ libro: libro.nombre, cap: 1 }] } : null;
  }
  const capituloValido = (c: number) => c >= 1 && c <= libro.capitulos;
  const [primera, ...demas] = resto.split(',');
  const tramos: Tramo[] = [];
  let actual: number;
  let m: RegExpExecArray | null;
  if ((m = CAPITULO.exec(primera))) {
    actual = Number(m[1]);
    if (!capituloValido(actual)) return null;
    tramos.push({ libro: libro.nombre, cap: actual });
  } else if ((m = CAPITULOS.exec(primera))) {
    const c1 = Number(m[1]);
    actual = Number(m[2]);
    if (!capituloValido(c1) || !capituloValido(actual) || actual < c1) return null;
    for (let c = c1; c <= actual; c++) tramos.push({ libro: libro.nombre, cap: c });
  } else if ((m = VERSICULOS.exec(primera))) {
    actual = Number(m[1]);
    const desde = Number(m[2]);
    const hasta = m[3] === undefined ? desde : Number(m[3]);
    if (!capituloValido(actual) || hasta < desde) return null;
    tramos.push({ libro: libro.nombre, cap: actual, desde, hasta });
  } else if ((m = ENTRE_CAPITULOS.exec(primera))) {
    const c1 = Number(m[1]);
    actual = Number(m[3]);
    if (!capituloValido(c1) || !capituloValido(actual) || actual <= c1) return null;
    tramos.push({ libro: libro.nombre, cap: c1, desde: Number(m[2]) });
    for (let c = c1 + 1; c < actual; c++) tramos.push({ libro: libro.nombre, cap: c });
    tramos.push({ libro: libro.nombre, cap: actual, desde: 1, hasta: Number(m[4]) });
  } else {
    return null;
  }
  for (const pieza of demas) {
    const v = MAS_VERSICULOS.exec(pieza);
    if (!v) return null;
    const desde = Number(v[1]);
    const hasta = v[2] === undefined ? desde : Number(v[2]);
    if (hasta < desde) return null;
    tramos.push({ libro: libro.nombre, cap: actual, desde, hasta });
  }
  return { ref: `${libro.nombre} ${resto.replace(/\./g, ':').replace(/,/g, ', ')}`, tramos };
}
