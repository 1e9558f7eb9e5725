/*
 * Estimates the printed page of a verse, and the first verse of a page, from the lengths of the
 * verse texts. For each book, `crearMapaLibro` lays the verses along a line of cumulative offsets
 * and ties some offsets to known pages: the book's start, the fixed anchors and the book's end.
 * `interpolar` reads a page between two such ties. Both lookups go through `paginaDePunto`, so
 * they round alike. The maps are built once, when `crearMapaPaginas` is called.
 */
import { LIBROS_CANONICOS, ULTIMA_PAGINA } from './libros.ts';
import type { Longitudes } from './registros.ts';

export interface Ancla {
  libro: string;
  cap: number;
  vers: number;
  pag: number;
}

/** Verses whose printed page is known; the rest is interpolated between them. */
export const anclasFijas: readonly Ancla[] = [
  { libro: 'Salmos', cap: 23, vers: 1, pag: 706 },
  { libro: 'Mateo', cap: 10, vers: 1, pag: 1170 },
  { libro: 'Juan', cap: 12, vers: 24, pag: 1310 },
];

/**
 * `desde` is the weight of the text before the verse within its book, where each verse counts its
 * length plus one.
 */
export interface PuntoVersiculo {
  cap: number;
  vers: number;
  desde: number;
}

export interface AnclaInterpolacion {
  desplazamiento: number;
  pagina: number;
}

export interface MapaLibro {
  nombre: string;
  primeraPagina: number;
  puntos: PuntoVersiculo[];
  total: number;
  anclas: AnclaInterpolacion[];
  /** Index in `puntos` of each chapter's first verse, by chapter number. */
  inicioCapitulo: number[];
}

export interface LugarVersiculo {
  libro: string;
  capitulo: number;
  versiculo: number;
}

export interface MapaPaginas {
  paginaDe(libro: string, cap: number, vers?: number): number;
  referenciaDePagina(pagina: number): LugarVersiculo;
}

// Keeps a page computed a hair below a whole number from falling one page short.
const EPSILON = 1e-9;

/**
 * A missing or malformed book becomes one chapter with one verse, so each map has a point to
 * answer with.
 */
function capitulosDe(longitudes: Longitudes, nombre: string): number[][] {
  const propios = Object.prototype.hasOwnProperty.call(longitudes, nombre) ? longitudes[nombre] : undefined;
  return Array.isArray(propios) ? propios : [[1]];
}

function crearMapaLibro(longitudes: Longitudes, indice: number): MapaLibro {
  const libro = LIBROS_CANONICOS[indice];
  const siguiente = LIBROS_CANONICOS[indice + 1];
  const paginaFinal = siguiente ? siguiente.primeraPagina : ULTIMA_PAGINA + 1;
  const puntos: PuntoVersiculo[] = [];
  const inicioCapitulo: number[] = [];
  let desde = 0;
  capitulosDe(longitudes, libro.nombre).forEach((versos, c) => {
    // A skipped chapter leaves a gap in `inicioCapitulo`, and `paginaDe` then treats it as
    // missing.
    if (!Array.isArray(versos) || versos.length === 0) return;
    inicioCapitulo[c + 1] = puntos.length;
    versos.forEach((largo, v) => {
      puntos.push({ cap: c + 1, vers: v + 1, desde });
      // The extra one keeps offsets strictly increasing even for verses of length zero. Lengths
      // [[9, 9], [9]] give offsets 0, 10 and 20 and a total of 30.
      desde += (typeof largo === 'number' && largo > 0 ? largo : 0) + 1;
    });
  });
  // Reached when the chapters exist but are all empty; the values match what a missing book gets
  // from [[1]].
  if (puntos.length === 0) {
    puntos.push({ cap: 1, vers: 1, desde: 0 });
    inicioCapitulo[1] = 0;
    desde = 2;
  }
  const total = Math.max(1, desde);
  const anclas: AnclaInterpolacion[] = [{ desplazamiento: 0, pagina: libro.primeraPagina }];
  // Anchors are added in list order, so several for one book must be listed from earlier to later
  // verses, or the offsets would not ascend.
  for (const fija of anclasFijas) {
    if (fija.libro !== libro.nombre) continue;
    const punto = puntos.find((p) => p.cap === fija.cap && p.vers === fija.vers);
    // An anchor at offset 0 would coincide with the book's start and is left out, as is one whose
    // verse has no length data.
    if (punto && punto.desde > 0) anclas.push({ desplazamiento: punto.desde, pagina: fija.pag });
  }
  anclas.push({ desplazamiento: total, pagina: paginaFinal });
  return { nombre: libro.nombre, primeraPagina: libro.primeraPagina, puntos, total, anclas, inicioCapitulo };
}

