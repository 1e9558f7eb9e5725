import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { ORIGEN_REPRODUCTOR, segundoDeMensaje, segundoEstimado, urlReproductor } from './reproductor.ts';

export interface PropsMarcoVideo {
  momento: VideoEnCurso;
  alTiempo: (segundo: number) => void;
}

/**
 * The embedded player. It reports the playing second from the player's own messages when the player
 * sends them; until then (the address carries no API switch, so the player may stay silent) it counts
 * the seconds since the player loaded, on from the start second.
 */
export function MarcoVideo({ momento, alTiempo }: PropsMarcoVideo) {
  // Every new record reloads the player, even for the same video and second: the reader asked to start over.
  const [visto, setVisto] = useState(momento);
  const [carga, setCarga] = useState(0);
  if (visto !== momento) {
    setVisto(momento);
    setCarga(carga + 1);
  }
  const [cargada, setCargada] = useState(-1);
  const marco = useRef<HTMLIFrameElement>(null);
  const cargadoEn = useRef<number | null>(null);
  const { videoId, inicio, titulo } = momento;

  const reportar = useEffectEvent((segundo: number) => alTiempo(segundo));

  useEffect(() => {
    cargadoEn.current = null;
    let porMensajes = false;
    let ultimo = -1;
    const enviar = (s: number) => {
      if (s === ultimo) return;
      ultimo = s;
      reportar(s);
    };
    const alMensaje = (e: MessageEvent) => {
      if (e.origin !== ORIGEN_REPRODUCTOR || !marco.current || e.source !== marco.current.contentWindow) return;
      const s = segundoDeMensaje(e.data);
      if (s === null) return;
      porMensajes = true;
      enviar(s);
    };
    window.addEventListener('message', alMensaje);
    const reloj = window.setInterval(() => {
      if (!porMensajes && cargadoEn.current !== null) enviar(segundoEstimado(inicio, cargadoEn.current, performance.now()));
    }, 1000);
    return () => {
      window.removeEventListener('message', alMensaje);
      window.clearInterval(reloj);
    };
  }, [carga, inicio]);

  const alCargar = () => {
    cargadoEn.current = performance.now();
    setCargada(carga);
    // Ask the player to send its state, as its widget protocol expects; a silent player leaves the clock on.
    marco.current?.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: carga, channel: 'widget' }), ORIGEN_REPRODUCTOR);
  };

  return (
    <div className="reproductor">
      <iframe
        key={carga}
        ref={marco}
        src={urlReproductor(videoId, inicio)}
        title={titulo}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={alCargar}
      />
      {cargada !== carga && <div className="sin-video" aria-hidden="true" />}
    </div>
  );
}
