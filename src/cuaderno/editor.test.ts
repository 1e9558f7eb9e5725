/*
 * Checks the page editor's text rules as pure functions, with fixed inputs and no storage or
 * browser page. Tables pair what a reader might type or paste with the value expected back,
 * including input that must give null. The citation cases cover two halves of one path: the range
 * end cut from the text later selects the chapter's verses.
 */
import { describe, expect, it } from 'vitest';
import { cortarRango, enlaceCorto, leerEnlaceVideo, partesDeFecha, versiculosDeCita } from './editor.ts';

describe('partesDeFecha', () => {
  // February 2024 has 29 days, so day 30 rolls over to 1 March. Year 33 must not become 1933; its
  // weekday is left open.
  it.each([
    ['2025-03-05', { dia: 5, mes: 'mar', anio: 2025, semana: 'miércoles' }],
    ['2024-02-30', { dia: 1, mes: 'mar', anio: 2024, semana: 'viernes' }],
    ['2025-13-01', { dia: 1, mes: 'ene', anio: 2026, semana: 'jueves' }],
    ['0033-04-03', { dia: 3, mes: 'abr', anio: 33, semana: expect.any(String) }],
  ])('%s', (fecha, partes) => {
    expect(partesDeFecha(fecha)).toEqual(partes);
  });

  it.each(['', '2025-3-5', '2025-03-05T10:00', 'mañana', ' 2025-03-05'])('«%s» no da nada', (fecha) => {
    expect(partesDeFecha(fecha)).toBeNull();
  });
});

describe('campo de la cita', () => {
  // A dash counts as a verse range when a colon or dot precedes the verse number, so "Juan 3-4"
  // stays whole. A backward end such as 2 in "3.16-2" is still returned here.
  it.each([
    ['Éxodo 33:18-19', 'Éxodo 33:18', 19],
    ['Éxodo 33 : 18 – 19 ', 'Éxodo 33 : 18', 19],
    ['Juan 3.16-2', 'Juan 3.16', 2],
    ['Juan 3:16', 'Juan 3:16', null],
    ['Juan 3-4', 'Juan 3-4', null],
  ])('%s is looked up as %s with end %s', (texto, consulta, fin) => {
    expect(cortarRango(texto)).toEqual({ consulta, fin });
  });

  it('conserva los versículos del rango que el capítulo tiene', () => {
    expect(versiculosDeCita([1, 2], 1, 5)).toEqual([1, 2]);
    // An end before the first verse is dropped: 2 is below 16, so the range shrinks to verse 16
    // alone.
    expect(versiculosDeCita([15, 16, 17, 18], 16, 2)).toEqual([16]);
    expect(versiculosDeCita([1, 2, 3], 7, null)).toEqual([]);
  });
});

describe('leerEnlaceVideo', () => {
  // "1h2m3s" is 3600 + 120 + 3 = 3723 seconds, and an unreadable time starts at 0 without refusing
  // the link.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ', 0],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=95', 'dQw4w9WgXcQ', 95],
    ['https://youtu.be/dQw4w9WgXcQ?t=1h2m3s', 'dQw4w9WgXcQ', 3723],
    ['  https://youtu.be/dQw4w9WgXcQ?t=2m  ', 'dQw4w9WgXcQ', 120],
    ['https://youtu.be/dQw4w9WgXcQ?t=1m30', 'dQw4w9WgXcQ', 90],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=40', 'dQw4w9WgXcQ', 40],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=7', 'dQw4w9WgXcQ', 7],
    ['https://youtube.com/shorts/abc_DEF-123', 'abc_DEF-123', 0],
    ['https://www.youtube.com/live/abcdefghijk?t=10s', 'abcdefghijk', 10],
    ['https://www.youtube.com/v/abcdefghijk', 'abcdefghijk', 0],
    ['https://youtu.be/dQw4w9WgXcQ?t=ayer', 'dQw4w9WgXcQ', 0],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ', 0],
  ])('%s', (texto, videoId, inicio) => {
    expect(leerEnlaceVideo(texto)).toEqual({ videoId, inicio });
  });

  // The host is compared whole, so a longer domain beginning with youtube.com fails. "%20" decodes
  // to a space, which the id pattern rejects, and a link without its scheme does not parse as a
  // URL.
  it.each([
    '',
    'hola',
    'Salmos 23',
    'https://vimeo.com/watch?v=dQw4w9WgXcQ',
    'https://youtube.com.ejemplo.net/watch?v=dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=abc',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ%20x',
    'https://www.youtube.com/channel/dQw4w9WgXcQ',
    'https://youtu.be/',
    'javascript:alert(1)//youtu.be/dQw4w9WgXcQ',
    'youtube.com/watch?v=dQw4w9WgXcQ',
  ])('refuses «%s»', (texto) => {
    expect(leerEnlaceVideo(texto)).toBeNull();
  });

  it('escribe el enlace corto con el segundo entero pasado el 0', () => {
    expect(enlaceCorto('dQw4w9WgXcQ', 95.7)).toBe('https://youtu.be/dQw4w9WgXcQ?t=95');
    expect(enlaceCorto('dQw4w9WgXcQ', 0)).toBe('https://youtu.be/dQw4w9WgXcQ');
  });
});
