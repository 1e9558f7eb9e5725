/*
 * Checks both directions between the day a reader types and the stored YYYY-MM-DD form, keeping
 * apart an empty date, a wrongly shaped text and a day missing from the calendar.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_FORMA, AVISO_INEXISTENTE, fechaEscrita, leerFechaEscrita } from './fechaEscrita.ts';

describe('leerFechaEscrita', () => {
  // Day comes first, so "12/13/2025" asks for month 13 and is reported as nonexistent. "24/12/25"
  // fails earlier, on shape, because the year needs four digits.
  it.each([
    ['24/12/2025', { fecha: '2025-12-24' }],
    [' 1/5/2024 ', { fecha: '2024-05-01' }],
    ['24-12-2025', { fecha: '2025-12-24' }],
    ['24.12.2025', { fecha: '2025-12-24' }],
    ['24 / 12 / 2025', { fecha: '2025-12-24' }],
    ['2025-12-24', { fecha: '2025-12-24' }],
    ['29/02/2024', { fecha: '2024-02-29' }],
    ['', { fecha: null }],
    ['   ', { fecha: null }],
    ['29/02/2025', { aviso: AVISO_INEXISTENTE }],
    ['31/04/2025', { aviso: AVISO_INEXISTENTE }],
    ['12/13/2025', { aviso: AVISO_INEXISTENTE }],
    ['00/01/2025', { aviso: AVISO_INEXISTENTE }],
    ['2025-02-30', { aviso: AVISO_INEXISTENTE }],
    ['12/24', { aviso: AVISO_FORMA }],
    ['24/12/25', { aviso: AVISO_FORMA }],
    ['mañana', { aviso: AVISO_FORMA }],
    ['24/12/2025 10:00', { aviso: AVISO_FORMA }],
  ])('«%s»', (texto, esperado) => {
    expect(leerFechaEscrita(texto)).toEqual(esperado);
  });
});

describe('fechaEscrita', () => {
  it.each([
    ['2025-12-24', '24/12/2025'],
    ['2024-05-01', '01/05/2024'],
    [null, ''],
    ['2025-12', ''],
    ['24/12/2025', ''],
  ])('%s da «%s»', (fecha, texto) => {
    expect(fechaEscrita(fecha)).toBe(texto);
  });

  // The shown form pads to "07/03/2019", and reading it back must restore the same stored day, or
  // reopening a date field could change it.
  it('lo que se muestra se vuelve a leer como lo guardado', () => {
    expect(leerFechaEscrita(fechaEscrita('2019-03-07'))).toEqual({ fecha: '2019-03-07' });
  });
});
