// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import type { RespuestaChat } from './almacen.ts';
import { MensajeAsistente, type PropsMensajeAsistente } from './MensajeAsistente.tsx';
import { fechaLarga, tituloMomento } from './textosMomento.ts';
import { VistaRespuesta } from './VistaRespuesta.tsx';

// The actions bar is drawn whenever its answer is: counting its draws tells which answers were drawn again.
const dibujosDeBarra = vi.hoisted(() => new Map<string, number>());
vi.mock('./BarraAcciones.tsx', async (original) => {
  const m = await original<typeof import('./BarraAcciones.tsx')>();
  return {
    BarraAcciones: (p: Parameters<typeof m.BarraAcciones>[0]) => {
      dibujosDeBarra.set(p.id, (dibujosDeBarra.get(p.id) ?? 0) + 1);
      return m.BarraAcciones(p);
    },
  };
});

afterEach(cleanup);
const libros = librosComoRegistros();

it.each([
  ['2024-05-03', '3 de mayo de 2024'],
  ['2024-05', 'mayo de 2024'],
  ['2024-13-01', '2024-13-01'],
  ['ayer', 'ayer'],
  ['', ''],
])('fechaLarga %j', (f, texto) => expect(fechaLarga(f)).toBe(texto));

it('tituloMomento con y sin detalles', () => {
  expect(tituloMomento({ titulo: 'La fe', fecha: '2024-05-03' }, 125)).toBe('La fe · 3 de mayo de 2024 — minuto 02:05');
  expect(tituloMomento(undefined, 3725)).toBe('Abrir el video en 1:02:05');
});

describe('VistaRespuesta', () => {
  const dibujar = (texto: string, fluyendo = false) => {
    const irAVersiculo = vi.fn();
    const abrirMomento = vi.fn();
    const vista = render(
      <VistaRespuesta texto={texto} libros={libros} fluyendo={fluyendo} videos={{ v1abcd: { videoId: 'v1abcd', titulo: 'Fe viva', fecha: '2024-05-03' } }} irAVersiculo={irAVersiculo} abrirMomento={abrirMomento} />,
    );
    return { irAVersiculo, abrirMomento, vista };
  };

  it('fichas de versículo y de momento, listas unidas y tarjetas de leer y ver', async () => {
    instalarPuenteDoble({ capitulo: async () => [{ numero: 16, texto: 'Porque de tal manera amó Dios al mundo' }] });
    const { irAVersiculo, abrirMomento, vista } = dibujar(
      ['# Amor', 'Lee juan 3:16 y mira [video:v1abcd@125].', '3. tres', '- cuatro', '', 'Para leer: Juan 3:16', 'Para ver: [video:otroid@3725]'].join('\n'),
    );
    expect(vista.container.querySelector('.chat-subtitulo')).toHaveTextContent('Amor');
    const lista = vista.container.querySelector('ol')!;
    expect(lista).toHaveAttribute('start', '3');
    expect(lista.querySelectorAll('li')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'juan 3:16' }));
    expect(irAVersiculo).toHaveBeenCalledWith('Juan', 3, 16);
    const momento = screen.getByRole('button', { name: 'Fe viva · 3 de mayo de 2024 — minuto 02:05' });
    expect(momento).toHaveTextContent('02:05');
    await userEvent.click(momento);
    expect(abrirMomento).toHaveBeenCalledWith('v1abcd', 125);
    const leer = screen.getByRole('region', { name: 'Para leer' });
    const tarjeta = within(leer).getByRole('button', { name: /Juan 3:16/ });
    expect(tarjeta).toHaveAttribute('title', 'Ir a Juan 3:16 en la Biblia');
    expect(await within(tarjeta).findByText('Porque de tal manera amó Dios al mundo')).toBeInTheDocument();
    const ver = screen.getByRole('region', { name: 'Para ver' });
    const video = within(ver).getByRole('button');
    expect(video).toHaveTextContent('Video del canal');
    expect(video).toHaveTextContent('minuto 1:02:05');
    expect(video).toHaveAttribute('title', 'Abrir el video en 1:02:05');
  });

  it('mientras fluye, las palabras ya dibujadas conservan su elemento', () => {
    const props = { libros, fluyendo: true, videos: {}, irAVersiculo: vi.fn(), abrirMomento: vi.fn() };
    const { container, rerender } = render(<VistaRespuesta {...props} texto="Dios es" />);
    const primera = container.querySelector('.chat-palabra');
    rerender(<VistaRespuesta {...props} texto="Dios es amor [vid" />);
    expect(container.querySelector('.chat-palabra')).toBe(primera);
    expect(container.textContent).toBe('Dios es amor');
    rerender(<VistaRespuesta {...props} texto="Dios es amor" fluyendo={false} />);
    expect(container.querySelector('.chat-palabra')).toBeNull();
  });

  it('una pasaje ilegible deja la tarjeta sin vista previa y aún navega', async () => {
    instalarPuenteDoble({ capitulo: async () => Promise.reject(new Error('Error 500 en /api/capitulo')) });
    const { irAVersiculo, vista } = dibujar('Para leer: Romanos 8');
    const tarjeta = screen.getByRole('button', { name: /Romanos 8/ });
    await vi.waitFor(() => expect(vista.container.querySelector('.tarjeta-espera')).toBeNull());
    expect(tarjeta.querySelector('.tarjeta-previa')).toHaveTextContent('');
    await userEvent.click(tarjeta);
    expect(irAVersiculo).toHaveBeenCalledWith('Romanos', 8, undefined);
  });
});

