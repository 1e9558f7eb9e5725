import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { ORIGEN_REPRODUCTOR, noticiaDeMensaje, urlReproductor } from './reproductor.ts';

export interface PropsMarcoVideo {
  momento: VideoEnCurso;
  alTiempo: (segundo: number) => void;
}

/**
 * The embedded player. It reports the playing second only from the player's own messages, and only
 * while the player has said it plays: a paused, unreachable or silent player leaves the stored second
 * where it was (a clock counting on would store minutes nobody watched).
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
  const { videoId, inicio, titulo } = momento;

  const reportar = useEffectEvent((segundo: number) => alTiempo(segundo));

  useEffect(() => {
    let sonando = false;
    let ultimo = -1;
    const alMensaje = (e: MessageEvent) => {
      if (e.origin !== ORIGEN_REPRODUCTOR || !marco.current || e.source !== marco.current.contentWindow) return;
      const noticia = noticiaDeMensaje(e.data);
      if (!noticia) return;
      if (noticia.sonando !== null) sonando = noticia.sonando;
      const s = noticia.segundo;
      if (!sonando || s === null || s === ultimo) return;
      ultimo = s;
      reportar(s);
    };
    window.addEventListener('message', alMensaje);
    return () => window.removeEventListener('message', alMensaje);
  }, [carga]);

  const alCargar = () => {
    setCargada(carga);
    // Ask the player to send its state, as its widget protocol expects.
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
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={alCargar}
      />
      {cargada !== carga && <div className="sin-video" aria-hidden="true" />}
    </div>
  );
}
