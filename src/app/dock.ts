import { esNumeroFinito, esObjeto, escribirJson, leerJson, type Almacen } from '../comun/almacen.ts';

export const CLAVE_DOCK = 'velmora-dock';
/** The dock's element id, where the reading section's skip link leads. */
export const ID_PANEL_ESTUDIO = 'panel-estudio';
export const ANCHO_MINIMO = 320;
export const ANCHO_MAXIMO = 640;
export const ANCHO_INICIAL = 420;

export type PestanaDock = 'video' | 'chat' | 'cuaderno';
export const PESTANAS_DOCK: readonly PestanaDock[] = ['video', 'chat', 'cuaderno'];

export interface EstadoDock {
  plegado: boolean;
  ancho: number;
  ampliado: boolean;
  pestana: PestanaDock;
  /** On a phone, how the sheet stood when another section took the screen; it comes back so with the reading. */
  apartado?: 'abierto' | 'ampliado';
}

export type AccionDock =
  | { tipo: 'abrir'; pestana: PestanaDock }
  | { tipo: 'versiculo' }
  | { tipo: 'plegar' }
  | { tipo: 'desplegar' }
  | { tipo: 'alternar-plegado' }
  | { tipo: 'ancho'; px: number }
  | { tipo: 'alternar-ampliado' }
  /** Folds the phone's sheet while another section holds the screen, marking how it stood. */
  | { tipo: 'apartar' }
  /** Brings a sheet folded by `apartar` back as it stood. */
  | { tipo: 'recuperar' };

export const dockInicial: EstadoDock = { plegado: true, ancho: ANCHO_INICIAL, ampliado: false, pestana: 'video' };

export function acotarAncho(valor: unknown): number {
  if (!esNumeroFinito(valor)) return ANCHO_INICIAL;
  return Math.round(Math.min(ANCHO_MAXIMO, Math.max(ANCHO_MINIMO, valor)));
}

function esPestana(valor: unknown): valor is PestanaDock {
  return typeof valor === 'string' && (PESTANAS_DOCK as readonly string[]).includes(valor);
}

/** The stored width and tab; the dock always starts folded and not widened. */
export function leerDock(almacen: Almacen | null): EstadoDock {
  const dato = leerJson(almacen, CLAVE_DOCK);
  if (!esObjeto(dato)) return dockInicial;
  return {
    ...dockInicial,
    ancho: acotarAncho(dato.ancho),
    pestana: esPestana(dato.pestana) ? dato.pestana : 'video',
  };
}

export function guardarDock(almacen: Almacen | null, estado: EstadoDock): void {
  escribirJson(almacen, CLAVE_DOCK, { ancho: estado.ancho, pestana: estado.pestana });
}

/** The next dock state; actions that change nothing return the very same object. */
export function reducirDock(estado: EstadoDock, accion: AccionDock): EstadoDock {
  if (accion.tipo === 'apartar') {
    return estado.plegado ? estado : { ...estado, plegado: true, ampliado: false, apartado: estado.ampliado ? 'ampliado' : 'abierto' };
  }
  if (accion.tipo === 'recuperar') {
    if (!estado.apartado) return estado;
    const { apartado, ...resto } = estado;
    return { ...resto, plegado: false, ampliado: apartado === 'ampliado' };
  }
  const siguiente = reducirAbierto(estado, accion);
  // Opened or folded by the reader meanwhile: that is how it stands now.
  if (siguiente === estado || siguiente.apartado === undefined || accion.tipo === 'ancho') return siguiente;
  const sinMarca = { ...siguiente };
  delete sinMarca.apartado;
  return sinMarca;
}

function reducirAbierto(estado: EstadoDock, accion: Exclude<AccionDock, { tipo: 'apartar' | 'recuperar' }>): EstadoDock {
  switch (accion.tipo) {
    case 'abrir':
      return { ...estado, pestana: accion.pestana, plegado: false };
    case 'versiculo':
      if (!estado.plegado && estado.pestana !== 'video') return estado;
      return { ...estado, pestana: 'video', plegado: false };
    case 'plegar':
      return estado.plegado ? estado : { ...estado, plegado: true, ampliado: false };
    case 'desplegar':
      return estado.plegado ? { ...estado, plegado: false } : estado;
    case 'alternar-plegado':
      return estado.plegado ? { ...estado, plegado: false } : { ...estado, plegado: true, ampliado: false };
    case 'ancho': {
      const ancho = acotarAncho(accion.px);
      return ancho === estado.ancho ? estado : { ...estado, ancho };
    }
    case 'alternar-ampliado':
      return estado.plegado ? { ...estado, plegado: false, ampliado: true } : { ...estado, ampliado: !estado.ampliado };
  }
}

/** Tabs offered: only the video on a phone (chat and notebook are sections there), else all but the hidden one. */
export function pestanasVisibles(movil: boolean, oculta: PestanaDock | null): PestanaDock[] {
  if (movil) return ['video'];
  return PESTANAS_DOCK.filter((p) => p !== oculta);
}

/** The tab drawn: the chosen one, or the video tab when the chosen one is not offered. */
export function pestanaDibujada(estado: EstadoDock, visibles: readonly PestanaDock[]): PestanaDock {
  return visibles.includes(estado.pestana) ? estado.pestana : 'video';
}
