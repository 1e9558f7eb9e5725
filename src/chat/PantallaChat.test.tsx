// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClienteChat, EventoChat, PeticionChat } from '../bridge/puente.ts';
import { librosComoRegistros } from '../bridge/libros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { almacenChat } from './almacen.ts';
import { PantallaChat, type PropsPantallaChat } from './PantallaChat.tsx';
import { CLAVE_SUGERIDAS, CLAVE_USOS, EJEMPLOS } from './sugerencias.ts';

const libros = librosComoRegistros();
let peticiones: PeticionChat[] = [];
/**
 * Does nothing until the chat subscribes; the bridge double then puts the real handler here, and
 * tests use it to play the part of the assistant.
 */
let emitir: (e: EventoChat) => void = () => {};
const cancelar = vi.fn(async () => {});

// Storage is emptied and the double installed before any screen is drawn, since drawing already
// chooses ideas and asks for the knowledge state.
beforeEach(() => {
  localStorage.clear();
  peticiones = [];
  const chat: ClienteChat = {
    // Sending just records the request. No answer comes back by itself, so the chat stays busy
    // until a test emits an event or stops it.
    enviar: async (p) => void peticiones.push(p),
    cancelar,
    alEvento: (o) => {
      emitir = o;
      return () => {};
    },
  };
  // The null version stands for teachings not yet downloaded, which is what brings up the notice
  // in the empty state.
  instalarPuenteDoble({ chat, estado: async () => ({ fase: 'listo', resultado: 'ok', version: null }) });
});
// The store is a module object that outlives each test, so its conversation has to be emptied by
// hand. Unmounting comes first, so no screen is left to react to that.
afterEach(() => {
  cleanup();
  act(() => almacenChat.limpiar());
});

/**
 * Overrides are spread last and win over the defaults. The props are handed back so that a test
 * can draw again with the same callbacks and change the passage alone.
 */
function dibujar(cambios: Partial<PropsPantallaChat> = {}) {
  const props: PropsPantallaChat = { libros, pasaje: null, irAVersiculo: vi.fn(), abrirMomento: vi.fn(), ...cambios };
  const vista = render(<PantallaChat {...props} />);
  return { props, vista, campo: screen.getByRole('textbox', { name: 'Tu pregunta' }) };
}

/**
 * Emitted events must carry the id of the request they answer. This throws if nothing has been
 * sent yet.
 */
const ultimoId = () => peticiones.at(-1)!.id;

