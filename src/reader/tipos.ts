/** A verse of the book shown. */
export interface Posicion {
  cap: number;
  vers: number;
}

/** A navigation target from the root; every jump is a new record with a larger `nonce`. */
export interface Destino {
  libro: string;
  cap: number;
  vers: number | null;
  alFinal: boolean;
  nonce: number;
  /** Put the verse at the top of the view (the reader's own place) instead of centring it. */
  arriba?: boolean;
}

export type AlElegirVersiculo = (cap: number, vers: number) => void;

export type Sentido = 1 | -1;

/** What the paged viewer offers its owner. */
export interface ControlVisor {
  pasar(delta: Sentido): void;
}

/** The animated leaf of a page turn, laid over the viewer's window. */
export interface GiroPagina {
  mover(progreso: number): void;
  progreso(): number;
  soltar(confirmar: boolean, tiempoCompleto: number): Promise<boolean>;
  quitar(): void;
}

export interface OpcionesGiro {
  ventana: HTMLElement;
  flujo: HTMLElement;
  hojas: 1 | 2;
  delta: Sentido;
  vieja: number;
  nueva: number;
  paso: number;
  fps?: number;
}

export type CrearGiro = (opciones: OpcionesGiro) => GiroPagina;
