/*
 * Checks the notebook screen's grouping, search and naming rules on small pages built in memory,
 * with no screen or storage involved. Results are mostly reduced to keys, names and joined page
 * ids, so the order is tested along with the content. Search texts are cached by page object, so a
 * page must not be changed once its text has been read; a test that needs other fields builds
 * another page.
 */
import { describe, expect, it } from 'vitest';
import type { PaginaCuaderno } from './modelo.ts';
import { estantesDe, filtrarPaginas, mesesDe, nombreDePagina, prepararBusqueda, textoBuscable } from './pantalla.ts';

/**
 * `extra` is spread last, so it overrides the defaults. No `tipo` is set unless a test gives one,
 * which leaves the kind to `tipoDePagina`.
 */
const pagina = (id: string, fecha: string, extra: Partial<PaginaCuaderno> = {}): PaginaCuaderno => ({
  id,
  fecha,
  titulo: 'Estudio Bíblico',
  video: null,
  citas: [],
  notas: '',
  tareas: [],
  ...extra,
});

describe('estantesDe', () => {
  it('ordena primero las profecías, luego por año, y las enseñanzas antes que los estudios', () => {
    const paginas = [
      pagina('a', '2024-05-01'),
      pagina('b', '2025-01-02'),
      pagina('c', '2025-03-04', { tipo: 'ensenanza', titulo: 'Enseñanza' }),
      pagina('d', '2023-01-01', { titulo: 'Profecía de Daniel' }),
      pagina('e', 'sin fecha', { tipo: 'ensenanza' }),
      pagina('f', '2025-06-06'),
      pagina('g', '2022-02-02', { titulo: 'Predicación del domingo' }),
    ];
    // Page e has no readable year (`Number('sin ')` is NaN), so it goes to the 2026 passed in as
    // the current year.
    const estantes = estantesDe(paginas, 2026);
    expect(estantes.map((e) => [e.clave, e.nombre, e.paginas.map((p) => p.id).join('')])).toEqual([
      ['profecia', 'Profecías', 'd'],
      ['ensenanza-2026', 'Enseñanzas 2026', 'e'],
      ['ensenanza-2025', 'Enseñanzas 2025', 'c'],
      ['estudio-2025', 'Estudios bíblicos 2025', 'bf'],
      ['estudio-2024', 'Estudios bíblicos 2024', 'a'],
      ['ensenanza-2022', 'Enseñanzas 2022', 'g'],
    ]);
    expect(estantes[0].anio).toBeNull();
  });
});

describe('mesesDe', () => {
  it('agrupa por mes, lo más nuevo primero, conservando el orden de un día', () => {
    const meses = mesesDe([
      pagina('a', '2025-01-09'),
      pagina('b', '2025-03-01'),
      pagina('c', '2025-01-20'),
      pagina('d', '2025-01-20'),
      pagina('e', '2025-00-05'),
      pagina('f', '2024-12-31'),
    ]);
    // January 20 comes before January 9, and c stays before d because equal dates compare as 0 and
    // the sort is stable. Month 00 has two digits but lies outside 1–12, so the key itself serves
    // as the name.
    expect(meses.map((m) => [m.clave, m.nombre, m.paginas.map((p) => p.id).join('')])).toEqual([
      ['2025-03', 'Marzo 2025', 'b'],
      ['2025-01', 'Enero 2025', 'cda'],
      ['2025-00', '2025-00', 'e'],
      ['2024-12', 'Diciembre 2024', 'f'],
    ]);
  });
});

describe('búsqueda', () => {
  const completa = pagina('a', '2025-03-05', {
    titulo: 'La Fe',
    video: { videoId: 'v', titulo: 'Culto de Oración', inicio: 0, enlace: '', duracion: null, fecha: null },
    citas: [{ id: 'c', tipo: 'versiculo', referencia: 'Éxodo 33:18', texto: 'Te ruego', nota: 'Moisés pide', libro: 'Éxodo', capitulo: 33, versiculo: 18 }],
    notas: 'Línea UNO',
    tareas: [{ id: 't', texto: 'Leer Hebreos', hecha: false }],
  });

  it('une todos los textos de la página, en minúsculas y sin acentos', () => {
    expect(textoBuscable(completa)).toBe('la fe 2025-03-05 culto de oracion exodo 33:18 te ruego moises pide linea uno leer hebreos');
    // Empty parts are dropped before joining, so no stray spaces surround the date.
    expect(textoBuscable(pagina('b', '2025-03-05', { titulo: '' }))).toBe('2025-03-05');
  });

  it.each([
    ['  MOISÉS ', true],
    ['oración', true],
    ['éxodo 33', true],
    ['apocalipsis', false],
    ['', true],
  ])('«%s» finds the page: %s', (busqueda, halla) => {
    expect(filtrarPaginas([completa], busqueda)).toHaveLength(halla ? 1 : 0);
  });

  it('nombra una página por su título, si no por la primera línea de sus notas, si no «Sin título»', () => {
    expect(nombreDePagina(completa)).toBe('La Fe');
    // The notes are trimmed before the split, so the leading line break does not yield an empty
    // first line.
    expect(nombreDePagina(pagina('b', '', { titulo: '', notas: '\n  Primera línea \nsegunda' }))).toBe('Primera línea');
    expect(nombreDePagina(pagina('b', '', { titulo: '', notas: '  ' }))).toBe('Sin título');
  });
});

describe('prepararBusqueda', () => {
  it('prepara los textos de búsqueda mientras hay tiempo y dice dónde se quedó', () => {
    const paginas = ['a', 'b', 'c'].map((id) => pagina(id, '2025-01-01', { titulo: `Título ${id}` }));
    // The budget says yes at 2 and at 1 and no at 0, so two pages are prepared and the next call
    // resumes at the returned index.
    let vueltas = 2;
    expect(prepararBusqueda(paginas, 0, () => vueltas-- > 0)).toBe(2);
    expect(prepararBusqueda(paginas, 2, () => true)).toBe(3);
    expect(prepararBusqueda(paginas, 3, () => true)).toBe(3);
    expect(paginas.map(textoBuscable)).toEqual(['titulo a 2025-01-01', 'titulo b 2025-01-01', 'titulo c 2025-01-01']);
  });
});
