/*
 * Draws the study panel with its video, chat and notebook tabs, as a resizable side column or, on
 * a phone, as a sheet that is dragged. Which tab is open, the width and whether it is folded come
 * in through estado, and gestures, keys and buttons only dispatch actions. What is kept here is
 * the drawing side: which tabs have been visited, whether a drag is under way, and the panel's
 * element. Visited tabs stay mounted and are merely hidden, so they keep their state.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { ExternalLink, Maximize2, Minimize2, MessageCircleQuestionMark, NotebookPen, PanelRightClose, Video, X } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import {
  ANCHO_MAXIMO,
  ANCHO_MINIMO,
  ID_PANEL_ESTUDIO,
  pestanaDibujada,
  pestanasVisibles,
  type AccionDock,
  type EstadoDock,
  type PestanaDock,
} from './dock.ts';
import type { Modo } from './estadoRaiz.ts';
import { usarArrastreHoja, usarEntradaHistorial } from '../comun/hoja.ts';
import './dock.css';

export interface PropsDock {
  estado: EstadoDock;
  despachar: (accion: AccionDock) => void;
  modo: Modo;
  video: VideoEnCurso | null;
  alCerrarVideo: () => void;
  /**
   * Receives the element of the video slot when it mounts and null when it goes, as React does
   * with callback refs.
   */
  registrarRanura: (lugar: HTMLElement | null) => void;
  videoTab: ReactNode;
  chat: ReactNode;
  cuaderno: ReactNode;
  /**
   * The tab to leave out of the row, or null; it is applied through pestanasVisibles.
   */
  oculta: PestanaDock | null;
}

/**
 * Pixels that one arrow press adds to or takes from the width.
 */
const PASO_TECLA = 24;
const ZONA_ALTA_HOJA = 190;

/**
 * The record type makes the compiler ask for an entry for each tab. A new tab must also be added
 * to the literal list of panels at the end, which the compiler does not check.
 */
const NOMBRES: Record<PestanaDock, string> = { video: 'Video', chat: 'Preguntar', cuaderno: 'Cuaderno' };
const ICONOS: Record<PestanaDock, ReactNode> = {
  video: <Video size={16} aria-hidden />,
  chat: <MessageCircleQuestionMark size={16} aria-hidden />,
  cuaderno: <NotebookPen size={16} aria-hidden />,
};

