// What bench/chat.ts measures, built for the page: the real chat screen over a bridge whose chat member
// streams a written answer piece by piece. Each piece goes through the store (emoji limit included), the
// parser and the drawing before the next, as when an answer arrives.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { librosComoRegistros } from '../src/bridge/libros.ts';
import type { EventoChat, Puente } from '../src/bridge/puente.ts';
import { almacenChat } from '../src/chat/almacen.ts';
import { PantallaChat } from '../src/chat/PantallaChat.tsx';

const PARRAFO =
  'La **gracia** de Dios es el centro de Romanos 8:28 y de Efesios 2:8-9; *nadie* se salva por sus obras. ' +
  'En el canal se enseñó sobre esto [video:abcDEF_123@754] y también sobre Juan 3:16 🙏. ';

/** An answer of about `largo` characters in the assistant's markup, with its closing suggestions. */
function respuesta(largo: number): string {
  let cuerpo = '## Lo que enseña la Biblia\n\n';
  while (cuerpo.length < largo - 220) cuerpo += PARRAFO + (cuerpo.length % 3 === 0 ? '\n\n- ' : '\n\n');
  const cierre = '\n\nPara leer:\n- Romanos 8:28 — todo ayuda a bien\n- Efesios 2:8-9\n\nPara ver: [video:abcDEF_123@754]; [video:ghiJKL-456@90]';
  return (cuerpo + cierre).slice(0, largo);
}

let oyente: (e: EventoChat) => void = () => {};
const libros = librosComoRegistros();
const puente = {
  libros: async () => libros,
  estado: async () => ({ version: 1, fecha: null }),
  alCambiarConocimiento: () => () => {},
  capitulo: async () => [],
  chat: {
    enviar: async () => {},
    cancelar: async () => {},
    alEvento: (o: (e: EventoChat) => void) => ((oyente = o), () => {}),
  },
};
// Only what the chat screen reads of the bridge.
globalThis.velmora = puente as unknown as Puente;

const raiz = createRoot(document.getElementById('raiz')!);
const nada = () => {};
flushSync(() => raiz.render(<PantallaChat libros={libros} pasaje={null} irAVersiculo={nada} abrirMomento={nada} />));

/** Streams one answer of `largo` characters in pieces of ten; the script time of all pieces, in ms. */
function responder(largo: number, maquetar: boolean): number {
  const texto = respuesta(largo);
  let id = '';
  flushSync(() => {
    id = almacenChat.preguntar('¿Qué es la gracia?') ?? '';
  });
  let total = 0;
  const dar = (e: EventoChat) => {
    const t0 = performance.now();
    flushSync(() => oyente(e));
    // Reading a height makes the browser lay the grown answer out before the clock stops.
    if (maquetar) void document.body.offsetHeight;
    total += performance.now() - t0;
  };
  for (let i = 0; i < texto.length; i += 10) dar({ id, tipo: 'texto', texto: texto.slice(i, i + 10) });
  dar({ id, tipo: 'fin' });
  return total;
}

function vaciar() {
  flushSync(() => almacenChat.limpiar());
}

Object.assign(window, {
  medirChat(largo: number, previas: number, maquetar: boolean): number {
    vaciar();
    for (let i = 0; i < previas; i++) responder(4000, false);
    const t = responder(largo, maquetar);
    vaciar();
    return t;
  },
});
