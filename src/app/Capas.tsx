import type { Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { EleccionPaleta, HojaVersiculo } from './estadoRaiz.ts';

// SLOTS: the floating layers over the layout, drawn by the root in this order. Each body is replaced by
// its component, given these props; until then they draw nothing.

export interface PropsCapaVentanaVideo {
  video: VideoEnCurso;
  /** The dock's video slot; null while the dock is folded, so the window floats as a mini player. */
  lugar: HTMLElement | null;
  movil: boolean;
  alCerrar: () => void;
  alVolver: () => void;
  alTiempo: (segundo: number) => void;
}

/** SLOT 1: the video player window, while a video plays. */
export function CapaVentanaVideo(_props: PropsCapaVentanaVideo) {
  return null;
}

export interface PropsCapaPaleta {
  libros: readonly Libro[];
  alCerrar: () => void;
  alElegir: (eleccion: EleccionPaleta) => void;
}

/** SLOT 2: the go-to palette, while open. */
export function CapaPaleta(_props: PropsCapaPaleta) {
  return null;
}

export interface PropsCapaCapturaSeleccion {
  libro: string | null;
  enLectura: boolean;
}

/** SLOT 3: the selection capture, always. */
export function CapaCapturaSeleccion(_props: PropsCapaCapturaSeleccion) {
  return null;
}

export interface PropsCapaHojaVersiculo {
  hoja: HojaVersiculo;
  alCerrar: () => void;
  alVerCanal: () => void;
  alPreguntar: () => void;
}

/** SLOT 4: the verse sheet, while it has a verse. */
export function CapaHojaVersiculo(_props: PropsCapaHojaVersiculo) {
  return null;
}

/** SLOT 5: the update notice, always. */
export function CapaAvisoActualizacion() {
  return null;
}
