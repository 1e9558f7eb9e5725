/*
 * Lays out the study chat: the empty state with its ideas or the list of messages, a floating
 * button for captured text, and the form with dictation, passage capsule and input. State and
 * handlers come from one hook, and this component mostly decides what to show for them. The
 * message list reads the store by itself, which keeps the pieces of a growing answer from
 * redrawing the form. Two refs are shared between the hook and the list: the scrolling area and
 * whether the view is following the end.
 */
import { memo, useLayoutEffect, type ReactNode, type RefObject } from 'react';
import {
  BookOpen,
  Check,
  Droplets,
  GraduationCap,
  HandHeart,
  HeartHandshake,
  LoaderCircle,
  MessageCircleQuestionMark,
  Mic,
  Music,
  NotebookPen,
  Plus,
  Send,
  Square,
  TriangleAlert,
  User,
  Video,
  X,
} from 'lucide-react';
import type { Libro } from '../bridge/registros.ts';
import { almacenChat } from './almacen.ts';
import { tiempoGrabado } from './dictado.ts';
import { MensajeAsistente } from './MensajeAsistente.tsx';
import { iconoDeSugerencia, type IconoSugerencia } from './sugerencias.ts';
import { usarChat } from './usarLector.ts';
import { usarPantallaChat } from './usarPantallaChat.ts';
import './chat.css';

/**
 * The Record type makes the compiler ask for an icon whenever a new key is added. The elements are
 * created once, when the module loads, and reused in every draw.
 */
const ICONOS: Record<IconoSugerencia, ReactNode> = {
  consuelo: <HeartHandshake aria-hidden="true" />,
  oracion: <HandHeart aria-hidden="true" />,
  bautismo: <Droplets aria-hidden="true" />,
  salmo: <Music aria-hidden="true" />,
  videos: <Video aria-hidden="true" />,
  cuaderno: <NotebookPen aria-hidden="true" />,
  persona: <User aria-hidden="true" />,
  ensenanza: <GraduationCap aria-hidden="true" />,
  biblia: <BookOpen aria-hidden="true" />,
  preguntar: <MessageCircleQuestionMark aria-hidden="true" />,
};

/**
 * Cuts at the first dash with spaces around it: 'Juan 3:16 — «Porque…»' gives 'Juan 3:16'. A
 * passage without that separator, such as 'Juan 3:17', comes back whole.
 */
const referenciaDe = (pasaje: string) => pasaje.split(' — ')[0];

interface PropsMensajes {
  area: RefObject<HTMLDivElement | null>;
  /**
   * A ref and not a state, so scrolling away from the end or back to it does not redraw the
   * messages, and the scroll code can read the current value at any moment.
   */
  siguiendo: RefObject<boolean>;
  libros: readonly Libro[];
  irAVersiculo: (libro: string, cap: number, vers?: number) => void;
  abrirMomento: (videoId: string, segundo: number) => void;
  regenerar: () => void;
}

/**
 * Kept at module level so that its identity never changes; a function made inside the list would
 * be new in each draw and would defeat the memo of every answer. The wrapper also keeps the click
 * event from reaching the store.
 */
const reintentar = () => {
  almacenChat.reintentar();
};

