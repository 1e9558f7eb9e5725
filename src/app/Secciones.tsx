import type { EstadoConocimiento, Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { OrdenLibros, PapelCuaderno } from './ajustes.ts';
import { MapaCobertura } from '../canal/MapaCobertura.tsx';
import { CatalogoVideos } from '../videos/CatalogoVideos.tsx';
import { PantallaChat } from '../chat/PantallaChat.tsx';
import { PantallaCuaderno, type PropsControlFoto } from '../cuaderno/PantallaCuaderno.tsx';
import { ControlFoto } from '../cuaderno/ControlFoto.tsx';
import { PanelCuenta } from '../cuaderno/PanelCuenta.tsx';

// SLOTS: the sections' screens, each given these props by the root.

export interface PropsSeccionVideos {
  libros: readonly Libro[];
  orden: OrdenLibros;
  sinConocimiento: string | null;
  sonando: string | null;
  alReproducir: (video: VideoEnCurso) => void;
}

export function SeccionVideos(props: PropsSeccionVideos) {
  return <CatalogoVideos {...props} />;
}

export interface PropsSeccionCuaderno {
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
  videoSonando: VideoEnCurso | null;
  papel: PapelCuaderno;
  adornos: boolean;
  /** The dock's tab shows the compact form. */
  compacto: boolean;
}

function FotoDelCuaderno({ pagina, alGuardar }: PropsControlFoto) {
  return <ControlFoto pagina={pagina} alGuardada={alGuardar} />;
}

export function SeccionCuaderno(props: PropsSeccionCuaderno) {
  return <PantallaCuaderno {...props} controlFoto={FotoDelCuaderno} panelCuenta={PanelCuenta} />;
}

export interface PropsSeccionPreguntar {
  libros: readonly Libro[];
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  pasaje: string | null;
  abrirMomento: (videoId: string, segundo: number) => void;
  /** Drawn in the dock's tab rather than as a section. */
  enDock: boolean;
}

export function SeccionPreguntar(props: PropsSeccionPreguntar) {
  return <PantallaChat {...props} />;
}

export interface PropsSeccionMapa {
  libros: readonly Libro[];
  conocimiento: EstadoConocimiento | null;
  alElegirVersiculo: (libro: string, cap: number, vers: number | null) => void;
}

export function SeccionMapa(props: PropsSeccionMapa) {
  return <MapaCobertura {...props} />;
}
