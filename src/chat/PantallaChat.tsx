import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
import { leerUltimoPasaje, leerUltimoVideo } from '../comun/ultimaPosicion.ts';
import { almacenLocal } from '../comun/almacen.ts';
import type { Libro } from '../bridge/registros.ts';
import { agregarAlCuaderno, almacenCuaderno } from '../cuaderno/almacen.ts';
import { almacenChat } from './almacen.ts';
import { tiempoGrabado } from './dictado.ts';
import { MensajeAsistente } from './MensajeAsistente.tsx';
import { contarUso, elegirSugerencias, iconoDeSugerencia, preguntasDeContexto, type IconoSugerencia } from './sugerencias.ts';
import { usarDictado } from './usarDictado.ts';
import { usarChat, usarChatDerivado } from './usarLector.ts';
import { lectorEnVozAlta } from './voz.ts';
import './chat.css';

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

const ALTO_MAXIMO_ENTRADA = 180;
const CERCA_DEL_FINAL = 80;

function sugerenciasNuevas(): string[] {
  const almacen = almacenLocal();
  return elegirSugerencias(
    preguntasDeContexto({
      pasaje: leerUltimoPasaje(almacen),
      video: leerUltimoVideo(almacen),
      paginas: almacenCuaderno.estado().paginas,
    }),
  );
}

const referenciaDe = (pasaje: string) => pasaje.split(' — ')[0];

interface Captura {
  x: number;
  y: number;
  texto: string;
  pregunta: string;
}

/** The selected text of one assistant message of the area, or null. */
function capturaEn(area: HTMLElement): Captura | null {
  const sel = document.getSelection();
  if (!sel || sel.isCollapsed || sel.rangeCount === 0) return null;
  const elementoDe = (n: Node | null) => (n instanceof Element ? n : (n?.parentElement ?? null));
  const inicio = elementoDe(sel.anchorNode)?.closest('.chat-asistente');
  const fin = elementoDe(sel.focusNode)?.closest('.chat-asistente');
  if (!inicio || inicio !== fin || !area.contains(inicio)) return null;
  const texto = sel.toString().replace(/\s+/g, ' ').trim();
  if (!texto) return null;
  const caja = sel.getRangeAt(0).getBoundingClientRect();
  return { x: caja.left + caja.width / 2, y: caja.top - 8, texto, pregunta: inicio.getAttribute('data-pregunta') ?? '' };
}

interface PropsMensajes {
  area: RefObject<HTMLDivElement | null>;
  siguiendo: RefObject<boolean>;
  libros: readonly Libro[];
  irAVersiculo: (libro: string, cap: number, vers?: number) => void;
  abrirMomento: (videoId: string, segundo: number) => void;
  regenerar: () => void;
}

const reintentar = () => {
  almacenChat.reintentar();
};