export function Dock(props: PropsDock) {
  const { estado, despachar, modo } = props;
  const movil = modo === 'movil';
  const visibles = pestanasVisibles(movil, props.oculta);
  // Can differ from estado.pestana, as it is chosen with the visible tabs in hand. The selected
  // button and the shown panel both follow this value, so they agree.
  const dibujada = pestanaDibujada(estado, visibles);
  const [hechas, fijarHechas] = useState<readonly PestanaDock[]>(['video']);
  // Setting state while drawing makes React redraw at once, and the test stops the loop: ['video']
  // with chat open becomes ['video', 'chat'], which then includes it. Chat and notebook are thus
  // not mounted before their first visit.
  if (!hechas.includes(estado.pestana)) fijarHechas([...hechas, estado.pestana]);
  const [arrastrando, fijarArrastrando] = useState(false);
  // State and not a ref, because the drag hook takes the element itself: it is null on the first
  // drawing, and setting it causes the redraw that hands over the real one.
  const [elemento, fijarElemento] = useState<HTMLElement | null>(null);
  const { registrarRanura, videoTab, chat, cuaderno } = props;
  const cuerpoVideo = useRef<HTMLDivElement>(null);
  const videoId = props.video?.videoId;
  // Part of the effect's dependencies, so another moment of the same video scrolls to the top
  // again although videoId is unchanged.
  const inicio = props.video?.inicio;
  // A moment tapped far down the list must show its player, which stands at the top of the tab.
  useLayoutEffect(() => {
    if (videoId !== undefined && cuerpoVideo.current) cuerpoVideo.current.scrollTop = 0;
  }, [videoId, inicio]);

  // True only for an open sheet on a phone. It switches the drag and the history entry on and off
  // together, and marks the element for the reader.
  const hojaActiva = movil && !estado.plegado;
  usarArrastreHoja(elemento, elemento, {
    activo: hojaActiva,
    zonaAlta: ZONA_ALTA_HOJA,
    // Closing goes in two steps: an enlarged sheet first returns to its normal size, and only the
    // next closing gesture folds it.
    alCerrar: () => despachar(estado.ampliado ? { tipo: 'alternar-ampliado' } : { tipo: 'plegar' }),
    alExpandir: estado.ampliado ? undefined : () => despachar({ tipo: 'alternar-ampliado' }),
  });
  // This path folds the sheet directly, even when it is enlarged.
  usarEntradaHistorial(hojaActiva, () => despachar({ tipo: 'plegar' }), 'dock');

  const empezarArrastre = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main button, or a touch, starts a drag.
    if (e.button !== 0) return;
    e.preventDefault();
    // With the pointer captured, moves keep arriving at this thin handle even when the pointer
    // runs ahead of it; preventDefault above keeps the drag from selecting text.
    e.currentTarget.setPointerCapture(e.pointerId);
    fijarArrastrando(true);
  };
  const moverArrastre = (e: PointerEvent<HTMLDivElement>) => {
    // The panel sits at the right edge, so its width is the distance from the pointer to that
    // edge: in a window 1400 wide, a pointer at 1000 asks for 400.
    if (arrastrando) despachar({ tipo: 'ancho', px: window.innerWidth - e.clientX });
  };
  // Bound to release, cancel and lost capture alike, so no ending leaves the drag on; running
  // twice does no harm.
  const terminarArrastre = () => fijarArrastrando(false);
  const teclaAsa = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      // Keeps the arrow from also reaching key handling further up, as the arrows turn pages in
      // the reader.
      e.stopPropagation();
      // Left widens, because the handle is on the panel's left side: from 400, left asks for 424
      // and right for 376.
      despachar({ tipo: 'ancho', px: estado.ancho + (e.key === 'ArrowLeft' ? PASO_TECLA : -PASO_TECLA) });
    }
  };

  const clases = ['dock', modo];
  if (estado.plegado) clases.push('plegado');
  if (estado.ampliado) clases.push('ampliado');
  if (arrastrando) clases.push('arrastrando');
  // The inline width and the handle share this condition. On a phone or when enlarged no width is
  // set here, so the style sheet decides, while estado.ancho keeps its value.
  const conAncho = !movil && !estado.ampliado;

  // The slot exists only while there is a video, but the tab's own content follows it either way.
  const contenido: Record<PestanaDock, ReactNode> = {
    video: (
      <>
        {props.video && (
          <>
            <div className="dock-video-cabeza">
              <span className="dock-video-titulo" title={props.video.titulo}>
                {props.video.titulo}
              </span>
              <a
                className="dock-boton"
                href={props.video.enlace}
                target="_blank"
                rel="noopener noreferrer"
                aria-label="Abrir en YouTube"
                title="¿No carga? Abrir en YouTube"
              >
                <ExternalLink size={16} aria-hidden />
              </a>
              <button type="button" className="dock-boton" aria-label="Cerrar el video" title="Cerrar el video" onClick={props.alCerrarVideo}>
                <X size={16} aria-hidden />
              </button>
            </div>
            <div className="dock-ranura" ref={registrarRanura} />
          </>
        )}
        {videoTab}
      </>
    ),
    chat,
    cuaderno,
  };

  // A folded panel stays in the page, so its tabs keep their state; inert takes it out of focus
  // and clicks. The "|| undefined" drops an attribute altogether where false could be written out
  // as text.
  return (
    <aside
      ref={fijarElemento}
      id={ID_PANEL_ESTUDIO}
      tabIndex={-1}
      // The reader keeps its chosen verse above a sheet that rises over it.
      data-hoja-inferior={hojaActiva || undefined}
      className={clases.join(' ')}
      aria-label="Panel de estudio"
      aria-hidden={estado.plegado || undefined}
      inert={estado.plegado || undefined}
      style={conAncho ? { width: `${estado.ancho}px` } : undefined}
    >
      {conAncho && (
        <div
          className="dock-asa-ancho"
          role="separator"
          aria-orientation="vertical"
          aria-label="Cambiar el ancho del panel"
          aria-valuemin={ANCHO_MINIMO}
          aria-valuemax={ANCHO_MAXIMO}
          aria-valuenow={estado.ancho}
          tabIndex={0}
          title="Arrastra para cambiar el ancho"
          onPointerDown={empezarArrastre}
          onPointerMove={moverArrastre}
          onPointerUp={terminarArrastre}
          onPointerCancel={terminarArrastre}
          onLostPointerCapture={terminarArrastre}
          onKeyDown={teclaAsa}
        />
      )}
      {movil && (
        <div className="dock-agarre" role="img" aria-label="Desliza hacia abajo para cerrar, hacia arriba para agrandar">
          <span />
        </div>
      )}
      <div className="dock-cabeza">
        <div className="dock-pestanas" role="tablist" aria-label="Qué mostrar">
          {visibles.map((p) => (
            <button
              key={p}
              type="button"
              role="tab"
              id={`dock-pestana-${p}`}
              aria-controls={`dock-panel-${p}`}
              aria-selected={p === dibujada}
              className={p === dibujada ? 'dock-pestana activa' : 'dock-pestana'}
              onClick={() => despachar({ tipo: 'abrir', pestana: p })}
            >
              {ICONOS[p]}
              <span>{NOMBRES[p]}</span>
            </button>
          ))}
        </div>
        {!movil && (
          <div className="dock-acciones">
            <button
              type="button"
              className="dock-boton"
              aria-label={estado.ampliado ? 'Reducir el panel' : 'Ampliar el panel a todo el ancho'}
              title={estado.ampliado ? 'Reducir el panel' : 'Ampliar a todo el ancho'}
              onClick={() => despachar({ tipo: 'alternar-ampliado' })}
            >
              {estado.ampliado ? <Minimize2 size={16} aria-hidden /> : <Maximize2 size={16} aria-hidden />}
            </button>
            <button
              type="button"
              className="dock-boton"
              aria-label="Plegar el panel"
              title="Plegar el panel"
              onClick={() => despachar({ tipo: 'plegar' })}
            >
              <PanelRightClose size={16} aria-hidden />
            </button>
          </div>
        )}
      </div>
      {(['video', 'chat', 'cuaderno'] as const).map((p) =>
        hechas.includes(p) ? (
          <div
            key={p}
            ref={p === 'video' ? cuerpoVideo : undefined}
            id={`dock-panel-${p}`}
            role="tabpanel"
            aria-label={NOMBRES[p]}
            className={`dock-cuerpo dock-cuerpo-${p}`}
            hidden={p !== dibujada}
          >
            {contenido[p]}
          </div>
        ) : null,
      )}
    </aside>
  );
}