/** The conversation's messages; it alone draws again as an answer's pieces arrive. */
const Mensajes = memo(function Mensajes({ area, siguiendo, libros, irAVersiculo, abrirMomento, regenerar }: PropsMensajes) {
  // The memo on this list does not hold back new pieces, because they come through this hook and
  // not through props.
  const { mensajes, ocupado, videos } = usarChat();
  const ultimo = mensajes.at(-1);
  // Null when the last message is the user's. It is among the effect's dependencies because a
  // change of state can alter the height without touching the text, as when an error box appears
  // or the actions take the pen's place.
  const ultimoEstado = ultimo && ultimo.rol === 'asistente' ? ultimo.estado : null;
  // Following the end waits for the next frame, so that pieces arriving faster than frames cost one
  // layout, the one the browser makes anyway before it paints.
  useLayoutEffect(() => {
    // When the reader has scrolled away from the end, nothing is scheduled and the view stays
    // where it is.
    if (!siguiendo.current) return;
    const cuadro = requestAnimationFrame(() => {
      // The flag is read again inside the frame, since the reader may have scrolled up after the
      // effect ran. The area may also be gone by then.
      const a = area.current;
      if (a && siguiendo.current) a.scrollTop = a.scrollHeight;
    });
    // A newer piece cancels the frame still waiting and asks for its own, so three pieces within
    // one frame end in a single scroll. It also stops the scroll when the list is unmounted.
    return () => cancelAnimationFrame(cuadro);
  }, [area, siguiendo, mensajes.length, ultimo?.texto, ultimoEstado]);
  // Looks past a trailing user message to the latest answer. The comparison below is by object
  // identity, so exactly that answer is marked as the last and can offer to be regenerated.
  const ultimaRespuesta = mensajes.findLast((m) => m.rol === 'asistente');
  return (
    <div className="chat-mensajes">
      {mensajes.map((m) =>
        m.rol === 'usuario' ? (
          <div key={m.id} className="chat-usuario">
            {m.pasaje && <span className="chat-contexto">{referenciaDe(m.pasaje)}</span>}
            <span className="chat-usuario-texto">{m.texto}</span>
          </div>
        ) : (
          <MensajeAsistente
            key={m.id}
            respuesta={m}
            libros={libros}
            irAVersiculo={irAVersiculo}
            abrirMomento={abrirMomento}
            videos={videos}
            ultima={m === ultimaRespuesta}
            ocupado={ocupado}
            regenerar={regenerar}
            reintentar={reintentar}
          />
        ),
      )}
    </div>
  );
});

export interface PropsPantallaChat {
  libros?: readonly Libro[];
  /**
   * A reference, optionally followed by the spaced dash and the verse's text; null when there is
   * no passage to ask about.
   */
  pasaje: string | null;
  /**
   * A null verse is accepted here but not by the message list, which gets the hook's version of
   * this callback instead of this one.
   */
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  /**
   * Passed straight down to the memoized messages. A parent that makes a new function in each draw
   * causes all of them to be drawn again.
   */
  abrirMomento: (videoId: string, segundo: number) => void;
  enDock?: boolean;
}

