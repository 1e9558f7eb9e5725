// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import type { Libro } from '../bridge/registros.ts';
import { IndiceLibros } from './IndiceLibros.tsx';
import { lugarRejilla } from './indice.ts';
import type { OrdenLibros } from '../comun/ordenLibros.ts';

afterEach(cleanup);

const libros: Libro[] = LIBROS_CANONICOS.map((l, i) => ({ ...l, orden: i + 1 }));

function dibujar(orden: OrdenLibros = 'canonico') {
  const alIr = vi.fn();
  const alCambiarOrden = vi.fn();
  render(<IndiceLibros libros={libros} actual="Juan" orden={orden} alCambiarOrden={alCambiarOrden} alIr={alIr} />);
  return { alIr, alCambiarOrden };
}

describe('lugarRejilla', () => {
  it.each([
    ['beside the tab, 16 px above it', { top: 300, left: 1500 }, 1, { top: 284, right: 1600 - 1492 }],
    ['lifted so it fits', { top: 900, left: 1500 }, 12, { top: 1000 - 24 - 36 * 4, right: 108 }],
    ['never above 56 px (Salmos)', { top: 300, left: 1500 }, 150, { top: 56, right: 108 }],
    ['at least 8 px from the right edge', { top: 300, left: 1700 }, 1, { top: 284, right: 8 }],
  ])('%s', (_caso, pestana, capitulos, esperado) => {
    expect(lugarRejilla(pestana, capitulos, { ancho: 1600, alto: 1000 })).toEqual(esperado);
  });
});

describe('IndiceLibros', () => {
  it('dos franjas con las pestañas en orden y el libro mostrado activo', () => {
    dibujar('cronologico');
    const at = screen.getByRole('navigation', { name: 'Antiguo Testamento' });
    const nt = screen.getByRole('navigation', { name: 'Nuevo Testamento' });
    const nombres = (n: HTMLElement) => within(n).getAllByRole('button').map((b) => b.getAttribute('title'));
    expect(nombres(at).slice(0, 3)).toEqual(['Génesis', 'Job', 'Éxodo']);
    expect(nombres(nt).slice(-4)).toEqual(['1 Juan', 'Apocalipsis', '2 Juan', '3 Juan']);
    // The name holds the visible abbreviation first.
    const juan = within(nt).getByRole('button', { name: 'Jn, Juan' });
    expect(juan).toHaveClass('pestana', 'activa');
    expect(juan).toHaveTextContent('Jn');
    expect(juan).toHaveAttribute('title', 'Juan');
  });

  it.each([
    ['canonico', 'Biblia', 'false', 'Ordenar los libros en el orden cronológico de Telmar', 'cronologico'],
    ['cronologico', 'Cronológico', 'true', 'Leyendo en el orden cronológico de Telmar. Volver al orden de la Biblia', 'canonico'],
  ] as const)('el selector de orden en orden %s', (orden, texto, pulsado, ayuda, otro) => {
    const { alCambiarOrden } = dibujar(orden);
    const boton = screen.getByRole('button', { name: texto });
    expect(boton).toHaveAttribute('aria-pressed', pulsado);
    expect(boton).toHaveAttribute('title', ayuda);
    expect(boton.classList.contains('activo')).toBe(orden === 'cronologico');
    fireEvent.click(boton);
    expect(alCambiarOrden).toHaveBeenCalledWith(otro);
  });

  it('una pestaña abre la rejilla de capítulos; un capítulo va allí; el fondo la cierra', () => {
    const { alIr } = dibujar();
    fireEvent.click(screen.getByTitle('Rut'));
    const rejilla = screen.getByRole('dialog', { name: 'Capítulos de Rut' });
    expect(within(rejilla).getByRole('heading')).toHaveTextContent('Rut');
    expect(within(rejilla).getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3', '4']);
    fireEvent.click(within(rejilla).getByRole('button', { name: '3' }));
    expect(alIr).toHaveBeenCalledWith('Rut', 3);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByTitle('Abdías'));
    expect(within(screen.getByRole('dialog')).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(document.querySelector('.velo')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Esc cierra solo la rejilla; el siguiente Esc llega al resto de la aplicación', () => {
    dibujar();
    const resto = vi.fn();
    window.addEventListener('keydown', resto);
    fireEvent.click(screen.getByTitle('Salmos'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(resto).not.toHaveBeenCalled();
    expect(screen.getByTitle('Salmos')).toHaveFocus();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(resto).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', resto);
  });
});
