// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import * as flujo from './flujo.ts';
import { FlujoLibro } from './FlujoLibro.tsx';

vi.mock('./flujo.ts', async (original) => {
  const real = await original<typeof import('./flujo.ts')>();
  return { ...real, lineasDelVersiculo: vi.fn(real.lineasDelVersiculo) };
});

const libro: Libro = {
  nombre: 'Salmos', abreviatura: 'Sal', capitulos: 2, testamento: 'AT', orden: 19,
  titulo: 'Los Salmos', subtitulo: 'Libro quinto', encabezado: 'Salmos',
};

const texto: TextoLibro = {
  libro: 'Salmos',
  capitulos: [
    {
      numero: 1,
      superscripcion: 'Para el músico principal.',
      titulos: [
        { titulo: 'Segundo', antes: 1 },
        { titulo: 'Arriba', antes: 0, paralelos: 'Jer. 17.5-8' },
        { titulo: 'Ante el tres', antes: 3 },
      ],
      versiculos: [
        { numero: 1, texto: 'Bienaventurado el varón', rojo: [], menciones: 4 },
        { numero: 2, texto: 'Uno dos tres', rojo: [[4, 7]], quiebres: [4], menciones: 1 },
        { numero: 3, texto: 'Sin marca', rojo: [], menciones: 0 },
      ],
    },
    { numero: 2, titulos: [], versiculos: [{ numero: 1, texto: 'Otro', rojo: [] }, { numero: 2, texto: 'Más', rojo: [] }] },
  ],
};

function dibujar(props: Partial<Parameters<typeof FlujoLibro>[0]> = {}) {
  const alElegir = vi.fn();
  const todo = { libro, texto, seleccionado: null, marcas: true, alElegir, ...props };
  const r = render(<FlujoLibro {...todo} />);
  return { ...r, alElegir, todo };
}

afterEach(cleanup);

