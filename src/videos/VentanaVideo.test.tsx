// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { ORIGEN_REPRODUCTOR } from './reproductor.ts';
import { VentanaVideo, type PropsVentanaVideo } from './VentanaVideo.tsx';

/**
 * Frames asked for but not yet run. Nothing here runs them on its own, so each test decides when
 * the window measures and places itself.
 */
let marcos: FrameRequestCallback[] = [];
/** Runs the display frames asked for so far. */
const frame = () =>
  act(() => {
    // The queue is taken and emptied before any callback runs. A callback that asks for another
    // frame lands in the new queue and waits for the next call, where otherwise this loop would
    // never end.
    const pendientes = marcos;
    marcos = [];
    for (const f of pendientes) f(0);
  });

beforeEach(() => {
  marcos = [];
  // push returns the new length, which is never zero, so it serves as a frame handle.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => marcos.push(f));
  // The handle is ignored and every waiting frame is dropped, which is enough while one window is
  // the only thing asking for frames.
  vi.stubGlobal('cancelAnimationFrame', () => {
    marcos = [];
  });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1600 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 900 });
});
// Unmounting comes first, so a frame cancelled on the way out still reaches the stub. The body is
// emptied by hand because the slots are appended outside the rendered tree, where cleanup doesn't
// remove them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const VIDEO: VideoEnCurso = { videoId: 'abc', titulo: 'El amor de Dios en Juan 3', inicio: 75, enlace: 'https://youtu.be/abc?t=75' };

function ranuraDe(left: number, top: number, width: number, height: number) {
  const el = document.createElement('div');
  document.body.append(el);
  // jsdom does no layout and would measure every element as zero, so the box is given here. Right
  // and bottom are derived: 1180.4 + 400 = 1580.4, which fits in the 1600 wide window.
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
  return el;
}

function dibujar(props: Partial<PropsVentanaVideo> = {}) {
  const base: PropsVentanaVideo = { video: VIDEO, ranura: null, movil: false, alCerrar: vi.fn(), alVolver: vi.fn(), alTiempo: vi.fn(), ...props };
  const vista = render(<VentanaVideo {...base} />);
  // Each change is laid over the first props and not over the previous change, so a test has to
  // repeat whatever it wants to keep, such as the slot.
  return { props: base, cambiar: (p: Partial<PropsVentanaVideo>) => vista.rerender(<VentanaVideo {...base} {...p} />) };
}

const ventana = () => screen.getByRole('region', { name: 'Video en reproducción' });
const iframe = () => ventana().querySelector('iframe')!;

it('se acopla sobre una ranura visible, pasa a mini cuando la ranura se va y vuelve a acoplarse, con el mismo reproductor', async () => {
  const ranura = ranuraDe(1180.4, 60.2, 400, 225);
  const { props, cambiar } = dibujar({ ranura });
  frame();
  const el = ventana();
  const reproductor = iframe();
  expect(el).toHaveClass('video-raiz', 'en-dock');
  // Comparing the whole style also proves that no right or bottom is left from the mini form; the
  // mini check further down does the same for left and top.
  expect(el.style.cssText).toBe('width: 400px; height: 225px; left: 1180.4px; top: 60.2px;');
  expect(screen.queryByRole('button', { name: 'Volver al panel' })).toBeNull();

  cambiar({ ranura: null });
  frame();
  expect(el).toHaveClass('video-raiz', 'mini');
  expect(el.style.cssText).toBe('width: 320px; height: 180px; right: 14px; bottom: 16px;');
  expect(el.querySelector('.video-mini-barra [title]')).toHaveTextContent(VIDEO.titulo);
  await userEvent.click(screen.getByRole('button', { name: 'Volver al panel' }));
  await userEvent.click(screen.getByRole('button', { name: 'Cerrar el video' }));
  expect([props.alVolver, props.alCerrar].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);

  cambiar({ ranura });
  frame();
  expect(ventana()).toBe(el);
  // It has to be the very same element: a replaced or moved iframe reloads, and playback would
  // start over on every change of form.
  expect(iframe()).toBe(reproductor);
  expect(el).toHaveClass('en-dock');
  expect(screen.queryByRole('button', { name: 'Cerrar el video' })).toBeNull();
});

