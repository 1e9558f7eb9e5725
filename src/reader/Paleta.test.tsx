// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { leerReferencia } from '../bridge/referencia.ts';
import type { Referencia } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { Paleta } from './Paleta.tsx';

const libros = librosComoRegistros();

afterEach(cleanup);

function abrir(buscarReferencia = async (t: string) => leerReferencia(t, libros, null)) {
  instalarPuenteDoble({ buscarReferencia });
  const alCerrar = vi.fn();
  const alElegir = vi.fn();
  render(<Paleta libros={libros} alCerrar={alCerrar} alElegir={alElegir} />);
  const campo = screen.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  return { alCerrar, alElegir, campo, user: userEvent.setup() };
}

const titulos = () => screen.queryAllByRole('option').map((o) => within(o).getByText(/./, { selector: '.paleta-titulo' }).textContent);

describe('Paleta', () => {
  it('opens focused on the seven sections with Inicio highlighted', () => {
    const { campo } = abrir();
    expect(screen.getByRole('dialog', { name: 'Ir a…' })).toBeInTheDocument();
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('placeholder', 'Ir a… Job 20:4, pág 706, un libro o una sección');
    expect(titulos()).toEqual(['Inicio', 'Biblia', 'Videos', 'Cuaderno', 'Preguntar', 'Mapa del canal', 'Ajustes']);
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-s-inicio');
    expect(screen.getByRole('option', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  });

  it('goes to a verse by keyboard alone', async () => {
    const { campo, alElegir, user } = abrir();
    await user.type(campo, 'Juan 3:16');
    expect(await screen.findByRole('option', { name: 'Ir a Juan 3:16' })).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{Enter}');
    expect(alElegir).toHaveBeenCalledWith({ tipo: 'referencia', ref: { libro: 'Juan', capitulo: 3, versiculo: 16 } });
  });

  it('moves the highlight with the arrows, wrapping both ways, and chooses by click', async () => {
    const { campo, alElegir, user } = abrir();
    await user.keyboard('{ArrowUp}');
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-s-ajustes');
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-s-lectura');
    await user.type(campo, 'ju');
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-libro-7');
    await user.click(screen.getByRole('option', { name: /Juan/ }));
    expect(alElegir).toHaveBeenCalledWith({ tipo: 'referencia', ref: { libro: 'Juan', capitulo: 1 } });
  });

  it('counts only the answer for the latest query', async () => {
    const pendientes = new Map<string, (r: Referencia | null) => void>();
    const { campo, user } = abrir((t) => new Promise((resolver) => pendientes.set(t, resolver)));
    await user.type(campo, 'Job');
    await user.clear(campo);
    await user.type(campo, 'Rut');
    await act(async () => pendientes.get('Rut')?.({ libro: 'Rut', capitulo: 1 }));
    await act(async () => pendientes.get('Job')?.({ libro: 'Job', capitulo: 1 }));
    expect(titulos()).toEqual(['Ir a Rut 1']);
  });

  it('keeps the previous reference when a look-up fails', async () => {
    let falla = false;
    const { campo, user } = abrir(async (t) => {
      if (falla) throw new Error('Error 500 en /referencia');
      return leerReferencia(t, libros, null);
    });
    await user.type(campo, 'Rut 2');
    expect(await screen.findByRole('option', { name: 'Ir a Rut 2' })).toBeInTheDocument();
    falla = true;
    await user.type(campo, ':1');
    expect(titulos()).toEqual(['Ir a Rut 2']);
  });

  it('offers to search words it cannot go to, and Enter searches them', async () => {
    const { campo, alElegir, user } = abrir();
    await user.type(campo, 'luz del mundo');
    expect(titulos()).toEqual(['Buscar «luz del mundo» en la Biblia']);
    expect(screen.queryByText('No encuentro esa referencia')).not.toBeInTheDocument();
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-buscar');
    await user.keyboard('{Enter}');
    expect(alElegir).toHaveBeenCalledWith({ tipo: 'buscar', consulta: 'luz del mundo' });
  });

  it('closes on Esc and on a press on the backdrop, not on one inside', async () => {
    const { alCerrar, user } = abrir();
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(alCerrar).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.querySelector('.paleta-fondo') as Element);
    expect(alCerrar).toHaveBeenCalledTimes(1);
    await user.keyboard('{Escape}');
    expect(alCerrar).toHaveBeenCalledTimes(2);
  });
});
