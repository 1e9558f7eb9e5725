import { describe, expect, it } from 'vitest';
import { colocar, noticiaDeMensaje, urlReproductor, type Rectangulo } from './reproductor.ts';

const rect = (left: number, top: number, width: number, height: number): Rectangulo => ({ left, top, width, height, bottom: top + height });

describe('colocar', () => {
  it.each([
    ['400 px wide, mini 320 × 180', null, 400, false, 'm|320|false', { width: 320, height: 180, right: 14, bottom: 16 }],
    ['300 px wide, mini 276 × 155 above the phone bar', null, 300, true, 'm|276|true', { width: 276, height: 155, right: 14, bottom: 78 }],
    ['a visible slot docks with unrounded values', rect(10.4, 60.6, 400.2, 225.1), 1600, false, 'd|10|61|400|225', { left: 10.4, top: 60.6, width: 400.2, height: 225.1 }],
    ['a 60 × 200 slot is not visible', rect(0, 0, 60, 200), 1600, false, 'm|320|false', { width: 320 }],
    ['a 200 × 30 slot is not visible', rect(0, 0, 200, 30), 1600, false, 'm|320|false', { width: 320 }],
    ['61 × 31 is visible', rect(0, 0, 61, 31), 1600, false, 'd|0|0|61|31', { width: 61 }],
    ['a slot whose bottom is at 0 is off screen', rect(0, -200, 400, 200), 1600, false, 'm|320|false', {}],
    ['a slot whose top is at the viewport height is off screen', rect(0, 900, 400, 200), 1600, false, 'm|320|false', {}],
    ['a slot one pixel inside the bottom is visible', rect(0, 899, 400, 200), 1600, false, 'd|0|899|400|200', {}],
  ])('%s', (_n, r, ancho, movil, clave, campos) => {
    const c = colocar(r, ancho, 900, movil);
    expect(c.clave).toBe(clave);
    expect(c.mini).toBe(clave.startsWith('m'));
    expect(c).toMatchObject(campos);
  });
});

it.each([
  ['abc', 75.9, 'https://www.youtube-nocookie.com/embed/abc?start=75&autoplay=1'],
  ['abc', -3, 'https://www.youtube-nocookie.com/embed/abc?start=0&autoplay=1'],
  ['a/b?c', Number.NaN, 'https://www.youtube-nocookie.com/embed/a%2Fb%3Fc?start=0&autoplay=1'],
])('urlReproductor(%j, %d)', (id, s, url) => {
  expect(urlReproductor(id, s)).toBe(url);
  expect([...new URL(url).searchParams.keys()]).toEqual(['start', 'autoplay']);
});

it.each([
  ['{"event":"infoDelivery","info":{"currentTime":81.7,"playerState":1}}', { segundo: 81, sonando: true }],
  [{ event: 'initialDelivery', info: { currentTime: 3 } }, { segundo: 3, sonando: null }],
  [{ event: 'infoDelivery', info: { playerState: 2 } }, { segundo: null, sonando: false }],
  ['{"event":"onReady","info":null}', null],
  ['{"event":"infoDelivery","info":{"volume":50}}', null],
  ['{"event":"infoDelivery","info":{"currentTime":-1}}', null],
  ['no es json', null],
  [null, null],
])('noticiaDeMensaje(%j) es %j', (dato, noticia) => {
  expect(noticiaDeMensaje(dato)).toEqual(noticia);
});
