// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntradaCobertura } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { FranjaCapitulos } from './FranjaCapitulos.tsx';

afterEach(cleanup);

function conCobertura(porLibro: Record<string, EntradaCobertura[]>) {
  const pendientes: Record<string, () => void> = {};
  instalarPuenteDoble({
    cobertura: {
      libros: async () => [],
      versiculos: async () => [],
      capitulos: (libro) => new Promise((resolver) => (pendientes[libro] = () => resolver(porLibro[libro] ?? []))),
    },
  });
  return async (libro: string) => act(async () => pendientes[libro]());
}

describe('FranjaCapitulos', () => {
  it('no muestra nada hasta que llegan las cuentas, y luego una barra con peso por capítulo', async () => {
    const responder = conCobertura({
      Rut: [
        { clave: '1', menciones: 3, videos: 4 },
        { clave: '3', menciones: 1, videos: 1 },
      ],
    });
    const alIr = vi.fn();
    render(<FranjaCapitulos libro="Rut" total={4} capActual={3} alIr={alIr} />);
    expect(screen.queryByRole('navigation')).toBeNull();
    await responder('Rut');
    const franja = screen.getByRole('navigation', { name: 'Capítulos de Rut según cuánto se han enseñado' });
    const barras = screen.getAllByRole('button');
    expect(franja).toContainElement(barras[0]);
    expect(barras.map((b) => [b.getAttribute('aria-label'), b.title, b.style.getPropertyValue('--peso')])).toEqual([
      ['Rut 1, 4 videos', 'Rut 1 · 4 videos', '100%'],
      ['Rut 2, 0 videos', 'Rut 2 · aún sin enseñanzas', '6%'],
      ['Rut 3, 1 videos', 'Rut 3 · 1 video', '59%'],
      ['Rut 4, 0 videos', 'Rut 4 · aún sin enseñanzas', '6%'],
    ]);
    expect(barras[2]).toHaveClass('actual');
    expect(barras[2]).toHaveAttribute('aria-current', 'true');
    expect(barras[0]).not.toHaveAttribute('aria-current');
    fireEvent.click(barras[1]);
    expect(alIr).toHaveBeenCalledWith(2);
  });

  it('conserva las cuentas anteriores hasta que responde el libro nuevo, y descarta una respuesta tardía de un libro viejo', async () => {
    const responder = conCobertura({
      Rut: [{ clave: 1, menciones: 1, videos: 2 }],
      Job: [{ clave: 2, menciones: 1, videos: 5 }],
      Joel: [{ clave: 3, menciones: 1, videos: 1 }],
    });
    const { rerender } = render(<FranjaCapitulos libro="Rut" total={4} capActual={1} alIr={() => {}} />);
    await responder('Rut');
    rerender(<FranjaCapitulos libro="Job" total={42} capActual={1} alIr={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(42);
    expect(screen.getByRole('button', { name: 'Job 1, 2 videos' })).toBeInTheDocument();
    rerender(<FranjaCapitulos libro="Joel" total={3} capActual={1} alIr={() => {}} />);
    await responder('Job');
    expect(screen.getByRole('button', { name: 'Joel 2, 0 videos' })).toBeInTheDocument();
    await responder('Joel');
    expect(screen.getByRole('button', { name: 'Joel 3, 1 videos' })).toBeInTheDocument();
  });

  it('no muestra nada para un libro sin capítulos', async () => {
    const responder = conCobertura({});
    render(<FranjaCapitulos libro="Rut" total={0} capActual={1} alIr={() => {}} />);
    await responder('Rut');
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