/** The conversation's messages; it alone draws again as an answer's pieces arrive. */
const Mensajes = memo(function Mensajes({ area, siguiendo, libros, irAVersiculo, abrirMomento, regenerar }: PropsMensajes) {
  const { mensajes, ocupado, videos } = usarChat();
  const ultimo = mensajes.at(-1);
  const ultimoEstado = ultimo && ultimo.rol === 'asistente' ? ultimo.estado : null;
  // Following the end waits for the next frame, so that pieces arriving faster than frames cost one
  // layout, the one the browser makes anyway before it paints.
  useLayoutEffect(() => {
    if (!siguiendo.current) return;
    const cuadro = requestAnimationFrame(() => {
      const a = area.current;
      if (a && siguiendo.current) a.scrollTop = a.scrollHeight;
    });
    return () => cancelAnimationFrame(cuadro);
  }, [area, siguiendo, mensajes.length, ultimo?.texto, ultimoEstado]);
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
  pasaje: string | null;
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  abrirMomento: (videoId: string, segundo: number) => void;
  enDock?: boolean;
}

/** "Chat de estudio": the one conversation, its suggestions and the question input. */
export function PantallaChat(props: PropsPantallaChat) {
  // The form needs only these two; the messages draw themselves, so a piece of text redraws no button.
  const ocupado = usarChatDerivado((e) => e.ocupado);
  const hayMensajes = usarChatDerivado((e) => e.mensajes.length > 0);
  const [entrada, fijarEntrada] = useState('');
  // Chosen only when the empty state is shown: a list chosen under a conversation would count as seen.
  const [sugerencias, fijarSugerencias] = useState(() => (almacenChat.estado().mensajes.length === 0 ? sugerenciasNuevas() : []));
  const [sinEnsenanzas, fijarSinEnsenanzas] = useState(false);
  const [descartado, fijarDescartado] = useState<string | null>(null);
  const [captura, fijarCaptura] = useState<Captura | null>(null);
  const [librosLeidos, fijarLibrosLeidos] = useState<readonly Libro[]>([]);
  const area = useRef<HTMLDivElement>(null);
  const campo = useRef<HTMLTextAreaElement>(null);
  const siguiendo = useRef(true);
  const [dictados, fijarDictados] = useState(0);
  const habiaMensajes = useRef(hayMensajes);

  const librosDados = props.libros && props.libros.length > 0 ? props.libros : null;
  const libros = librosDados ?? librosLeidos;
  useEffect(() => {
    if (librosDados) return;
    let vigente = true;
    velmora.libros().then(
      (l) => vigente && fijarLibrosLeidos(l),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [librosDados]);

  useEffect(() => {
    let vigente = true;
    velmora.estado().then(
      (e) => vigente && fijarSinEnsenanzas(e.version === null),
      () => {},
    );
    const fin = velmora.alCambiarConocimiento((e) => fijarSinEnsenanzas(e.version === null));
    return () => {
      vigente = false;
      fin();
    };
  }, []);

  // A conversation emptied after it had messages offers a fresh set of suggestions.
  useEffect(() => {
    if (!hayMensajes && habiaMensajes.current) fijarSugerencias(sugerenciasNuevas());
    habiaMensajes.current = hayMensajes;
  }, [hayMensajes]);

  useLayoutEffect(() => {
    const c = campo.current;
    if (!c) return;
    c.style.height = 'auto';
    c.style.height = `${Math.min(c.scrollHeight, ALTO_MAXIMO_ENTRADA)}px`;
    c.style.overflowY = c.scrollHeight > ALTO_MAXIMO_ENTRADA ? 'auto' : 'hidden';
  }, [entrada]);

  // Dictated text lands in the input, which takes the focus with the caret at its end.
  useEffect(() => {
    const c = campo.current;
    if (!c || dictados === 0) return;
    c.focus();
    c.setSelectionRange(c.value.length, c.value.length);
  }, [dictados]);

  const dictado = usarDictado((texto) => {
    fijarDictados((n) => n + 1);
    fijarEntrada((antes) => (antes.trim() === '' ? texto : `${antes.trimEnd()} ${texto}`));
  });
  const grabando = dictado.fase === 'grabando';
  const transcribiendo = dictado.fase === 'transcribiendo';

  const capsula = props.pasaje && props.pasaje !== descartado ? props.pasaje : null;

  function enviarPregunta(texto: string) {
    siguiendo.current = true;
    const id = almacenChat.preguntar(texto, capsula);
    if (id === null) return;
    fijarEntrada('');
    contarUso();
  }

  const regenerar = useCallback(() => {
    siguiendo.current = true;
    almacenChat.regenerar();
  }, []);
  const { irAVersiculo: irDeRaiz } = props;
  const irAVersiculo = useCallback((libro: string, cap: number, vers?: number) => irDeRaiz(libro, cap, vers ?? null), [irDeRaiz]);

  const capturar = () => {
    setTimeout(() => {
      const a = area.current;
      fijarCaptura(a ? capturaEn(a) : null);
    });
  };

  const guardarCaptura = () => {
    if (!captura) return;
    agregarAlCuaderno({ tipo: 'texto', origen: 'Chat con IA', ...(captura.pregunta ? { titulo: captura.pregunta } : {}), texto: captura.texto });
    fijarCaptura(null);
    document.getSelection()?.removeAllRanges();
  };

  const clases = props.enDock ? 'pantalla-chat en-dock' : 'pantalla-chat';

  return (
    <section className={clases} aria-label="Chat de estudio">
      <div
        className="chat-conversacion"
        ref={area}
        onScroll={(e) => {
          const a = e.currentTarget;
          siguiendo.current = a.scrollHeight - a.scrollTop - a.clientHeight < CERCA_DEL_FINAL;
          fijarCaptura(null);
        }}
        onMouseUp={capturar}
        onKeyUp={capturar}
      >
        {!hayMensajes ? (
          <div className="chat-vacio">
            <h2>¿De qué quieres hablar hoy?</h2>
            <p>
              Puedes conversar conmigo o estudiar. Cuando quieras una enseñanza, busco en la Biblia (Reina-Valera 1960) y en los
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
          e.preventDefault();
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
            <button type="button" aria-label="No preguntar sobre este versículo" onClick={() => fijarDescartado(capsula)}>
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
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
              e.preventDefault();
              enviarPregunta(entrada);
            }}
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
            onClick={() => {
              lectorEnVozAlta.detener();
              almacenChat.limpiar();
            }}
          >
            <Plus aria-hidden="true" /> Nueva conversación
          </button>
        )}
      </form>
    </section>
  );
}
