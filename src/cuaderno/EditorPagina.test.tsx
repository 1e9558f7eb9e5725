// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenCuaderno } from './almacen.ts';
import { EditorPagina } from './EditorPagina.tsx';
import { AVISO_FORMA, AVISO_INEXISTENTE } from './fechaEscrita.ts';
import type { PaginaCuaderno } from './modelo.ts';

afterEach(cleanup);

/**
 * Left without a recording date, which dibujar adds, so a test chooses only the value it is about.
 */
const VIDEO = { videoId: 'abcdefghijk', titulo: 'Las setenta semanas', inicio: 95, enlace: 'https://youtu.be/abcdefghijk?t=95', duracion: null };

/**
 * Puts a single page in the emptied store, so nothing from an earlier test remains, and renders
 * its editor. The grabado helper reads the store and not the screen, which lets a test tell what
 * was saved from what is merely typed.
 */
function dibujar(fecha: string | null) {
  almacenCuaderno.vaciar();
  almacenCuaderno.fusionar([
    {
      id: 'p',
      fecha: '2025-03-05',
      titulo: 'Estudio Bíblico',
      video: { ...VIDEO, fecha },
      citas: [],
      notas: '',
      tareas: [],
      creada: '2025-03-05T10:00:00.000Z',
      actualizada: '2025-03-05T10:00:00.000Z',
    },
  ]);
  const pagina = () => almacenCuaderno.estado().paginas.find((p) => p.id === 'p') as PaginaCuaderno;
  // Vista looks the page up anew on each render but does not subscribe to the store, so the page
  // prop shows a saved change only after redibujar.
  const Vista = () => <EditorPagina pagina={pagina()} parte="todo" alIrAlVersiculo={vi.fn()} alReproducir={vi.fn()} videoSonando={null} alBorrar={vi.fn()} />;
  const vista = render(<Vista />);
  const redibujar = () => vista.rerender(<Vista />);
  return { campo: screen.getByRole('textbox', { name: 'Fecha de grabación' }) as HTMLInputElement, grabado: () => pagina().video?.fecha, redibujar };
}

describe('la fecha de grabación del video', () => {
  beforeEach(() => act(() => almacenCuaderno.abrir(null)));

  it('se muestra y se escribe día, mes y año, y se guarda como siempre', () => {
    const { campo, grabado, redibujar } = dibujar('2025-12-24');
    expect(campo.type).toBe('text');
    expect(campo.placeholder).toBe('dd/mm/aaaa');
    expect(campo.value).toBe('24/12/2025');
    fireEvent.focus(campo);
    fireEvent.change(campo, { target: { value: '7/3/2019' } });
    fireEvent.blur(campo);
    // The entry is read day first and padded when stored: 7/3/2019 becomes 2019-03-07, the 7th of
    // March.
    expect(grabado()).toBe('2019-03-07');
    redibujar();
    expect(campo.value).toBe('07/03/2019');
    // An empty field is a valid entry that removes the date: the store then holds null, not an
    // empty string.
    fireEvent.change(campo, { target: { value: '' } });
    fireEvent.keyDown(campo, { key: 'Enter' });
    expect(grabado()).toBeNull();
  });

  // The first text has the right shape but names a day that does not exist; the second lacks the
  // day. Each has its own message.
  it.each([
    ['31/02/2019', AVISO_INEXISTENTE],
    ['12/2019', AVISO_FORMA],
  ])('«%s» no se guarda: queda escrito, con un aviso en español', (texto, aviso) => {
    const { campo, grabado } = dibujar('2025-12-24');
    fireEvent.focus(campo);
    fireEvent.change(campo, { target: { value: texto } });
    fireEvent.keyDown(campo, { key: 'Enter' });
    expect(screen.getByRole('alert')).toHaveTextContent(aviso);
    expect(campo).toHaveAttribute('aria-invalid', 'true');
    expect(campo).toHaveAccessibleDescription(aviso);
    expect(campo.value).toBe(texto);
    // The refused text stays in the field only; the store keeps the former date.
    expect(grabado()).toBe('2025-12-24');
    // Writing again takes the message away.
    fireEvent.change(campo, { target: { value: '1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('pasar por el campo sin escribir no cambia nada', () => {
    const { campo, grabado } = dibujar(null);
    expect(campo.value).toBe('');
    // Leaving the field must not count as an entry by itself, or a video without a date would get
    // a change or a warning just from tabbing through.
    fireEvent.focus(campo);
    fireEvent.blur(campo);
    expect(grabado()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
