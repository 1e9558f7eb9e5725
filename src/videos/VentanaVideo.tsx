import { useEffect, useRef, useState, type PointerEvent as EventoPuntero } from 'react';
import { PanelRightOpen, X } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { MarcoVideo } from './MarcoVideo.tsx';
import { aplicarColocacion, colocar, lugarMovil, type Caja, type Colocacion } from './reproductor.ts';
import './ventana.css';

export interface PropsVentanaVideo {
  video: VideoEnCurso;
  ranura: HTMLElement | null;
  movil: boolean;
  alCerrar: () => void;
  alVolver: () => void;
  alTiempo: (segundo: number) => void;
}

/** What the phone's mini player must leave free: every control a finger may reach. */
const CONTROLES = 'input, textarea, select, button, a[href], [role="tab"], [role="option"], [role="slider"], [role="switch"], [role="menuitem"]';
/** The controls are looked for again every so many frames: they move with a scroll, a sheet, a keyboard. */
const CADA_FOTOGRAMAS = 8;
/** A sideways swipe of the title bar this long puts the video away. */
const BARRIDO_CIERRA = 80;

function controlesEnPantalla(ventana: HTMLElement): Caja[] {
  const cajas: Caja[] = [];
  for (const el of document.querySelectorAll(CONTROLES)) {
    if (ventana.contains(el) || el.closest('[inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width >= 1 && r.height >= 1) cajas.push(r);
  }
  return cajas;
}

/** On the phone the corner of the plain placement gives way to the screen's controls. */
function apartar(c: Colocacion, ventana: HTMLElement): Colocacion & { franja: boolean } {
  if (!c.mini) return { ...c, franja: false };
  const barra = ventana.querySelector<HTMLElement>('.video-mini-barra')?.offsetHeight || undefined;
  const l = lugarMovil(window.innerWidth, window.innerHeight, c.width, c.height, controlesEnPantalla(ventana), c.bottom, c.right, barra);
  return { ...c, clave: `${c.clave}|${l.right}|${l.bottom}|${l.franja}`, right: l.right, bottom: l.bottom, height: l.franja ? 0 : c.height, franja: l.franja };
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
  const [franja, setFranja] = useState(false);
  const barrido = useRef<{ x: number; y: number; id: number } | null>(null);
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
    let fotograma = 0;
    let apartada: (Colocacion & { franja: boolean }) | null = null;
    const paso = () => {
      const el = raiz.current;
      if (el) {
        const rect = ranura && ranura.isConnected ? ranura.getBoundingClientRect() : null;
        let c = colocar(rect, window.innerWidth, window.innerHeight, movil);
        if (movil && c.mini) {
          // The last clear place holds between two looks at the controls.
          if (fotograma % CADA_FOTOGRAMAS === 0 || !apartada || !apartada.clave.startsWith(`${c.clave}|`)) apartada = apartar(c, el);
          c = apartada;
          fotograma++;
        } else apartada = null;
        if (c.clave !== clave.current) {
          aplicarColocacion(el.style, c);
          clave.current = c.clave;
          setMini(c.mini);
          setFranja('franja' in c && c.franja === true);
        }
      }
      pedido = requestAnimationFrame(paso);
    };
    pedido = requestAnimationFrame(paso);
    return () => cancelAnimationFrame(pedido);
  }, [ranura, movil]);

  return (
    <section ref={raiz} className={mini ? (franja ? 'video-raiz mini franja' : 'video-raiz mini') : 'video-raiz en-dock'} aria-label="Video en reproducción">
      {mini && (
        <div
          className="video-mini-barra"
          // A sideways swipe puts the video away, as a finger expects of a floating player.
          onPointerDown={(e: EventoPuntero<HTMLDivElement>) => {
            if (!movil || (e.target as Element).closest('button')) return;
            barrido.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
            e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerMove={(e) => {
            const b = barrido.current;
            if (b && b.id === e.pointerId && raiz.current) raiz.current.style.translate = `${e.clientX - b.x}px 0`;
          }}
          onPointerUp={(e) => {
            const b = barrido.current;
            barrido.current = null;
            if (raiz.current) raiz.current.style.translate = '';
            if (b && b.id === e.pointerId && Math.abs(e.clientX - b.x) > BARRIDO_CIERRA && Math.abs(e.clientX - b.x) > Math.abs(e.clientY - b.y)) alCerrar();
          }}
          onPointerCancel={() => {
            barrido.current = null;
            if (raiz.current) raiz.current.style.translate = '';
          }}
        >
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
