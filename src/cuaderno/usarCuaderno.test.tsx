// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { agregarAlCuaderno, almacenCuaderno } from './almacen.ts';
import { usarCuaderno } from './usarCuaderno.ts';

afterEach(cleanup);

function Cuenta() {
  const { paginas } = usarCuaderno();
  return <p>{paginas.map((p) => p.notas).join('|')}</p>;
}

it('vuelve a dibujar tras cada cambio del almacén del módulo, que escribe en el almacenamiento local', () => {
  almacenCuaderno.vaciar();
  render(<Cuenta />);
  act(() => {
    agregarAlCuaderno({ tipo: 'nota', texto: 'primera' });
  });
  expect(screen.getByText('primera')).toBeInTheDocument();
  act(() => {
    agregarAlCuaderno({ tipo: 'nota', texto: 'segunda' });
  });
  expect(screen.getByText('primera\n\nsegunda', { normalizer: (t) => t })).toBeInTheDocument();
  expect(JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? '{}').paginas[0].notas).toBe('primera\n\nsegunda');
});
