// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CampoTexto } from './CampoTexto.tsx';

afterEach(cleanup);
beforeEach(() => {
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

const escribir = (campo: HTMLElement, texto: string) => fireEvent.change(campo, { target: { value: texto } });

describe('CampoTexto', () => {
  it('guarda 300 ms después de la última tecla, una vez, con el último texto y la última acción', () => {
    const primera = vi.fn();
    const ultima = vi.fn();
    const { rerender } = render(<CampoTexto valor="" alGuardar={primera} etiqueta="Notas" />);
    const campo = screen.getByRole('textbox', { name: 'Notas' });
    escribir(campo, 'h');
    act(() => vi.advanceTimersByTime(200));
    escribir(campo, 'ho');
    act(() => vi.advanceTimersByTime(299));
    expect(primera).not.toHaveBeenCalled();
    rerender(<CampoTexto valor="" alGuardar={ultima} etiqueta="Notas" />);
    act(() => vi.advanceTimersByTime(1));
    expect(primera).not.toHaveBeenCalled();
    expect(ultima).toHaveBeenCalledExactlyOnceWith('ho');
    act(() => vi.advanceTimersByTime(1000));
    expect(ultima).toHaveBeenCalledOnce();
  });

  it.each([
    ['leaving the field', () => fireEvent.blur(screen.getByRole('textbox'))],
    ['removing it', () => cleanup()],
  ])('saves at once on %s, and not again when the delay runs out', (_, salir) => {
    const guardar = vi.fn();
    render(<CampoTexto una valor="Título" alGuardar={guardar} etiqueta="Título de la página" />);
    escribir(screen.getByRole('textbox'), 'Título nuevo');
    salir();
    expect(guardar).toHaveBeenCalledExactlyOnceWith('Título nuevo');
    act(() => vi.advanceTimersByTime(1000));
    expect(guardar).toHaveBeenCalledOnce();
  });

  it('conserva lo que se escribe mientras llega un valor nuevo, y muestra el de fuera al perder el foco', () => {
    const guardar = vi.fn();
    const { rerender } = render(<CampoTexto una valor="Antes" alGuardar={guardar} etiqueta="Título" />);
    const campo = screen.getByRole<HTMLInputElement>('textbox');
    fireEvent.focus(campo);
    escribir(campo, 'Lo que escribo');
    rerender(<CampoTexto una valor="De otro equipo" alGuardar={guardar} etiqueta="Título" />);
    expect(campo.value).toBe('Lo que escribo');
    fireEvent.blur(campo);
    expect(guardar).toHaveBeenLastCalledWith('Lo que escribo');

    // Without a pending change of its own, the field takes what came from outside.
    fireEvent.focus(campo);
    rerender(<CampoTexto una valor="Otra vez de fuera" alGuardar={guardar} etiqueta="Título" />);
    expect(campo.value).toBe('Lo que escribo');
    fireEvent.blur(campo);
    expect(campo.value).toBe('Otra vez de fuera');
    rerender(<CampoTexto una valor="Sin foco" alGuardar={guardar} etiqueta="Título" />);
    expect(campo.value).toBe('Sin foco');
    expect(guardar).toHaveBeenCalledOnce();
  });

  it('es una entrada de una línea sin corrector, o un área de texto de dos filas', () => {
    const { rerender } = render(<CampoTexto una valor="" alGuardar={vi.fn()} etiqueta="Título" placeholder="Título" />);
    expect(screen.getByRole('textbox').tagName).toBe('INPUT');
    expect(screen.getByRole('textbox')).toHaveAttribute('spellcheck', 'false');
    rerender(<CampoTexto valor="" alGuardar={vi.fn()} etiqueta="Notas" />);
    expect(screen.getByRole('textbox', { name: 'Notas' })).toHaveAttribute('rows', '2');
  });

  it('una sola línea que se parte: Enter no añade líneas y un salto pegado se vuelve espacio', () => {
    const guardar = vi.fn();
    render(<CampoTexto una crece valor="Título" alGuardar={guardar} etiqueta="Título de la página" />);
    const campo = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Título de la página' });
    expect(campo.tagName).toBe('TEXTAREA');
    expect(campo).toHaveAttribute('rows', '1');
    expect(fireEvent.keyDown(campo, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(campo, { key: 'a' })).toBe(true);
    escribir(campo, 'El sermón\ndel monte\r\ny las bienaventuranzas');
    fireEvent.blur(campo);
    expect(guardar).toHaveBeenCalledExactlyOnceWith('El sermón del monte y las bienaventuranzas');
  });
});
