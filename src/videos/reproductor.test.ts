/*
 * Checks the plain functions behind the floating player: where the window goes, which address it
 * loads and what the player's messages mean. Nothing is rendered; rectangles and messages are
 * written by hand, so the edges of each rule can be hit to the pixel. The phone cases go from a
 * clear corner, through a shifted player, to the thin strip, following the order in which the
 * placement falls back.
 */
import { describe, expect, it } from 'vitest';
import { ALTO_BARRA_MINI, colocar, lugarMovil, noticiaDeMensaje, urlReproductor, type Rectangulo } from './reproductor.ts';

const rect = (left: number, top: number, width: number, height: number): Rectangulo => ({ left, top, width, height, bottom: top + height });

describe('colocar', () => {
  // The key decides when the window's style is rewritten, so it holds rounded numbers while the
  // placement keeps the exact ones. At 300 px wide the mini player is 300 - 24 = 276 wide, and 276
  // × 9 / 16 = 155.25 rounds to 155.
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
    // The viewport height is fixed at 900, which puts the rows with tops at 900 and 899 on either
    // side of the limit.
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
  // Parsing the address shows that the "?" inside the id "a/b?c" stayed encoded and opened no
  // query of its own.
  expect([...new URL(url).searchParams.keys()]).toEqual(['start', 'autoplay']);
});

// A message may come as JSON text or as an object. One that yields neither a valid second nor a
// state gives null, as with a volume report or a time of -1.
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

describe('lugarMovil', () => {
  // A phone of 390 × 844 and a mini player of 320 × 180 under its 36 px bar: 216 px in all.
  const caja = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height });
  // The corner box spans 550 to 766 down the screen and meets the field at 729. Its lower edge
  // must rise to 725 or less to keep 4 px of air, so the margin must reach 119; steps of 4 from 78
  // first pass that at 122.
  it.each([
    ['sin controles queda en la esquina de siempre', [], { right: 14, bottom: 78, franja: false }],
    ['un campo bajo la esquina lo sube por encima del campo', [caja(16, 729, 358, 22)], { right: 14, bottom: 122, franja: false }],
    ['un botón fuera de la pantalla no cuenta', [caja(16, 900, 100, 40)], { right: 14, bottom: 78, franja: false }],
  ] as const)('%s', (_, estorbos, esperado) => {
    expect(lugarMovil(390, 844, 320, 180, estorbos)).toEqual(esperado);
  });

  it('sin sitio para el reproductor entero queda la franja, libre de los controles', () => {
    // Buttons every 120 px down the screen leave gaps of 80 px: room for the bar, not for the player.
    const botones = Array.from({ length: 8 }, (_, i) => caja(0, i * 120, 390, 40));
    // The buttons span the full width, so changing sides cannot help. The strip settles at a
    // bottom margin of 42, from 766 to 802, between the buttons at 720 and 840.
    const lugar = lugarMovil(390, 844, 320, 180, botones);
    expect(lugar.franja).toBe(true);
    const arriba = 844 - lugar.bottom - ALTO_BARRA_MINI;
    expect(botones.every((b) => b.bottom + 4 <= arriba || b.top - 4 >= 844 - lugar.bottom)).toBe(true);
  });

  it('si nada queda libre, la franja tapa el menor número de centros de control', () => {
    // A field as large as the screen crosses any position, which forces the last fallback, where
    // covered centres are counted before area.
    const campo = caja(0, 0, 390, 844);
    const boton = caja(100, 700, 100, 40);
    // The plain corner already covers no centre but overlaps the button by 10 px. Moving down to a
    // margin of 66 puts the strip's top at 742, past the button's end at 740, for the least area.
    const lugar = lugarMovil(390, 844, 320, 180, [campo, boton]);
    expect(lugar.franja).toBe(true);
    const top = 844 - lugar.bottom - ALTO_BARRA_MINI;
    // Neither the field's centre (422) nor the button's (720) lies under the strip.
    expect(top > 422 || top + ALTO_BARRA_MINI < 422).toBe(true);
    expect(top > 720 || top + ALTO_BARRA_MINI < 720).toBe(true);
  });
});
