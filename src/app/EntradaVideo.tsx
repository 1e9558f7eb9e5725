import { useEffect, useRef, useState } from 'react';
import {
  DURACION_MAXIMA_MS,
  SALIDA_MS,
  anotarEntrada,
  debeMostrarEntrada,
  videoEntrada,
  type EstadoEntrada,
} from './entrada.ts';
import { trasPintar } from './primerasLecturas.ts';
import './entrada.css';

// A transparent pixel, so that no placeholder frame shows before the first picture.
const SIN_CARTEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The intro video over the whole window, drawn beside the root once per page load at most. */
export function EntradaVideo() {
  const [estado, setEstado] = useState<EstadoEntrada>(() => (debeMostrarEntrada() ? 'video' : 'fin'));
  const [reproduciendo, setReproduciendo] = useState(false);
  const [fuente] = useState(() => videoEntrada(globalThis.innerWidth ?? 1, globalThis.innerHeight ?? 1));
  const video = useRef<HTMLVideoElement>(null);
  // The video is fetched once the overlay is painted, so that it does not share the first screen's network;
  // it only fades in once playing, so the overlay alone stands until then either way.
  const [conFuente, setConFuente] = useState(false);
  useEffect(() => trasPintar(() => setConFuente(true)), []);

  useEffect(() => {
    if (estado !== 'video') return;
    anotarEntrada();
    const plazo = setTimeout(() => setEstado((e) => (e === 'video' ? 'saliendo' : e)), DURACION_MAXIMA_MS);
    return () => clearTimeout(plazo);
  }, [estado]);

  useEffect(() => {
    // A browser that refuses to play gives up at once rather than holding a still picture.
    if (conFuente) video.current?.play()?.catch(() => setEstado('fin'));
  }, [conFuente]);

  useEffect(() => {
    if (estado !== 'saliendo') return;
    const plazo = setTimeout(() => setEstado('fin'), SALIDA_MS);
    return () => clearTimeout(plazo);
  }, [estado]);

  if (estado === 'fin') return null;
  return (
    <div className={estado === 'saliendo' ? 'entrada saliendo' : 'entrada'} data-estado={estado} aria-hidden="true">
      <video
        ref={video}
        className={reproduciendo ? 'entrada-video visible' : 'entrada-video'}
        src={conFuente ? fuente : undefined}
        poster={SIN_CARTEL}
        autoPlay
        muted
        playsInline
        preload="auto"
        disablePictureInPicture
        onPlaying={() => setReproduciendo(true)}
        onEnded={() => setEstado((e) => (e === 'video' ? 'saliendo' : e))}
        onError={() => setEstado('fin')}
      />
    </div>
  );
}