/** "Chat de estudio": the one conversation, its suggestions and the question input. */
export function PantallaChat(props: PropsPantallaChat) {
  // The books used below are the hook's, because the prop with the same name may be absent.
  const {
    ocupado,
    hayMensajes,
    entrada,
    fijarEntrada,
    sugerencias,
    sinEnsenanzas,
    textoBiblia,
    captura,
    libros,
    area,
    campo,
    siguiendo,
    dictado,
    grabando,
    transcribiendo,
    capsula,
    descartarCapsula,
    enviarPregunta,
    regenerar,
    irAVersiculo,
    capturar,
    guardarCaptura,
    alDesplazar,
    alTeclear,
    nuevaConversacion,
  } = usarPantallaChat(props);

  const clases = props.enDock ? 'pantalla-chat en-dock' : 'pantalla-chat';

  // The floating button prevents the default of pointer and mouse down, since a press would
  // otherwise take the focus and could clear the text selection before the click arrives. While an
  // answer is under way, a stop button of type "button" replaces the submit button, yet the text
  // field stays editable so the next question can be prepared. Sending is also disabled for blank
  // text and during recording or transcription.
  return (
    <section className={clases} aria-label="Chat de estudio">
      <div
        className="chat-conversacion"
        ref={area}
        onScroll={alDesplazar}
        onMouseUp={capturar}
        onKeyUp={capturar}
      >
        {!hayMensajes ? (
          <div className="chat-vacio">
            <h2>¿De qué quieres hablar hoy?</h2>
            <p>
              Puedes conversar conmigo o estudiar. Cuando quieras una enseñanza, busco en la Biblia{textoBiblia ? ` (${textoBiblia})` : ''} y en los
              videos del canal, con el versículo y el minuto exacto. Escribe o toca el micrófono para hablar.
            </p>
            {sinEnsenanzas && (
              <p className="chat-aviso">Aún no se han bajado las enseñanzas del canal; por ahora solo puedo apoyarme en la Biblia.</p>
            )}
            <div className="chat-ideas">
              {sugerencias.map((s) => (
                <button key={s} type="button" className="chat-idea" onClick={() => enviarPregunta(s)}>
                  {ICONOS[iconoDeSugerencia(s)]}
                  <span>{s}</span>
                </button>
              ))}
            </div>
          </div>
        ) : (
          <Mensajes
            area={area}
            siguiendo={siguiendo}
            libros={libros}
            irAVersiculo={irAVersiculo}
            abrirMomento={props.abrirMomento}
            regenerar={regenerar}
          />
        )}
      </div>

      {captura && (
        <button
          type="button"
          className="al-cuaderno-flota chat-al-cuaderno"
          style={{ left: captura.x, top: captura.y }}
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={guardarCaptura}
        >
          <NotebookPen aria-hidden="true" />
          <span>Al cuaderno</span>
        </button>
      )}

      <form
        className="chat-formulario"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          // Reached through the send button; a textarea does not submit its form on Enter, so that
          // key goes through the hook's own handler.
          enviarPregunta(entrada);
        }}
      >
        {dictado.fase !== 'inactivo' && (
          <div className={`chat-dictado ${dictado.fase}`} role="status" aria-live="polite">
            {grabando && (
              <>
                <button type="button" className="chat-boton-redondo" aria-label="Cancelar la grabación" title="Cancelar" onClick={dictado.cancelar}>
                  <X aria-hidden="true" />
                </button>
                <span className="chat-onda" aria-hidden="true">
                  {Array.from({ length: 7 }, (_, i) => (
                    <span key={i} style={{ animationDelay: `${i * 0.14}s` }} />
                  ))}
                </span>
                <span className="chat-dictado-texto">
                  Escuchando <strong>{tiempoGrabado(dictado.segundos)}</strong>
                </span>
                <button type="button" className="chat-boton-redondo listo" aria-label="Listo, pasar a texto" title="Listo" onClick={dictado.terminar}>
                  <Check aria-hidden="true" />
                </button>
              </>
            )}
            {transcribiendo && (
              <>
                <LoaderCircle className="chat-girando" aria-hidden="true" />
                <span className="chat-dictado-texto">Transcribiendo tu pregunta…</span>
              </>
            )}
            {dictado.fase === 'error' && (
              <>
                <TriangleAlert aria-hidden="true" className="chat-dictado-aviso" />
                <span className="chat-dictado-texto" role="alert">
                  {dictado.error}
                </span>
                <button type="button" className="chat-boton-redondo" aria-label="Cerrar el aviso" onClick={dictado.descartarError}>
                  <X aria-hidden="true" />
                </button>
              </>
            )}
          </div>
        )}
        {capsula && (
          <div className="chat-capsula" title="La IA sabe que estás leyendo este versículo">
            <BookOpen aria-hidden="true" />
            <span>Sobre {referenciaDe(capsula)}</span>
            <button type="button" aria-label="No preguntar sobre este versículo" onClick={descartarCapsula}>
              <X aria-hidden="true" />
            </button>
          </div>
        )}
        <div className="chat-caja">
          <textarea
            ref={campo}
            className="chat-entrada"
            rows={1}
            value={entrada}
            aria-label="Tu pregunta"
            title="Enter envía · Shift+Enter hace un salto de línea"
            placeholder={grabando ? 'Escuchando…' : 'Pregunta o conversa…'}
            onChange={(e) => fijarEntrada(e.target.value)}
            onKeyDown={alTeclear}
          />
          <button
            type="button"
            className={grabando ? 'chat-boton-redondo chat-microfono grabando' : 'chat-boton-redondo chat-microfono'}
            aria-label={grabando ? 'Terminar y transcribir' : 'Hablar'}
            title={grabando ? 'Terminar y transcribir' : 'Hablar'}
            aria-pressed={grabando}
            disabled={transcribiendo}
            onClick={grabando ? dictado.terminar : dictado.iniciar}
          >
            <Mic aria-hidden="true" />
          </button>
          {ocupado ? (
            <button type="button" className="chat-boton-redondo chat-detener" aria-label="Detener la respuesta" title="Detener" onClick={almacenChat.detener}>
              <Square aria-hidden="true" />
            </button>
          ) : (
            <button
              type="submit"
              className="chat-boton-redondo chat-enviar"
              aria-label="Enviar"
              title="Enviar"
              disabled={entrada.trim() === '' || grabando || transcribiendo}
            >
              <Send aria-hidden="true" />
            </button>
          )}
        </div>
        {hayMensajes && !ocupado && (
          <button
            type="button"
            className="chat-nueva"
            onClick={nuevaConversacion}
          >
            <Plus aria-hidden="true" /> Nueva conversación
          </button>
        )}
      </form>
    </section>
  );
}
