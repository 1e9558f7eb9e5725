/*
 * Pins down the rules of the decorated page with tables of inputs and expected results. Lines of
 * notes go through the block reader and the inline reader, ids through the hash to a palette, a
 * title and notes to a short list of drawings, and box sizes to an SVG outline. The functions are
 * called directly with literal values, so no test depends on another or on an order of calls. Many
 * rows sit at the edge of a pattern, where a small change to a regular expression shows first.
 */
import { describe, expect, it } from 'vitest';
import { bloquesDeNotas, dibujosDeTexto, fechaDeCabecera, formaDeNube, hashDeId, paletaDePagina, piezasDeNota, PALETAS } from './adornos.ts';

const texto = (t: string) => ({ tipo: 'texto', texto: t });

describe('bloquesDeNotas', () => {
  // AMOR stays a paragraph because its four letters fall short of the six a shouted theme needs,
  // and "123. Algo" because a point takes one or two digits.
  it.each([
    ['«La fe»', { tipo: 'tema', texto: 'La fe' }],
    ['  “Gracia\u201d  ', { tipo: 'tema', texto: 'Gracia' }],
    ['"Amor»', { tipo: 'tema', texto: 'Amor' }],
    ['# Oración', { tipo: 'tema', texto: 'Oración' }],
    ['LA GRACIA DE DIOS', { tipo: 'tema', texto: 'LA GRACIA DE DIOS' }],
    ['¡ÑANDÚ, AÚN!', { tipo: 'tema', texto: '¡ÑANDÚ, AÚN!' }],
    ['AMOR', { tipo: 'parrafo' }],
    ['#Oración', { tipo: 'parrafo' }],
    ['1. Orar', { tipo: 'punto', numero: '1' }],
    ['12) Ayunar', { tipo: 'punto', numero: '12' }],
    ['3 – Velar', { tipo: 'punto', numero: '3' }],
    ['123. Algo', { tipo: 'parrafo' }],
    ['- Leer', { tipo: 'vineta' }],
    ['• Leer', { tipo: 'vineta' }],
    ['* Leer', { tipo: 'vineta' }],
    ['-Leer', { tipo: 'parrafo' }],
  ])('%s', (linea, esperado) => {
    // objectContaining leaves partes out of the comparison, while the surrounding array still
    // demands exactly one block for the line.
    expect(bloquesDeNotas(linea)).toEqual([expect.objectContaining(esperado)]);
  });

  it('salta las líneas en blanco y lee las que terminan en retorno de carro', () => {
    // Splitting on the newline leaves a carriage return at the end of each piece, which must be
    // trimmed before the line is tested for being blank.
    const bloques = bloquesDeNotas('Primera   \r\n\r\n   \n  1. Orar\r\n');
    expect(bloques).toEqual([
      { tipo: 'parrafo', partes: [texto('Primera')] },
      { tipo: 'punto', numero: '1', partes: [texto('Orar')] },
    ]);
  });
});

describe('piezasDeNota', () => {
  // One space on each side of the colon still belongs to the citation; with two, the match ends at
  // "Juan 3" and the rest stays text.
  it.each([
    ['La fe → obras', [texto('La fe'), { tipo: 'flecha' }, texto('obras')]],
    ['Dios es *amor* siempre', [texto('Dios es '), { tipo: 'resaltado', texto: 'amor' }, texto(' siempre')]],
    ['Lee 1 Corintios 13:4-7 hoy', [texto('Lee '), { tipo: 'cita', texto: '1 Corintios 13:4-7' }, texto(' hoy')]],
    ['Genesis 1', [{ tipo: 'cita', texto: 'Genesis 1' }]],
    ['GÉNESIS 1:1', [{ tipo: 'cita', texto: 'GÉNESIS 1:1' }]],
    ['xJuan 3', [texto('xJuan 3')]],
    ['Juan 3 : 16', [{ tipo: 'cita', texto: 'Juan 3 : 16' }]],
    ['Juan 3  :  16', [{ tipo: 'cita', texto: 'Juan 3' }, texto('  :  16')]],
    ['Salmos 23 y Salmo 1', [{ tipo: 'cita', texto: 'Salmos 23' }, texto(' y '), { tipo: 'cita', texto: 'Salmo 1' }]],
    ['2Reyes 5.1 – 3', [{ tipo: 'cita', texto: '2Reyes 5.1 – 3' }]],
    ['a => *b*', [texto('a'), { tipo: 'flecha' }, { tipo: 'resaltado', texto: 'b' }]],
    ['un * solo', [texto('un * solo')]],
  ])('%s', (linea, piezas) => {
    expect(piezasDeNota(linea)).toEqual(piezas);
  });
});

