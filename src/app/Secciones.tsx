import type { EstadoConocimiento, Libro, VideoEnCurso } from '../bridge/registros.ts';
import type { OrdenLibros, PapelCuaderno } from './ajustes.ts';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

// The reader is what a start draws; each other screen comes in its own file, fetched once the start is done
// (and kept by the service worker for offline starts).
function diferida<P extends object>(cargar: () => Promise<ComponentType<P>>) {
  // Once the file is in, the screen is drawn at once: a lazy component would still wait one round.
  let listo: ComponentType<P> | null = null;
  let pedido: Promise<ComponentType<P>> | null = null;
  const traer = () =>
    (pedido ??= cargar().then(
      (c) => (listo = c),
      (error: unknown) => {
        pedido = null;
        throw error;
      },
    ));
  // A file that cannot be fetched (no network, no cached copy) says so and lets the reader try again.
  function SinArchivo(props: P) {
    const [, fijarIntentos] = useState(0);
    const Lista = listo;
    if (Lista) return <Lista {...props} />;
    return (
      <div className="seccion-sin-archivo" role="alert">
        <p>No se pudo abrir esta sección. Revisa la conexión.</p>
        <button type="button" onClick={() => void traer().then(() => fijarIntentos((n) => n + 1), () => undefined)}>
          Volver a intentarlo
        </button>
      </div>
    );
  }
  const Perezosa = lazy<ComponentType<P>>(() =>
    traer().then(
      (c) => ({ default: c }),
      () => ({ default: SinArchivo }),
    ),
  );
  function Diferida(props: P) {
    const Lista = listo;
    return Lista ? <Lista {...props} /> : <Perezosa {...props} />;
  }
  return { Diferida, traer };
}

const mapa = diferida(() => import('../canal/MapaCobertura.tsx').then((m) => m.MapaCobertura));
const catalogo = diferida(() => import('../videos/CatalogoVideos.tsx').then((m) => m.CatalogoVideos));
const chat = diferida(() => import('../chat/PantallaChat.tsx').then((m) => m.PantallaChat));
const cuaderno = diferida(() => import('./CuadernoConCuenta.tsx').then((m) => m.CuadernoConCuenta));
const MapaCobertura = mapa.Diferida;
const CatalogoVideos = catalogo.Diferida;
const PantallaChat = chat.Diferida;
const CuadernoConCuenta = cuaderno.Diferida;

/** Fetches the sections' files ahead, so that a first opening does not wait on them. */
export function precargarSecciones(): void {
  for (const { traer } of [mapa, catalogo, chat, cuaderno]) void traer().catch(() => undefined);
}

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
