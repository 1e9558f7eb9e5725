// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { HojaDeVersiculo } from './HojaVersiculo.tsx';
import type { HojaVersiculo } from './hojaVersiculo.ts';

const VERSO: HojaVersiculo = { libro: 'Juan', cap: 3, vers: 16, texto: 'Porque de tal manera amó Dios al mundo' };

function abrir(hoja: HojaVersiculo = VERSO) {
  const props = { alCerrar: vi.fn(), alVerCanal: vi.fn(), alPreguntar: vi.fn() };
  render(<HojaDeVersiculo hoja={hoja} {...props} />);
  return { ...props, dialogo: screen.getByRole('dialog', { name: 'Opciones de Juan 3:16' }) };
}

const citas = () => almacenCuaderno.estado().paginas.flatMap((p) => p.citas);

beforeEach(() => {
  almacenCuaderno.vaciar();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HojaVersiculo', () => {
  it('se abre como tarjeta flotante en el puntero, apartada de los bordes, y toma el foco', () => {
    vi.stubGlobal('innerWidth', 1024);
    vi.stubGlobal('innerHeight', 768);
    const { dialogo } = abrir({ ...VERSO, en: { x: 990, y: 120 } });
    expect(dialogo).toHaveFocus();
    expect(dialogo).toHaveStyle({ left: '724px', top: '120px' });
    expect(document.querySelector('.hoja-vers-velo')).toHaveClass('flotante');
    expect(document.querySelector('.hoja-vers-asa-zona')).toBeNull();
    expect(document.querySelector('.hoja-vers-texto')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Cerrar',
      'Resaltar en amarillo',
      'Resaltar en verde',
      'Resaltar en azul',
      'Resaltar en rosa',
      'Resaltar en lila',
      'Ver en el canal',
      'Preguntar sobre este versículo',
      'Guardar en mi cuaderno',
      'Copiar la cita',
      'Marcar',
      'Compartir',
      'Compartir como imagen',
    ]);
  });

  it('resalta el versículo, lo muestra elegido y «Quitar» lo quita', () => {
    abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Resaltar en azul' }));
    expect(screen.getByRole('status')).toHaveTextContent('Resaltado en azul');
    expect(almacenCuaderno.estado().resaltados).toEqual([expect.objectContaining({ libro: 'Juan', cap: 3, vers: 16, capFin: 3, versFin: 16, color: 'azul' })]);
    cleanup();
    abrir();
    expect(screen.getByRole('button', { name: 'Resaltar en azul' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    expect(screen.getByRole('status')).toHaveTextContent('Resaltado quitado');
    expect(almacenCuaderno.estado().resaltados).toBeUndefined();
  });

  it('«Marcar» pone una cinta en el versículo, y la hoja de un versículo marcado la quita', () => {
    abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Marcar' }));
    expect(almacenCuaderno.estado().marcadores).toEqual([expect.objectContaining({ libro: 'Juan', cap: 3, vers: 16 })]);
    cleanup();
    abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Quitar la marca' }));
    expect(screen.getByRole('status')).toHaveTextContent('Marca quitada');
    expect(almacenCuaderno.estado().marcadores).toBeUndefined();
  });

  it.each([
    ['con el menú de compartir del sistema', async () => undefined, 'Compartido'],
    ['cuando el lector lo cierra', async () => Promise.reject(new DOMException('no', 'AbortError')), null],
  ])('«Compartir» usa el menú del sistema %s', async (_, share, aviso) => {
    const compartir = vi.fn(share);
    vi.stubGlobal('navigator', { share: compartir, clipboard: { writeText: vi.fn() } });
    abrir();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartir' })));
    expect(compartir).toHaveBeenCalledWith({ title: 'Juan 3:16', text: '«Porque de tal manera amó Dios al mundo» Juan 3:16 (RVR1960)' });
    if (aviso) expect(screen.getByRole('status')).toHaveTextContent(aviso);
    else expect(screen.getByRole('button', { name: 'Compartir' })).toBeInTheDocument();
  });

  it('«Compartir» sin menú del sistema copia la cita', async () => {
    const escribir = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText: escribir } });
    abrir();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartir' })));
    expect(escribir).toHaveBeenCalledWith('«Porque de tal manera amó Dios al mundo» Juan 3:16 (RVR1960)');
    expect(screen.getByRole('status')).toHaveTextContent('Cita copiada');
  });

  it('sube desde abajo con su asa y el texto del versículo en los teléfonos', () => {
    abrir();
    expect(document.querySelector('.hoja-vers-velo')).not.toHaveClass('flotante');
    expect(document.querySelector('.hoja-vers-asa-zona')).not.toBeNull();
    expect(screen.getByText(VERSO.texto)).toHaveClass('hoja-vers-texto');
  });

  it('guarda el versículo en el cuaderno, lo dice y se cierra sola 900 ms después', async () => {
    vi.useFakeTimers();
    const { alCerrar } = abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar en mi cuaderno' }));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado en tu cuaderno');
    expect(screen.queryByRole('button', { name: 'Copiar la cita' })).toBeNull();
    expect(citas()).toEqual([
      expect.objectContaining({ tipo: 'versiculo', referencia: 'Juan 3:16', libro: 'Juan', capitulo: 3, versiculo: 16, texto: VERSO.texto }),
    ]);
    await act(() => vi.advanceTimersByTimeAsync(899));
    expect(alCerrar).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(alCerrar).toHaveBeenCalledTimes(1);
  });

  it.each([
    [async () => undefined, 'Cita copiada'],
    [async () => Promise.reject(new Error('denegado')), 'No se pudo copiar'],
  ])('copia la cita y dice cómo fue', async (writeText, aviso) => {
    const escribir = vi.fn(writeText);
    vi.stubGlobal('navigator', { clipboard: { writeText: escribir } });
    abrir();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar la cita' })));
    expect(escribir).toHaveBeenCalledWith('«Porque de tal manera amó Dios al mundo» Juan 3:16 (RVR1960)');
    expect(await screen.findByRole('status')).toHaveTextContent(aviso);
  });

  it('toma el foco y oye Esc desde que se ve, antes de que React llegue a sus efectos diferidos', async () => {
    // React's own timing is what is under test, so no `act` wraps it.
    const entorno = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const conAct = entorno.IS_REACT_ACT_ENVIRONMENT;
    entorno.IS_REACT_ACT_ENVIRONMENT = false;
    const alCerrar = vi.fn();
    const caja = document.body.appendChild(document.createElement('div'));
    const raiz = createRoot(caja);
    try {
      // The moment the sheet is in the page, as a key pressed at once would find it.
      const alAparecer = new Promise<boolean>((resolver) => {
        const observador = new MutationObserver(() => {
          const dialogo = caja.querySelector('[role="dialog"]');
          if (!dialogo) return;
          observador.disconnect();
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
          resolver(document.activeElement === dialogo);
        });
        observador.observe(caja, { childList: true, subtree: true });
      });
      raiz.render(<HojaDeVersiculo hoja={VERSO} alCerrar={alCerrar} alVerCanal={vi.fn()} alPreguntar={vi.fn()} />);
      expect(await alAparecer).toBe(true);
      expect(alCerrar).toHaveBeenCalledTimes(1);
    } finally {
      raiz.unmount();
      caja.remove();
      entorno.IS_REACT_ACT_ENVIRONMENT = conAct;
    }
  });

  it('se cierra con Esc, con Atrás, con el botón de cerrar y con el fondo, no con un clic dentro', () => {
    const { alCerrar, dialogo } = abrir();
    expect(history.state).toMatchObject({ velmoraHoja: 'versiculo' });
    fireEvent.click(dialogo);
    expect(alCerrar).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent(window, new PopStateEvent('popstate'));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    const velo = document.querySelector('.hoja-vers-velo') as Element;
    // The tap that ends a long press lands on the backdrop without having been pressed there.
    fireEvent.click(velo);
    expect(alCerrar).toHaveBeenCalledTimes(3);
    fireEvent.pointerDown(velo);
    fireEvent.click(velo);
    expect(alCerrar).toHaveBeenCalledTimes(4);
  });

  it('«En tu cuaderno» lista las páginas que citan el versículo, y una abre su página en el cuaderno', () => {
    const pagina = almacenCuaderno.agregar({ tipo: 'versiculo', referencia: 'Juan 3:14-17', libro: 'Juan', capitulo: 3, versiculo: 14, versiculoFin: 17, texto: '' });
    almacenCuaderno.actualizar(pagina.id, { titulo: 'El amor de Dios' });
    almacenCuaderno.abrir(null);
    const alIrAlCuaderno = vi.fn();
    render(<HojaDeVersiculo hoja={VERSO} alCerrar={vi.fn()} alVerCanal={vi.fn()} alPreguntar={vi.fn()} alIrAlCuaderno={alIrAlCuaderno} />);
    const lista = screen.getByRole('region', { name: 'En tu cuaderno' });
    const boton = within(lista).getByRole('button');
    expect(boton).toHaveTextContent(/^El amor de Dios\d{1,2} \w{3} \d{4}$/);
    fireEvent.click(boton);
    expect(almacenCuaderno.estado().abierta).toBe(pagina.id);
    expect(alIrAlCuaderno).toHaveBeenCalledOnce();
  });

  it('sin páginas que lo citen no hay sección «En tu cuaderno»', () => {
    almacenCuaderno.agregar({ tipo: 'versiculo', referencia: 'Juan 3:17', libro: 'Juan', capitulo: 3, versiculo: 17, texto: '' });
    abrir();
    expect(screen.queryByRole('region', { name: 'En tu cuaderno' })).toBeNull();
  });
});