describe('MensajeAsistente', () => {
  const base: RespuestaChat = { id: 'r1', rol: 'asistente', texto: '', estado: 'pensando', pregunta: '¿Qué?' };
  const dibujar = (cambios: Partial<RespuestaChat>, props: Partial<PropsMensajeAsistente> = {}) =>
    render(
      <MensajeAsistente
        respuesta={{ ...base, ...cambios }}
        libros={libros}
        irAVersiculo={vi.fn()}
        abrirMomento={vi.fn()}
        videos={{}}
        ultima
        ocupado={false}
        regenerar={vi.fn()}
        reintentar={vi.fn()}
        {...props}
      />,
    );

  it.each([
    [{ estado: 'pensando' }, 'Pensando', false],
    [{ estado: 'escribiendo', texto: 'Hola' }, 'Escribiendo', false],
  ] as const)('la pluma %s', (cambios, etiqueta, barra) => {
    dibujar(cambios);
    expect(screen.getByRole('status', { name: etiqueta })).toBeInTheDocument();
    expect(!!screen.queryByRole('group', { name: 'Acciones de la respuesta' })).toBe(barra);
  });

  it('los videos llevan el título y la fecha del catálogo; uno que no conoce, el rótulo genérico', async () => {
    instalarPuenteDoble({
      videos: async () => [{ id: 'vlmPastor023', titulo: 'El buen pastor', fecha: '2024-05-03', tipo: 'ensenanza', libros: ['Salmos'] }],
    });
    dibujar({ estado: 'listo', texto: 'Mira [video:vlmPastor023@125] y [video:otroVideo9@5].\n\nPara ver:\n- [video:vlmPastor023@125]\n- [video:otroVideo9@5]' });
    const tarjetas = await screen.findAllByRole('button', { name: /El buen pastor/ });
    expect(tarjetas.map((t) => t.getAttribute('title'))).toContain('El buen pastor · 3 de mayo de 2024 — minuto 02:05');
    expect(document.querySelector('.tarjeta-video')).toHaveTextContent('El buen pastor');
    expect(document.querySelector('.tarjeta-video')).toHaveTextContent('3 de mayo de 2024');
    expect(screen.getAllByTitle('Abrir el video en 00:05').length).toBeGreaterThan(0);
    expect(document.querySelectorAll('.tarjeta-video')[1]).toHaveTextContent('Video del canal');
  });

  it('detenida sin texto: solo la nota', () => {
    dibujar({ estado: 'detenido' });
    expect(screen.getByText('Respuesta detenida.')).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('error con texto: texto, aviso con Reintentar, barra; truncada da su nota', async () => {
    const reintentar = vi.fn();
    dibujar({ estado: 'error', texto: 'Parte', error: 'La IA no está disponible.', truncada: true }, { reintentar });
    expect(screen.getByText('Parte')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('La IA no está disponible.');
    expect(screen.getByText('La respuesta llegó al largo máximo; puedes pedir que continúe.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reintentar).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Regenerar la respuesta' })).toBeInTheDocument();
  });

  it('regenerar solo en la última, sin ocupación y con pregunta', () => {
    dibujar({ estado: 'listo', texto: 'x' }, { ultima: false });
    expect(screen.queryByRole('button', { name: 'Regenerar la respuesta' })).toBeNull();
    cleanup();
    dibujar({ estado: 'listo', texto: 'x' }, { ocupado: true });
    expect(screen.queryByRole('button', { name: 'Regenerar la respuesta' })).toBeNull();
  });

  it('copiar escribe el texto llano y muestra Copiado; al cuaderno va con su origen', async () => {
    const escribir = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: escribir }, configurable: true });
    dibujar({ estado: 'listo', texto: 'Mira **esto** [video:abcdef@125]' });
    await userEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(escribir).toHaveBeenCalledWith('Mira esto (minuto 02:05)');
    expect(await screen.findByRole('button', { name: 'Copiado' })).toHaveClass('activa');
    const { almacenCuaderno } = await import('../cuaderno/almacen.ts');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar al cuaderno' }));
    expect(screen.getByRole('button', { name: 'Enviado al cuaderno' })).toBeInTheDocument();
    expect(almacenCuaderno.paginaAbierta()?.notas).toContain('Chat con IA · ¿Qué?\nMira esto (minuto 02:05)');
  });

  it('una respuesta anterior no se dibuja de nuevo mientras otra fluye', () => {
    const fija: RespuestaChat = { ...base, id: 'vieja', estado: 'listo', texto: 'Juan 3:16 '.repeat(50) };
    const props = { libros, irAVersiculo: vi.fn(), abrirMomento: vi.fn(), videos: {}, ocupado: true, regenerar: vi.fn(), reintentar: vi.fn() };
    const lista = (texto: string) => (
      <>
        <MensajeAsistente {...props} respuesta={fija} ultima={false} />
        <MensajeAsistente {...props} respuesta={{ ...base, estado: 'escribiendo', texto }} ultima />
      </>
    );
    const { rerender } = render(lista('a'));
    act(() => {
      for (let i = 0; i < 20; i++) rerender(lista(`a${'b'.repeat(i)}`));
    });
    expect(dibujosDeBarra.get('vieja')).toBe(1);
  });
});
