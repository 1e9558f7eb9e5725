import type { Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { EleccionPaleta } from './estadoRaiz.ts';
import type { HojaVersiculo } from '../reader/hojaVersiculo.ts';
import { VentanaVideo } from '../videos/VentanaVideo.tsx';
import { CapturaSeleccion } from '../reader/CapturaSeleccion.tsx';
import { ResaltadosEnPagina } from '../cuaderno/ResaltadosEnPagina.tsx';
import { NotasEnVerso } from '../cuaderno/NotasEnVerso.tsx';
import { CuentaAlVolver } from '../cuaderno/CuentaAlVolver.tsx';
import { HojaDeVersiculo } from '../reader/HojaVersiculo.tsx';
import { Paleta } from '../reader/Paleta.tsx';
import { AvisoActualizacion } from './AvisoActualizacion.tsx';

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
export function CapaVentanaVideo({ lugar, ...resto }: PropsCapaVentanaVideo) {
  return <VentanaVideo ranura={lugar} {...resto} />;
}

export interface PropsCapaPaleta {
  libros: readonly Libro[];
  alCerrar: () => void;
  alElegir: (eleccion: EleccionPaleta) => void;
}

/** SLOT 2: the go-to palette, while open. */
export function CapaPaleta(props: PropsCapaPaleta) {
  return <Paleta {...props} />;
}

export interface PropsCapaCapturaSeleccion {
  libro: string | null;
  enLectura: boolean;
  /** The mark of a verse with notes was tapped: its sheet lists them. */
  alTocarNotas: (cap: number, vers: number, en: { x: number; y: number }) => void;
}

/** SLOT 3: the selection capture, the highlights and the note marks of the book shown, always. */
export function CapaCapturaSeleccion({ libro, enLectura, alTocarNotas }: PropsCapaCapturaSeleccion) {
  return (
    <>
      <ResaltadosEnPagina libro={libro} />
      <NotasEnVerso libro={libro} activo={enLectura} alTocar={alTocarNotas} />
      <CapturaSeleccion libro={libro} activo={enLectura} />
    </>
  );
}

export interface PropsCapaHojaVersiculo {
  hoja: HojaVersiculo;
  alCerrar: () => void;
  alVerCanal: () => void;
  alPreguntar: () => void;
  alIrAlCuaderno: () => void;
  abreviatura?: string;
}

/** SLOT 4: the verse sheet, while it has a verse. */
export function CapaHojaVersiculo(props: PropsCapaHojaVersiculo) {
  return <HojaDeVersiculo {...props} />;
}

/** SLOT 5: the update notice, always. */
export function CapaAvisoActualizacion() {
  return <AvisoActualizacion />;
}

/** SLOT 6: the account's notebook, read when the program starts and when its page returns; draws nothing. */
export function CapaCuenta() {
  return <CuentaAlVolver />;
}
