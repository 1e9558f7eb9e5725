// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenCuaderno } from './almacen.ts';
import { ListasMarcas } from './ListasMarcas.tsx';

afterEach(cleanup);
// The store is one module-level object shared by these tests, so marks left by one would appear in
// the lists of the next.
beforeEach(() => almacenCuaderno.vaciar());

/**
 * A span inside one chapter. Without versFin it ends where it starts: ('Génesis', 1, 1) is a
 * single verse, ('Juan', 3, 16, 17) covers two.
 */
const tramo = (libro: string, cap: number, vers: number, versFin = vers) => ({ libro, ini: { cap, vers }, fin: { cap, vers: versFin } });

describe('ListasMarcas', () => {
  it('lista los resaltados por libro y color y los marcadores; cada uno abre su versículo', async () => {
    almacenCuaderno.resaltar(tramo('Juan', 3, 16, 17), 'verde');
    almacenCuaderno.resaltar(tramo('Génesis', 1, 1), 'amarillo');
    almacenCuaderno.marcar({ libro: 'Rut', cap: 2 });
    const ir = vi.fn();
    render(<ListasMarcas alIrAlVersiculo={ir} />);
    const genesis = screen.getByRole('region', { name: 'Resaltados de Génesis' });
    // The heading, the colour name and the button's text run together in textContent; the
    // reference has lost its book, which the heading already gives.
    expect(genesis).toHaveTextContent('GénesisAmarillo1:1');
    await userEvent.click(within(screen.getByRole('region', { name: 'Resaltados de Juan' })).getByRole('button', { name: '3:16-17' }));
    // A range opens at its first verse: 3:16-17 passes 16.
    expect(ir).toHaveBeenLastCalledWith('Juan', 3, 16);
    await userEvent.click(screen.getByRole('button', { name: 'Rut 2' }));
    // A bookmark on a whole chapter has no verse, so null is passed.
    expect(ir).toHaveBeenLastCalledWith('Rut', 2, null);
    await userEvent.click(screen.getByRole('button', { name: 'Quitar el marcador Rut 2' }));
    // Removing the last bookmark leaves the field undefined and not an empty list, which is why
    // ListasMarcas gives it a default.
    expect(almacenCuaderno.estado().marcadores).toBeUndefined();
  });

  it('un marcador toma nombre en su campo, que se guarda solo, y lo muestra', async () => {
    almacenCuaderno.marcar({ libro: 'Rut', cap: 2 });
    render(<ListasMarcas alIrAlVersiculo={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Poner nombre al marcador Rut 2' }));
    const campo = screen.getByRole('textbox', { name: 'Nombre del marcador Rut 2' });
    expect(campo).toHaveFocus();
    await userEvent.type(campo, 'Espigas{Enter}');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(almacenCuaderno.estado().marcadores?.[0].nombre).toBe('Espigas');
    // The focus goes back to the pencil and not to the document body. Its label has changed from
    // "Poner nombre" to "Cambiar el nombre" because the bookmark now has one.
    expect(screen.getByRole('button', { name: 'Cambiar el nombre del marcador Rut 2' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Espigas Rut 2' })).toBeInTheDocument();
  });

  it('sin resaltados ni marcadores no dibuja nada', () => {
    const { container } = render(<ListasMarcas alIrAlVersiculo={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});