describe('FlujoLibro', () => {
  it('en trozos: cada trozo lleva sus capítulos enteros, con el relleno delante y la marca de su fin detrás', () => {
    const { container } = dibujar({ tramos: [1, 2] });
    const piezas = container.querySelectorAll('.flujo > .tramo');
    expect([...piezas].map((p) => [...p.querySelectorAll(':scope > .cap')].map((c) => c.id))).toEqual([['c1'], ['c2']]);
    expect([...piezas].map((p) => p.querySelectorAll('.v').length)).toEqual([3, 2]);
    expect(piezas[0].firstElementChild).toHaveClass('portada');
    expect(piezas[1].firstElementChild).toHaveClass('relleno-tramo');
    for (const p of piezas) expect(p.lastElementChild).toHaveClass('fin-tramo');
    expect(piezas[1].querySelector('#c2 .capitular')).toHaveTextContent('2');
  });

  it('construye el contrato de elementos', () => {
    const { container } = dibujar();
    const f = container.querySelector('.flujo')!;
    expect(f).toHaveClass('con-marcas');
    expect(f).toHaveAttribute('lang', 'es');
    expect(f.querySelector('#portada .subtitulo')).toHaveTextContent('Libro quinto');
    expect(f.querySelector('#portada .titulo')).toHaveTextContent('Los Salmos');
    const c1 = f.querySelector('#c1.cap')!;
    expect(c1).toHaveAttribute('data-cap', '1');
    const bloques = c1.querySelectorAll(':scope > .bloque-v');
    expect(bloques).toHaveLength(3);
    // Titles of the first verse in list order, then the superscription, then the verse.
    expect([...bloques[0].children].map((e) => e.className)).toEqual(['seccion', 'seccion', 'superscripcion', 'v ref-1-1']);
    expect([...bloques[0].querySelectorAll('.seccion-titulo')].map((e) => e.textContent)).toEqual(['Segundo', 'Arriba']);
    expect(bloques[0].querySelectorAll('.paralelos')[0]).toHaveTextContent('Jer. 17.5-8');
    expect(bloques[2].querySelector('.seccion-titulo')).toHaveTextContent('Ante el tres');
    expect(f.querySelectorAll('.superscripcion')).toHaveLength(1);

    const v1 = f.querySelector('#v1-1')!;
    expect(v1).toHaveAttribute('data-cap', '1');
    expect(v1).toHaveAttribute('data-v', '1');
    expect(v1).toHaveAttribute('role', 'button');
    expect(v1.querySelector('.capitular')).toHaveAccessibleName('Capítulo 1');
    expect(v1.querySelector('.num')).toBeNull();
    expect(v1).not.toHaveClass('poesia');

    const v2 = f.querySelector('#v1-2')!;
    expect(v2).toHaveClass('v', 'poesia');
    expect(v2.querySelector('.num.canal')).toHaveAttribute('data-n', '1');
    expect(v2.querySelector('.num')).toHaveAttribute('title', '1 momento en el canal');
    expect([...v2.querySelectorAll('.l')].map((l) => l.innerHTML)).toEqual(['Uno', '<span class="rojo">dos</span> tres']);

    const num3 = f.querySelector('#v1-3 .num')!;
    expect(num3).not.toHaveClass('canal');
    expect(num3).not.toHaveAttribute('title');
    expect(num3).not.toHaveAttribute('data-n');
    expect(f.querySelector('#v2-1 .capitular')).toHaveTextContent('2');
  });

  it('con las marcas apagadas solo falta la clase con-marcas', () => {
    const con = dibujar().container.innerHTML;
    const sin = dibujar({ marcas: false }).container.innerHTML;
    expect(sin).toBe(con.replace('flujo con-marcas', 'flujo'));
  });

  it('activa un versículo con clic, Enter y Espacio', () => {
    const { container, alElegir } = dibujar();
    const v = container.querySelector('#v2-2')!;
    fireEvent.click(v);
    fireEvent.keyDown(v, { key: 'Enter' });
    expect(fireEvent.keyDown(v, { key: ' ' })).toBe(false);
    fireEvent.keyDown(v, { key: 'a' });
    expect(alElegir.mock.calls).toEqual([[2, 2], [2, 2], [2, 2]]);
  });

  it('elegir otro versículo solo lo marca a él: ningún versículo se dibuja de nuevo, ni tras llegar un trozo', () => {
    const contar = vi.mocked(flujo.lineasDelVersiculo);
    const { rerender, container, todo } = dibujar({ seleccionado: { cap: 1, vers: 2 }, tramos: [1] });
    const v12 = container.querySelector('#v1-2')!;
    expect(v12).toHaveClass('sel');
    expect(v12).toHaveAttribute('aria-pressed', 'true');
    contar.mockClear();
    // The verse chosen lies in a chapter not laid out yet: it is marked when its chapter comes in.
    rerender(<FlujoLibro {...todo} tramos={[1]} seleccionado={{ cap: 2, vers: 1 }} />);
    expect(container.querySelectorAll('.sel')).toHaveLength(0);
    expect(v12).toHaveAttribute('aria-pressed', 'false');
    rerender(<FlujoLibro {...todo} tramos={[1, 2]} seleccionado={{ cap: 2, vers: 1 }} alElegir={() => {}} />);
    expect([...container.querySelectorAll('.sel')].map((v) => v.id)).toEqual(['v2-1']);
    expect(container.querySelector('#v2-1')).toHaveAttribute('aria-pressed', 'true');
    // Only the chapter that came in was drawn: its two verses.
    expect(contar).toHaveBeenCalledTimes(2);
    expect(container.querySelector('#v1-2')).toBe(v12);
    rerender(<FlujoLibro {...todo} tramos={[1, 2]} seleccionado={null} />);
    expect(container.querySelectorAll('.sel, [aria-pressed="true"]')).toHaveLength(0);
  });

  it('un clic que acaba una selección de texto, o una tecla fuera de un versículo, no elige nada', () => {
    const { container, alElegir } = dibujar();
    const v = container.querySelector('#v1-1')!;
    getSelection()!.selectAllChildren(v);
    fireEvent.click(v);
    getSelection()!.removeAllRanges();
    fireEvent.keyDown(container.querySelector('#portada')!, { key: 'Enter' });
    fireEvent.click(container.querySelector('#c1 .seccion-titulo')!);
    expect(alElegir).not.toHaveBeenCalled();
  });

  it('el texto del libro se escribe como texto, nunca como marcado', () => {
    const raro: TextoLibro = {
      libro: 'Salmos',
      capitulos: [
        {
          numero: 1,
          superscripcion: '<i>Salmo</i> & "canto"',
          titulos: [{ titulo: '<img src=x onerror=alert(1)>', antes: 1, paralelos: "Sal 2 'y' 3" }],
          versiculos: [
            { numero: 1, texto: 'a < b > c & "d"', rojo: [[0, 5]] },
            // A number that is not one, from a server that misbehaves.
            { numero: 2, texto: 'dos', rojo: [], menciones: '"><b>3</b>' as unknown as number },
          ],
        },
      ],
    };
    const { container } = dibujar({ texto: raro });
    expect(container.querySelector('img, i, b')).toBeNull();
    expect(container.querySelector('#v1-2 .num')).not.toHaveAttribute('data-n');
    expect(container.querySelector('.superscripcion')!.textContent).toBe('<i>Salmo</i> & "canto"');
    expect(container.querySelector('.seccion-titulo')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelector('.paralelos')!.textContent).toBe("Sal 2 'y' 3");
    expect(container.querySelector('#v1-1 .l')!.textContent).toBe('a < b > c & "d"');
    expect(container.querySelector('#v1-1 .rojo')!.textContent).toBe('a < b');
  });

  it('dibuja el nombre divino en versalitas, la estrofa tras una línea en blanco, el puente con su etiqueta y el título dentro del versículo', () => {
    const cantar: TextoLibro = {
      libro: 'Salmos',
      capitulos: [
        {
          numero: 1,
          titulos: [{ titulo: 'La esposa', antes: 2, en: 11 }],
          versiculos: [
            { numero: 1, texto: 'Uno', rojo: [] },
            { numero: 2, texto: 'Oh JEHOVÁ, mi amado dijo: ven.', rojo: [[26, 30]], divino: [[3, 9]], quiebres: [20], estrofas: [20], hasta: 3 },
          ],
        },
      ],
    };
    const { container } = dibujar({ texto: cantar });
    const v = container.querySelector('#v1-2')!;
    expect(v.querySelector('.num')!.textContent).toBe('2-3');
    expect(v.querySelector('.divino')!.textContent).toBe('JEHOVÁ');
    expect([...v.children].map((e) => `${e.className}:${e.textContent}`)).toEqual([
      'num:2-3',
      'l:Oh JEHOVÁ,',
      'seccion en-verso:La esposa',
      'l:mi amado',
      'l estrofa:dijo: ven.',
    ]);
    expect(v.querySelector('.l.estrofa .rojo')!.textContent).toBe('ven.');
    expect(container.querySelectorAll('.bloque-v > .seccion')).toHaveLength(0);
  });
});