describe('PantallaChat', () => {
  it('el estado vacío: título, aviso sin enseñanzas y cuatro ideas que se envían al tocarlas', async () => {
    dibujar();
    expect(screen.getByRole('region', { name: 'Chat de estudio' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '¿De qué quieres hablar hoy?' })).toBeInTheDocument();
    // The knowledge state arrives through a promise, so the notice has to be awaited.
    expect(await screen.findByText(/Aún no se han bajado las enseñanzas del canal/)).toBeInTheDocument();
    // The ideas on show are read from storage, which spares the test from knowing which examples
    // were picked.
    const ideas = JSON.parse(localStorage.getItem(CLAVE_SUGERIDAS)!) as string[];
    expect(ideas.every((i) => EJEMPLOS.includes(i))).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: ideas[0] }));
    expect(peticiones[0].pregunta).toBe(ideas[0]);
    expect(localStorage.getItem(CLAVE_USOS)).toBe('1');
    expect(screen.getByRole('status', { name: 'Pensando' })).toBeInTheDocument();
  });

  it('Enter envía, Shift+Enter salta de línea, y nada sale mientras se compone o mientras escribe', async () => {
    const { campo } = dibujar();
    await userEvent.type(campo, 'Hola{Shift>}{Enter}{/Shift}mundo');
    expect(campo).toHaveValue('Hola\nmundo');
    // A raw event is used to set the composing flag: an Enter that confirms text in an input
    // method must not send the question.
    fireEvent.keyDown(campo, { key: 'Enter', isComposing: true });
    expect(peticiones).toHaveLength(0);
    await userEvent.type(campo, '{Enter}');
    expect(peticiones[0].pregunta).toBe('Hola\nmundo');
    expect(campo).toHaveValue('');
    // The first request is still unanswered, so this Enter sends nothing and the typed text stays
    // in the field for later.
    await userEvent.type(campo, 'Otra{Enter}');
    expect(peticiones).toHaveLength(1);
    expect(campo).toHaveValue('Otra');
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Detener la respuesta' }));
    expect(cancelar).toHaveBeenCalledWith(ultimoId());
    expect(screen.getByText('Respuesta detenida.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  it('la cápsula lleva el pasaje con la pregunta; cerrada no vuelve para el mismo versículo', async () => {
    const { vista, props, campo } = dibujar({ pasaje: 'Juan 3:16 — «Porque de tal manera…»' });
    expect(screen.getByTitle('La IA sabe que estás leyendo este versículo')).toHaveTextContent('Sobre Juan 3:16');
    await userEvent.type(campo, '¿Qué significa?{Enter}');
    // The request carries the whole passage as a preface in parentheses, whereas the message on
    // screen shows just the reference before the dash.
    expect(peticiones[0].pregunta).toBe('(Estoy leyendo Juan 3:16 — «Porque de tal manera…».) ¿Qué significa?');
    expect(screen.getByText('Juan 3:16', { selector: '.chat-contexto' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'No preguntar sobre este versículo' }));
    expect(screen.queryByText(/^Sobre /)).toBeNull();
    // A different verse brings the capsule back, and returning to the first one does not: the
    // dismissal is remembered for that verse even after another has been shown.
    vista.rerender(<PantallaChat {...props} pasaje="Juan 3:17" />);
    expect(screen.getByText('Sobre Juan 3:17')).toBeInTheDocument();
    vista.rerender(<PantallaChat {...props} pasaje="Juan 3:16 — «Porque de tal manera…»" />);
    expect(screen.queryByText(/^Sobre /)).toBeNull();
  });

  it('Nueva conversación vacía el chat y ofrece otras ideas', async () => {
    dibujar();
    const antes = JSON.parse(localStorage.getItem(CLAVE_SUGERIDAS)!) as string[];
    await userEvent.click(screen.getByRole('button', { name: antes[1] }));
    // The end event matters as much as the text, because the button for a new conversation is
    // drawn only when no answer is under way.
    act(() => {
      emitir({ id: ultimoId(), tipo: 'texto', texto: 'Lee Juan 3:16.' });
      emitir({ id: ultimoId(), tipo: 'fin' });
    });
    expect(screen.getByRole('button', { name: 'Juan 3:16' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Nueva conversación/ }));
    expect(screen.getByRole('heading', { name: '¿De qué quieres hablar hoy?' })).toBeInTheDocument();
    const despues = JSON.parse(localStorage.getItem(CLAVE_SUGERIDAS)!) as string[];
    expect(despues.some((p) => antes.includes(p))).toBe(false);
  });

  it('una pantalla nueva sobre una conversación empezada no gasta ideas que nadie ve', async () => {
    const primera = dibujar();
    const vistas = JSON.parse(localStorage.getItem(CLAVE_SUGERIDAS)!) as string[];
    await userEvent.click(screen.getByRole('button', { name: vistas[0] }));
    // An end without any text is enough to make the chat idle again.
    act(() => emitir({ id: ultimoId(), tipo: 'fin' }));
    primera.vista.unmount();
    // The same conversation drawn again elsewhere (the dock after the section) chooses nothing.
    dibujar();
    // Storage still holds the first four ideas, so the second screen did not use up a new set
    // behind a conversation that hides them.
    expect(JSON.parse(localStorage.getItem(CLAVE_SUGERIDAS)!)).toEqual(vistas);
    // Emptying the chat from this second screen must still offer four ideas, none of them among
    // those already seen.
    await userEvent.click(screen.getByRole('button', { name: /Nueva conversación/ }));
    const nuevas = screen.getAllByRole('button').filter((b) => b.classList.contains('chat-idea')).map((b) => b.textContent);
    expect(nuevas).toHaveLength(4);
    expect(nuevas.filter((t) => vistas.includes(t ?? ''))).toEqual([]);
  });

  it('el micrófono sin grabadora en el sistema lo dice en la franja', async () => {
    dibujar();
    // The jsdom environment has no audio recorder, so pressing the microphone leads straight to
    // the error strip.
    await userEvent.click(screen.getByRole('button', { name: 'Hablar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Este equipo no permite grabar audio desde la app.');
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar el aviso' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