it('escribe la posición solo cuando cambia la clave redondeada, y sigue la marca de disposición en mini', () => {
  // A slot with no size counts as not visible, so the window goes to mini although a slot was
  // given.
  const ranura = ranuraDe(0, 0, 0, 0);
  const { cambiar } = dibujar({ ranura });
  frame();
  const el = ventana();
  expect(el).toHaveClass('mini');
  // A value the component would never write. If it survives the next frame, that frame wrote no
  // position.
  el.style.bottom = '999px';
  frame();
  expect(el.style.bottom).toBe('999px');
  cambiar({ ranura, movil: true });
  frame();
  expect(el.style.bottom).toBe('78px');
  // The slot is out of the document but still passed as a prop, and the window has to stay in mini
  // with its desktop offset.
  ranura.remove();
  cambiar({ ranura, movil: false });
  frame();
  expect(el.style.bottom).toBe('16px');
});

it('reproduce un segundo momento en la misma ventana desde su inicio', () => {
  const { cambiar } = dibujar();
  frame();
  expect(iframe().src).toBe('https://www.youtube-nocookie.com/embed/abc?start=75&autoplay=1');
  // Full screen is granted by `allow` alone: with the old attribute beside it the browser warns.
  expect(iframe().getAttribute('allow')).toMatch(/(^|; )fullscreen(;|$)/);
  expect(iframe().hasAttribute('allowfullscreen')).toBe(false);
  const el = ventana();
  // The start is cut to whole seconds, so 12.8 becomes start=12 in the address.
  cambiar({ video: { ...VIDEO, videoId: 'xyz', inicio: 12.8 } });
  expect(screen.getAllByRole('region', { name: 'Video en reproducción' })).toEqual([el]);
  expect(iframe().src).toBe('https://www.youtube-nocookie.com/embed/xyz?start=12&autoplay=1');
  const anterior = iframe();
  // The same values in a new object: the player is replaced because the record's identity counts,
  // not its contents.
  cambiar({ video: { ...VIDEO, videoId: 'xyz', inicio: 12.8 } });
  expect(iframe()).not.toBe(anterior);
});

it('muestra negro hasta que carga el reproductor, y luego informa segundos solo mientras dice que reproduce', () => {
  // Only these timers are faked, so the frame stubs stay in place. Moving the clock later shows
  // that no second is reported by the passing of time alone.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  const alTiempo = vi.fn();
  dibujar({ alTiempo });
  expect(ventana().querySelector('.sin-video')).not.toBeNull();
  fireEvent.load(iframe());
  expect(ventana().querySelector('.sin-video')).toBeNull();
  // A silent player (offline, or never answering) stores nothing: the second stays the moment's start.
  act(() => vi.advanceTimersByTime(12_000));
  expect(alTiempo).not.toHaveBeenCalled();

  // The defaults describe a message from the real player. The source is read anew on each call, so
  // it is the window of the iframe drawn at that moment.
  const mensaje = (info: unknown, origin = ORIGEN_REPRODUCTOR, source: Window | null = iframe().contentWindow) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ event: 'infoDelivery', info }), origin, source }));
    });
  // Three messages that must be ignored, each for its own reason: another origin, another source
  // window, and a second that arrives before the player has said it plays.
  mensaje({ currentTime: 500.4, playerState: 1 }, 'https://otro.example');
  mensaje({ currentTime: 500.4, playerState: 1 }, ORIGEN_REPRODUCTOR, window);
  mensaje({ currentTime: 40.2 });
  expect(alTiempo).not.toHaveBeenCalled();
  // The playing state is remembered between messages, so the next one needs only its time: 41.2 is
  // reported as 41.
  mensaje({ playerState: 1 });
  mensaje({ currentTime: 41.2 });
  expect(alTiempo).toHaveBeenCalledWith(41);
  // The state in a message is applied before its second, so 45.9 is not reported, and neither is
  // the 52 that follows without a new state.
  mensaje({ currentTime: 45.9, playerState: 2 });
  mensaje({ currentTime: 52 });
  act(() => vi.advanceTimersByTime(5000));
  expect(alTiempo).toHaveBeenCalledTimes(1);
});
