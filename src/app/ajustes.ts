import { almacenLocal, esNumeroFinito, esObjeto, escribirJson, leerJson, type Almacen } from '../comun/almacen.ts';

export const CLAVE_AJUSTES = 'velmora-ajustes';
export const ESCALA_MINIMA = 0.8;
export const ESCALA_MAXIMA = 2;
export const PASO_ESCALA = 0.1;

export type OrdenLibros = 'canonico' | 'cronologico';
export type PapelCuaderno = 'renglones' | 'cuadricula' | 'liso';
export type Tema = 'rosa' | 'azul' | 'noche';

export interface Ajustes {
  marcas: boolean;
  orden: OrdenLibros;
  animacionPagina: boolean;
  fondo: boolean;
  /** Stored and carried only. */
  entrada: boolean;
  escalaLetra: number;
  papel: PapelCuaderno;
  tema: Tema;
  /** The reader chose the style; until then the night style follows the system's dark preference. */
  temaElegido: boolean;
  adornos: boolean;
}

export const ajustesPorDefecto: Ajustes = {
  marcas: true,
  orden: 'canonico',
  animacionPagina: true,
  fondo: true,
  entrada: true,
  escalaLetra: 1,
  papel: 'renglones',
  tema: 'rosa',
  temaElegido: false,
  adornos: false,
};

export function acotarEscala(valor: unknown): number {
  if (!esNumeroFinito(valor)) return 1;
  const acotada = Math.min(ESCALA_MAXIMA, Math.max(ESCALA_MINIMA, valor));
  return Math.round(acotada * 100) / 100;
}

function verdad(valor: unknown, porDefecto: boolean): boolean {
  return typeof valor === 'boolean' ? valor : porDefecto;
}

/** The stored record, field by field; anything unreadable gives the defaults. */
export function leerAjustes(almacen: Almacen | null = almacenLocal()): Ajustes {
  const dato = leerJson(almacen, CLAVE_AJUSTES);
  if (!esObjeto(dato)) return ajustesPorDefecto;
  const d = ajustesPorDefecto;
  return {
    marcas: verdad(dato.marcas, d.marcas),
    orden: dato.orden === 'cronologico' ? 'cronologico' : 'canonico',
    animacionPagina: verdad(dato.animacionPagina, d.animacionPagina),
    fondo: verdad(dato.fondo, d.fondo),
    entrada: verdad(dato.entrada, d.entrada),
    escalaLetra: typeof dato.escalaLetra === 'number' ? acotarEscala(dato.escalaLetra) : 1,
    papel: dato.papel === 'cuadricula' || dato.papel === 'liso' ? dato.papel : 'renglones',
    tema: dato.tema === 'azul' || dato.tema === 'noche' ? dato.tema : 'rosa',
    // A record from before the choice was stored chose whenever it held another style than the first.
    temaElegido: verdad(dato.temaElegido, dato.tema === 'azul' || dato.tema === 'noche'),
    adornos: verdad(dato.adornos, d.adornos),
  };
}

/** The style drawn: the reader's choice, or the night style while the system asks for dark and nobody chose. */
export function temaAplicado(ajustes: Pick<Ajustes, 'tema' | 'temaElegido'>, sistemaOscuro: boolean): Tema {
  return !ajustes.temaElegido && sistemaOscuro ? 'noche' : ajustes.tema;
}

export function guardarAjustes(almacen: Almacen | null, ajustes: Ajustes): void {
  escribirJson(almacen, CLAVE_AJUSTES, ajustes);
}

/** True inside the desktop shell, whose user agent names its engine. */
export function enEscritorio(agente: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /\bElectron\//.test(agente);
}
