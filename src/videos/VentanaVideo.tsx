import { useEffect, useRef, useState } from 'react';
import { PanelRightOpen, X } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { MarcoVideo } from './MarcoVideo.tsx';
import { aplicarColocacion, colocar } from './reproductor.ts';
import './ventana.css';

export interface PropsVentanaVideo {
  video: VideoEnCurso;
  ranura: HTMLElement | null;
  movil: boolean;
  alCerrar: () => void;
  alVolver: () => void;
  alTiempo: (segundo: number) => void;
}

/**
 * The one player window. It stays where the root put it in the tree and is only re-placed, over the
 * dock's slot or into the corner, so the player inside keeps playing through every change.
 */
export function VentanaVideo({ video, ranura, movil, alCerrar, alVolver, alTiempo }: PropsVentanaVideo) {
  const raiz = useRef<HTMLElement>(null);
  // Kept across restarts of the loop, so a restart that finds the same place writes nothing.
  const clave = useRef('');
  const [mini, setMini] = useState(true);
  // "Volver al panel" must bring the slot into view too: a dock list scrolled past it keeps the window mini.
  // The slot may only come (dock unfolded) or show (tab switched) after the click has been drawn.
  const volviendo = useRef(false);
  const ranuraViva = useRef(ranura);
  const traerRanura = useRef(() => {
    const r = ranuraViva.current;
    if (!volviendo.current || !r || r.getClientRects().length === 0) return;
    r.scrollIntoView?.({ block: 'nearest' });
    volviendo.current = false;
  });
  useEffect(() => {
    ranuraViva.current = ranura;
    traerRanura.current();
  }, [ranura]);

  useEffect(() => {
    let pedido = 0;
    const paso = () => {
      const el = raiz.current;
      if (el) {
        const rect = ranura && ranura.isConnected ? ranura.getBoundingClientRect() : null;
        const c = colocar(rect, window.innerWidth, window.innerHeight, movil);
        if (c.clave !== clave.current) {
          aplicarColocacion(el.style, c);
          clave.current = c.clave;
          setMini(c.mini);
        }
      }
      pedido = requestAnimationFrame(paso);
    };
    pedido = requestAnimationFrame(paso);
    return () => cancelAnimationFrame(pedido);
  }, [ranura, movil]);

  return (
    <section ref={raiz} className={mini ? 'video-raiz mini' : 'video-raiz en-dock'} aria-label="Video en reproducción">
      {mini && (
        <div className="video-mini-barra">
          <span className="video-mini-titulo" title={video.titulo}>
            {video.titulo}
          </span>
          <button
            type="button"
            aria-label="Volver al panel"
            title="Volver al panel"
            onClick={() => {
              volviendo.current = true;
              alVolver();
              requestAnimationFrame(() => traerRanura.current());
            }}
          >
            <PanelRightOpen aria-hidden="true" />
          </button>
          <button type="button" aria-label="Cerrar el video" title="Cerrar el video" onClick={alCerrar}>
            <X aria-hidden="true" />
          </button>
        </div>
      )}
      <MarcoVideo momento={video} alTiempo={alTiempo} />
    </section>
  );
}
