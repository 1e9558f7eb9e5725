import type { EstadoConocimiento, Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { OrdenLibros, PapelCuaderno } from './ajustes.ts';
import { useEffect, useRef } from 'react';
import { Cargando, diferida } from './diferida.tsx';

// The reader is what a start draws; each other screen comes in its own file, fetched once the start is done.
const mapa = diferida(() => import('../canal/MapaCobertura.tsx').then((m) => m.MapaCobertura), 'esta sección');
const catalogo = diferida(() => import('../videos/CatalogoVideos.tsx').then((m) => m.CatalogoVideos), 'esta sección');
const chat = diferida(() => import('../chat/PantallaChat.tsx').then((m) => m.PantallaChat), 'esta sección');
const cuaderno = diferida(() => import('./CuadernoConCuenta.tsx').then((m) => m.CuadernoConCuenta), 'esta sección');
const MapaCobertura = mapa.Diferida;
const CatalogoVideos = catalogo.Diferida;
const PantallaChat = chat.Diferida;
const CuadernoConCuenta = cuaderno.Diferida;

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
      {!props.enDock && <EnfocarPregunta />}
    </Cargando>
  );
}

/** Opening Preguntar as a section puts the caret in the question field, once the screen has come. */
function EnfocarPregunta() {
  const marca = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    marca.current?.parentElement?.querySelector<HTMLTextAreaElement>('textarea.chat-entrada')?.focus();
  }, []);
  return <span ref={marca} hidden />;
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
