import type { EstadoConocimiento, Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { OrdenLibros, PapelCuaderno } from './ajustes.ts';
import { lazy, Suspense, type ReactNode } from 'react';

// The reader is what a start draws; each other screen comes in its own file the first time it is opened
// (the service worker keeps them all for offline starts).
const MapaCobertura = lazy(() => import('../canal/MapaCobertura.tsx').then((m) => ({ default: m.MapaCobertura })));
const CatalogoVideos = lazy(() => import('../videos/CatalogoVideos.tsx').then((m) => ({ default: m.CatalogoVideos })));
const PantallaChat = lazy(() => import('../chat/PantallaChat.tsx').then((m) => ({ default: m.PantallaChat })));
const CuadernoConCuenta = lazy(() => import('./CuadernoConCuenta.tsx').then((m) => ({ default: m.CuadernoConCuenta })));

function Cargando({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <p className="seccion-cargando" role="status">
          Cargando…
        </p>
      }
    >
      {children}
    </Suspense>
  );
}

// SLOTS: the sections' screens, each given these props by the root.

export interface PropsSeccionVideos {
  libros: readonly Libro[];
  orden: OrdenLibros;
  sinConocimiento: string | null;
  sonando: string | null;
  alReproducir: (video: VideoEnCurso) => void;
}

export function SeccionVideos(props: PropsSeccionVideos) {
  return (
    <Cargando>
      <CatalogoVideos {...props} />
    </Cargando>
  );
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
  return (
    <Cargando>
      <CuadernoConCuenta {...props} />
    </Cargando>
  );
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
    <Cargando>
      <PantallaChat {...props} />
    </Cargando>
  );
}

export interface PropsSeccionMapa {
  libros: readonly Libro[];
  conocimiento: EstadoConocimiento | null;
  alElegirVersiculo: (libro: string, cap: number, vers: number | null) => void;
}

export function SeccionMapa(props: PropsSeccionMapa) {
  return (
    <Cargando>
      <MapaCobertura {...props} />
    </Cargando>
  );
}