describe('paletaDePagina', () => {
  // Hashes worked out apart: "ab" is 97 × 31 + 98 = 3105; the UUID wraps past 2^32 many times.
  it.each([
    ['', 0, 1],
    ['e', 101, 2],
    ['a', 97, 3],
    ['b', 98, 4],
    ['abc', 96354, 5],
    ['ab', 3105, 1],
    ['f47ac10b-58cc-4372-a567-0e02b2c3d479', 2409948291, 2],
  ])('«%s» hashes to %i, palette %i', (id, h, numero) => {
    expect(hashDeId(id)).toBe(h);
    // The table counts palettes from 1: for "abc", 96354 % 5 is 4, so index 4 is palette 5.
    expect(paletaDePagina(id)).toBe(PALETAS[numero - 1]);
  });
});

describe('dibujosDeTexto', () => {
  // The first row mentions water, bread and fire, and the limit of two drops the fire because it
  // comes last in the text.
  it.each([
    ['', 'agua viva y pan del cielo, con fuego', ['agua', 'pan']],
    ['', 'el pastor', ['oveja']],
    ['', 'la pastora', []],
    ['', 'el maná', ['pan']],
    ['', 'la panadería', []],
    ['', 'Espiritu  Santo', ['paloma']],
    ['Mi corazón', 'una lámpara', ['corazon', 'lampara']],
    ['', 'las escrituras; un rollo', ['libro']],
    ['', 'sembrando en casa', ['semilla', 'casa']],
    ['', 'los caseríos', []],
    ['', 'río Jordán', ['agua']],
  ])('%s / %s', (titulo, notas, dibujos) => {
    expect(dibujosDeTexto(titulo, notas)).toEqual(dibujos);
  });
});

describe('formaDeNube', () => {
  it('dibuja ondas en una caja de 150 × 40', () => {
    // W = 150, H = 40: x0 16.8, x1 133.2, y0 8, y1 32; n = 4, s = 29.1, r = 18.042, R = 13.92.
    expect(formaDeNube(150, 40)).toBe(
      'M 16.8 8 A 18 18 0 0 1 45.9 8 A 18 18 0 0 1 75 8 A 18 18 0 0 1 104.1 8 A 18 18 0 0 1 133.2 8 ' +
        'A 13.9 13.9 0 0 1 133.2 32 A 18 18 0 0 1 104.1 32 A 18 18 0 0 1 75 32 A 18 18 0 0 1 45.9 32 ' +
        'A 18 18 0 0 1 16.8 32 A 13.9 13.9 0 0 1 16.8 8 Z',
    );
  });

  it('ensancha una caja alta a 1,6 veces su altura, con tres ondas como mínimo', () => {
    // W = max(40, 48) = 48, H = 30: x0 12.6, x1 35.4, y0 6, y1 24; n = 3, s = 7.6, r = 4.712, R = 10.44.
    expect(formaDeNube(40, 30)).toBe(
      'M 12.6 6 A 4.7 4.7 0 0 1 20.2 6 A 4.7 4.7 0 0 1 27.8 6 A 4.7 4.7 0 0 1 35.4 6 A 10.4 10.4 0 0 1 35.4 24 ' +
        'A 4.7 4.7 0 0 1 27.8 24 A 4.7 4.7 0 0 1 20.2 24 A 4.7 4.7 0 0 1 12.6 24 A 10.4 10.4 0 0 1 12.6 6 Z',
    );
    // The height is raised to 24 first, so the outline starts at 0.42 × 24 = 10.08, printed as
    // 10.1, and 0.2 × 24 = 4.8.
    expect(formaDeNube(10, 10).startsWith('M 10.1 4.8 ')).toBe(true);
  });
});

it('escribe la fecha de la cabecera con sus ceros', () => {
  expect(fechaDeCabecera('2025-03-05')).toBe('05 · 03 · 2025');
  expect(fechaDeCabecera('marzo')).toBe('marzo');
});
