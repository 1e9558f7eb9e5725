import type { Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { EleccionPaleta } from './estadoRaiz.ts';
import type { HojaVersiculo } from '../reader/hojaVersiculo.ts';
import { CapturaSeleccion } from '../reader/CapturaSeleccion.tsx';
import { ResaltadosEnPagina } from '../cuaderno/ResaltadosEnPagina.tsx';
import { NotasEnVerso } from '../cuaderno/NotasEnVerso.tsx';
import { CuentaAlVolver } from '../cuaderno/CuentaAlVolver.tsx';
import { AvisoActualizacion } from './AvisoActualizacion.tsx';
import { Paleta } from '../reader/Paleta.tsx';
import { Cargando, diferida } from './diferida.tsx';

// The layers a start does not draw come in their own files; not the palette, small, and typed into the
// moment its key is pressed.
const VentanaVideo = diferida(() => import('../videos/VentanaVideo.tsx').then((m) => m.VentanaVideo), 'el video', true).Diferida;
const HojaDeVersiculo = diferida(() => import('../reader/HojaVersiculo.tsx').then((m) => m.HojaDeVersiculo), 'la ficha del versículo', true).Diferida;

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
  return (
    <Cargando capa>
      <VentanaVideo ranura={lugar} {...resto} />
    </Cargando>
  );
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
  return (
    <Cargando capa>
      <HojaDeVersiculo {...props} />
    </Cargando>
  );
}

/** SLOT 5: the update notice, always. */
export function CapaAvisoActualizacion() {
  return <AvisoActualizacion />;
}

/** SLOT 6: the account's notebook, read when the program starts and when its page returns; draws nothing. */
export function CapaCuenta() {
  return <CuentaAlVolver />;
}
