/*
 * Checks how text read from photographed sheets becomes the parts of a notebook page, and how
 * photos are chosen and sized beforehand. Kind, date and title are derived separately from the
 * same text, then combined with the notes that remain once the used head lines are removed.
 * Reading quality and doubtful years are judged apart from that assembly. Decoding and drawing a
 * picture are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { anioDudoso, calidadLectura, fechaDeTexto, fechaLegible, imagenesElegidas, medidaReducida, notasDeTexto, paginaDeTexto, tipoDeTexto, tituloDeTexto } from './foto.ts';

describe('texto de una foto', () => {
  // The kind is sought in the first four lines with accents and case removed, so a mention on the
  // fifth leaves the default, "estudio".
  it.each([
    ['Enseñanza\n15 de marzo', 'ensenanza'],
    ['Notas\nde la PRÉDICA del domingo', 'ensenanza'],
    ['Uno\nDos\nTres\nCuarta: enseñanza', 'ensenanza'],
    ['Uno\nDos\nTres\nCuatro\nEnseñanza en la quinta', 'estudio'],
    ['Estudio bíblico\nRomanos 8', 'estudio'],
  ])('tipo de %j', (texto, tipo) => expect(tipoDeTexto(texto)).toBe(tipo));

  // "12 apóstoles 2024" fits the written-date pattern, but "apo" starts no month, so the search
  // falls through to the numeric date 2/5/2024. The date window is three lines, one fewer than for
  // the kind.
  it.each([
    ['15 de marzo de 2025', '2025-03-15'],
    ['Enseñanza\n5 Sept. 2024', '2024-09-05'],
    ['Domingo 1-ENE-2023', '2023-01-01'],
    ['7 de julio del 2025', '2025-07-07'],
    ['3/4/2025', '2025-04-03'],
    ['Culto 03.04.2025', '2025-04-03'],
    ['31/13/2025', null],
    ['12 apóstoles 2024 y luego 2/5/2024', '2024-05-02'],
    ['45 de marzo de 2025', null],
    ['Uno\nDos\nTres\n15 de marzo de 2025', null],
    ['sin fecha', null],
  ])('fecha de %j', (texto, fecha) => expect(fechaDeTexto(texto)).toBe(fecha));

  // A quotation needs 3 to 80 characters: «Fe» is too short and 81 letters too long, so both are
  // passed over for the next one.
  it.each([
    ['«EL BUEN PASTOR»', 'El buen pastor'],
    ['«Enseñanza»\n«La VID verdadera»', 'La vid verdadera'],
    ['« Estudio Bíblico »  y «Fe»  y «  gracia  »', 'gracia'],
    [`«${'x'.repeat(81)}» «Dos»`, 'Dos'],
    ['Enseñanza «ab»', 'Enseñanza'],
    ['Enseñanza sin comillas', 'Enseñanza'],
  ])('título de %j', (texto, titulo) => expect(tituloDeTexto(texto)).toBe(titulo));

  // Position decides: the kind and date lines at the top go, while the same wording on lines four
  // and five stays as notes.
  it('deja en las notas lo que no es tipo ni fecha de las tres primeras líneas', () => {
    const texto = '«Enseñanza»\n15 de marzo de 2025\n ESTUDIO BIBLICO \nEnseñanza\n3/4/2025\nEl Señor es mi pastor.';
    expect(notasDeTexto(texto)).toBe('Enseñanza\n3/4/2025\nEl Señor es mi pastor.');
    expect(notasDeTexto('Hoy aprendí\n\n«Fe»\n  ')).toBe('Hoy aprendí\n\n«Fe»');
  });

  it('hace una página de enseñanza con fecha, título y las notas sin la cabeza', () => {
    const texto = 'Enseñanza\n15 de marzo de 2025\n\n«EL BUEN PASTOR»\nJuan 10:11';
    expect(paginaDeTexto(texto)).toEqual({ tipo: 'ensenanza', fecha: '2025-03-15', titulo: 'El buen pastor', notas: '«EL BUEN PASTOR»\nJuan 10:11' });
    expect(paginaDeTexto('Apuntes')).toEqual({ tipo: 'estudio', titulo: 'Estudio Bíblico', notas: 'Apuntes' });
  });

  // The letter check comes first, so digits and signs are "vacia" even at confidence 95. "Hola
  // amén" has two words, under the minimum of three, and is "pobre" despite 96.
  it.each([
    ['', undefined, 'vacia'],
    [' 12 \n ,;', 95, 'vacia'],
    ['Jehová es mi pastor; nada me faltará.', 92, 'buena'],
    ['Jehová es mi pastor; nada me faltará.', undefined, 'buena'],
    ['Jehová es mi pastor; nada me faltará.', 41, 'pobre'],
    ['l1 ,;: ~ Sa |E ñ', 90, 'pobre'],
    ['Hola amén', 96, 'pobre'],
  ] as const)('calidad de la lectura %j con confianza %s', (texto, confianza, calidad) => {
    expect(calidadLectura(texto, confianza)).toBe(calidad);
  });

  // Today is fixed at 25 December 2026 (month 11 counts from zero), making 2027 a future year.
  // Signs are stripped from doubtful words, so "2020," still matches; without a full date there is
  // no year to doubt.
  it.each([
    ['15 de marzo de 2020', ['2020'], false, true],
    ['15 de marzo de 2020', ['2020,'], false, true],
    ['15 de marzo de 2025', ['2020', 'marzo'], false, false],
    ['15 de marzo de 2027', [], false, true],
    ['Sin fecha 2020', ['2020'], false, false],
  ])('año dudoso en %j con dudas %j', (texto, dudosas, _x, dudoso) => {
    expect(anioDudoso(texto, dudosas, new Date(2026, 11, 25))).toBe(dudoso);
  });

  it('escribe la fecha en palabras y, sin usarla, la deja en las notas', () => {
    expect(fechaLegible('2025-03-05')).toBe('5 de marzo de 2025');
    expect(paginaDeTexto('Enseñanza\n15 de marzo de 2020\nJuan 10:11', false)).toEqual({
      tipo: 'ensenanza',
      titulo: 'Enseñanza',
      notas: '15 de marzo de 2020\nJuan 10:11',
    });
  });

  // The PDF is filtered out before the limit of six applies, so it takes no place. For 4000 × 3000
  // the scale is 1800 / 4000 = 0.45, giving 1800 × 1350; a smaller picture keeps its size because
  // the scale stops at 1.
  it('elige a lo más seis imágenes en el orden dado y reduce sin agrandar', () => {
    const archivos = [{ type: 'application/pdf' }, ...Array.from({ length: 8 }, (_, i) => ({ type: i % 2 ? 'image/png' : 'image/jpeg', n: i }))];
    expect(imagenesElegidas(archivos).map((a) => ('n' in a ? a.n : -1))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(imagenesElegidas([{ type: 'text/plain' }])).toEqual([]);
    expect(medidaReducida(4000, 3000)).toEqual({ ancho: 1800, alto: 1350 });
    expect(medidaReducida(1000, 3001)).toEqual({ ancho: 600, alto: 1800 });
    expect(medidaReducida(1200, 900)).toEqual({ ancho: 1200, alto: 900 });
  });
});