/**
 * Needs at least two anchors in ascending offset. An offset equal to an anchor's ends the search
 * there and yields that anchor's exact page. For Rut 1:2, 347 + (10 / 30) × 5 = 348.67.
 */
export function interpolar(anclas: readonly AnclaInterpolacion[], desplazamiento: number): number {
  let i = 1;
  while (i < anclas.length - 1 && anclas[i].desplazamiento < desplazamiento) i++;
  const antes = anclas[i - 1];
  const esta = anclas[i];
  const tramo = esta.desplazamiento - antes.desplazamiento;
  if (tramo === 0) return esta.pagina;
  return antes.pagina + ((desplazamiento - antes.desplazamiento) / tramo) * (esta.pagina - antes.pagina);
}

/**
 * The final anchor is the next book's first page, so the last page is one less: 351 for Rut, whose
 * end is 352.
 */
function ultimaPagina(mapa: MapaLibro): number {
  const ultima = mapa.anclas[mapa.anclas.length - 1].pagina;
  return Math.max(mapa.primeraPagina, Math.ceil(ultima) - 1);
}

function paginaDePunto(mapa: MapaLibro, punto: PuntoVersiculo): number {
  return Math.floor(interpolar(mapa.anclas, punto.desde) + EPSILON);
}

export function crearMapaPaginas(longitudes: Longitudes): MapaPaginas {
  const fuente: Longitudes = longitudes && typeof longitudes === 'object' ? longitudes : {};
  const libros = LIBROS_CANONICOS.map((_, i) => crearMapaLibro(fuente, i));
  const porNombre = new Map(libros.map((m) => [m.nombre, m]));

  function paginaDe(libro: string, cap: number, vers = 1): number {
    const mapa = porNombre.get(libro);
    if (!mapa) return 0;
    const inicio = Number.isInteger(cap) ? mapa.inicioCapitulo[cap] : undefined;
    let punto: PuntoVersiculo;
    // An unknown or non-integer chapter gets the book's last verse.
    if (inicio === undefined) punto = mapa.puntos[mapa.puntos.length - 1];
    else {
      // Verses of a chapter sit one after another from verse 1.
      const candidato = Number.isInteger(vers) && vers >= 1 ? mapa.puntos[inicio + vers - 1] : undefined;
      // A verse past the chapter's end can land in the next chapter: Rut 1:3 would reach the point
      // of 2:1. The chapter check sends it back to 1:1.
      punto = candidato && candidato.cap === cap ? candidato : mapa.puntos[inicio];
    }
    return Math.min(ultimaPagina(mapa), paginaDePunto(mapa, punto));
  }

  function referenciaDePagina(pagina: number): LugarVersiculo {
    // Fractions are rounded and the result is held to 1–1526; NaN and the infinities become 1.
    const buscada = Math.min(ULTIMA_PAGINA, Math.max(1, Math.round(Number.isFinite(pagina) ? pagina : 1)));
    let mapa = libros[0];
    // Keeps the last book that starts at or before the page. Pages 1 and 2 precede every book and
    // stay with the first.
    for (const m of libros) if (m.primeraPagina <= buscada) mapa = m;
    const punto =
      mapa.puntos.find((p) => paginaDePunto(mapa, p) >= buscada) ?? mapa.puntos[mapa.puntos.length - 1];
    return { libro: mapa.nombre, capitulo: punto.cap, versiculo: punto.vers };
  }

  return { paginaDe, referenciaDePagina };
}
