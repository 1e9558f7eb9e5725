import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type UIEvent } from 'react';
import { leerUltimoPasaje, leerUltimoVideo } from '../comun/ultimaPosicion.ts';
import { almacenLocal } from '../comun/almacen.ts';
import type { EstadoConocimiento, Libro } from '../bridge/registros.ts';
import { agregarAlCuaderno, almacenCuaderno } from '../cuaderno/almacen.ts';
import { almacenChat } from './almacen.ts';
import { contarUso, guardarSugeridas, nombreDelTexto, preguntasDeContexto, proponerSugerencias } from './sugerencias.ts';
import { usarDictado } from './usarDictado.ts';
import { usarChatDerivado } from './usarLector.ts';
import { lectorEnVozAlta } from './voz.ts';

const ALTO_MAXIMO_ENTRADA = 180;
const CERCA_DEL_FINAL = 80;

function sugerenciasNuevas(): string[] {
  const almacen = almacenLocal();
  return proponerSugerencias(
    preguntasDeContexto({
      pasaje: leerUltimoPasaje(almacen),
      video: leerUltimoVideo(almacen),
      paginas: almacenCuaderno.estado().paginas,
    }),
  );
}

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

export interface OpcionesPantallaChat {
  libros?: readonly Libro[];
  pasaje: string | null;
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
}

function usePantallaChat(props: OpcionesPantallaChat) {
  // The form needs only these two; the messages draw themselves, so a piece of text redraws no button.
  const ocupado = usarChatDerivado((e) => e.ocupado);
  const hayMensajes = usarChatDerivado((e) => e.mensajes.length > 0);
  const [entrada, fijarEntrada] = useState('');
  // Chosen only when the empty state is shown: a list chosen under a conversation would count as seen.
  const [sugerencias, fijarSugerencias] = useState(() => (almacenChat.estado().mensajes.length === 0 ? sugerenciasNuevas() : []));
  // Kept once shown, not when chosen: a drawing of the screen thrown away and drawn again would otherwise
  // count its first list as seen and offer the reader's own passage no more.
  useEffect(() => {
    if (sugerencias.length) guardarSugeridas(sugerencias);
  }, [sugerencias]);
  const [sinEnsenanzas, fijarSinEnsenanzas] = useState(false);
  const [textoBiblia, fijarTextoBiblia] = useState<string | null>(null);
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
    const tomar = (e: EstadoConocimiento) => {
      fijarSinEnsenanzas(e.version === null);
      fijarTextoBiblia(nombreDelTexto(e.abreviatura));
    };
    velmora.estado().then(
      (e) => vigente && tomar(e),
      () => {},
    );
    const fin = velmora.alCambiarConocimiento(tomar);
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

  const alDesplazar = (e: UIEvent<HTMLDivElement>) => {
    const a = e.currentTarget;
    siguiendo.current = a.scrollHeight - a.scrollTop - a.clientHeight < CERCA_DEL_FINAL;
    fijarCaptura(null);
  };

  // Enter sends; Shift+Enter and an input method still composing keep writing.
  const alTeclear = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    enviarPregunta(entrada);
  };

  const nuevaConversacion = () => {
    lectorEnVozAlta.detener();
    almacenChat.limpiar();
  };

  return {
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
    descartarCapsula: () => fijarDescartado(capsula),
    enviarPregunta,
    regenerar,
    irAVersiculo,
    capturar,
    guardarCaptura,
    alDesplazar,
    alTeclear,
    nuevaConversacion,
  };
}

/** The chat screen's state: the input, the suggestions, the selection taken to the notebook, dictation. */
export const usarPantallaChat: typeof usePantallaChat = usePantallaChat;
