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
  it('abre con el foco en las siete secciones e Inicio resaltado', () => {
    const { campo } = abrir();
    expect(screen.getByRole('dialog', { name: 'Ir a…' })).toBeInTheDocument();
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('placeholder', 'Ir a… Job 20:4, pág 706, un libro o una sección');
    expect(titulos()).toEqual(['Inicio', 'Biblia', 'Videos', 'Cuaderno', 'Preguntar', 'Mapa del canal', 'Ajustes']);
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-s-inicio');
    expect(screen.getByRole('option', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  });

  it('va a un versículo solo con el teclado', async () => {
    const { campo, alElegir, user } = abrir();
    await user.type(campo, 'Juan 3:16');
    expect(await screen.findByRole('option', { name: 'Ir a Juan 3:16' })).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{Enter}');
    expect(alElegir).toHaveBeenCalledWith({ tipo: 'referencia', ref: { libro: 'Juan', capitulo: 3, versiculo: 16 } });
  });

  it('mueve el resaltado con las flechas, dando la vuelta en ambos sentidos, y elige con clic', async () => {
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

  it('cuenta solo la respuesta de la última consulta', async () => {
    const pendientes = new Map<string, (r: Referencia | null) => void>();
    const { campo, user } = abrir((t) => new Promise((resolver) => pendientes.set(t, resolver)));
    await user.type(campo, 'Job');
    await user.clear(campo);
    await user.type(campo, 'Rut');
    await act(async () => pendientes.get('Rut')?.({ libro: 'Rut', capitulo: 1 }));
    await act(async () => pendientes.get('Job')?.({ libro: 'Job', capitulo: 1 }));
    expect(titulos()).toEqual(['Ir a Rut 1']);
  });

  it('conserva la referencia anterior cuando falla una búsqueda', async () => {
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

  it('ofrece buscar las palabras a las que no puede ir, y Enter las busca', async () => {
    const { campo, alElegir, user } = abrir();
    await user.type(campo, 'luz del mundo');
    expect(titulos()).toEqual(['Buscar «luz del mundo» en la Biblia']);
    expect(screen.queryByText('No encuentro esa referencia')).not.toBeInTheDocument();
    expect(campo).toHaveAttribute('aria-activedescendant', 'op-buscar');
    await user.keyboard('{Enter}');
    expect(alElegir).toHaveBeenCalledWith({ tipo: 'buscar', consulta: 'luz del mundo' });
  });

  it('se cierra con Esc y al pulsar el fondo, no al pulsar dentro', async () => {
    const { alCerrar, user } = abrir();
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(alCerrar).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.querySelector('.paleta-fondo') as Element);
    expect(alCerrar).toHaveBeenCalledTimes(1);
    await user.keyboard('{Escape}');
    expect(alCerrar).toHaveBeenCalledTimes(2);
  });
});
