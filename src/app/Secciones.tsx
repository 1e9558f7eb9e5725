import type { EstadoConocimiento, Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { OrdenLibros, PapelCuaderno } from './ajustes.ts';
import { MapaCobertura } from '../canal/MapaCobertura.tsx';
import { CatalogoVideos } from '../videos/CatalogoVideos.tsx';
import { EnCamino } from './EnCamino.tsx';

// SLOTS: the sections whose screens are not built yet. Each body is replaced by its screen, given these props.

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

export function SeccionCuaderno(props: PropsSeccionCuaderno) {
  return <EnCamino titulo="Cuaderno" linea="El cuaderno de estudio está en camino." compacto={props.compacto} />;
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
  return (
    <EnCamino
      titulo="Preguntar"
      linea="Las preguntas sobre la Biblia y las enseñanzas del canal están en camino."
      compacto={props.enDock}
    />
  );
}

export interface PropsSeccionMapa {
  libros: readonly Libro[];
  conocimiento: EstadoConocimiento | null;
  alElegirVersiculo: (libro: string, cap: number, vers: number | null) => void;
}

export function SeccionMapa(props: PropsSeccionMapa) {
  return <MapaCobertura {...props} />;
}
