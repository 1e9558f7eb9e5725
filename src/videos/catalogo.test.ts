/*
 * Checks how the catalogue reads Bible passages out of free text and uses them, with dates, kinds
 * and preachers, to sort, count, filter and index videos. Records come mostly from one small
 * factory, so a case spells out just the fields that decide its result. The passage tables come
 * first because the sorting and index cases rest on them: a title such as "Romanos 8" gives a
 * video its place without a declared passage. Orders are compared by id, and the last group feeds
 * in malformed records that the type system would reject.
 */
import { describe, expect, it } from 'vitest';
import type { Video } from '../bridge/registros.ts';
import {
  cuentasPorCategoria,
  filtrarVideos,
  indicePorLibro,
  leerPasaje,
  ordenarVideos,
  ordenEfectivo,
  ordenesDisponibles,
  pasajeDeVideo,
  predicadores,
  videoDeTarjeta,
  type IdOrden,
} from './catalogo.ts';

/**
 * `extra` is spread last, so it can replace the title, kind and books as well as add a date,
 * passage or preacher. Without it a record has no date at all, which the date orders treat as a
 * case of its own.
 */
const v = (id: string, titulo: string, extra: Partial<Video> = {}): Video => ({ id, titulo, tipo: 'ensenanza', libros: [], ...extra });

describe('leerPasaje', () => {
  // Chapter and verse read 0 when the text leaves them out, so "Romanos" becomes 0:0. "Evangelio
  // de Juan 1" gives null because the prefix is stripped only when it ends in "san", and "Juanito
  // 3" because a book name must be followed by a space or the end.
  it.each<[string, string | null]>([
    ['Juan 3:16', 'Juan 3:16'],
    ['San Juan 3:16', 'Juan 3:16'],
    ['El santo evangelio según San Mateo 5', 'Mateo 5:0'],
    ['Evangelio de Juan 1', null],
    ['Primera de Corintios 13', '1 Corintios 13:0'],
    ['segunda Timoteo 3 16', '2 Timoteo 3:16'],
    ['Tercera de Juan 1', '3 Juan 1:0'],
    ['1 Juan 4', '1 Juan 4:0'],
    ['Salmo 23', 'Salmos 23:0'],
    ['Cantar de los Cantares 2', 'Cantares 2:0'],
    ['Cantares de Salomón 8:6', 'Cantares 8:6'],
    ['GÉNESIS 1.1', 'Génesis 1:1'],
    ['Romanos', 'Romanos 0:0'],
    ['Juanito 3', null],
    ['', null],
  ])('%j da %j', (texto, esperado) => {
    const p = leerPasaje(texto);
    expect(p && `${p.libro} ${p.cap}:${p.vers}`).toBe(esperado);
  });
});

describe('pasajeDeVideo', () => {
  // A bare book counts when it is declared but not when it comes from a title: "Romanos, la carta"
  // is cut at the comma, leaves chapter 0 and is rejected. An unreadable declared passage falls
  // back to the title.
  it.each<[Partial<Video>, string | null]>([
    [{ titulo: 'Enseñanza: Juan 3, el nuevo nacimiento' }, 'Juan 3:0'],
    [{ titulo: 'Estudio bíblico – Romanos 8 - Parte 2' }, 'Romanos 8:0'],
    [{ titulo: 'TRANSMISIÓN — Salmo 23 (en vivo)' }, 'Salmos 23:0'],
    [{ titulo: 'Testimonio de fe' }, null],
    [{ titulo: 'Romanos, la carta' }, null],
    [{ titulo: 'Juan 3:16' }, 'Juan 3:16'],
    [{ titulo: 'Otra cosa', pasajePrincipal: 'San Juan 3:16' }, 'Juan 3:16'],
    [{ titulo: 'Juan 3', pasajePrincipal: 'Romanos' }, 'Romanos 0:0'],
    [{ titulo: 'Hebreos 11 #fe', pasajePrincipal: 'sin pasaje' }, 'Hebreos 11:0'],
  ])('%j da %j', (campos, esperado) => {
    // A new record for each row matters, since passages are cached by object identity.
    const p = pasajeDeVideo(v('x', '', campos));
    expect(p && `${p.libro} ${p.cap}:${p.vers}`).toBe(esperado);
  });
});

describe('ordenarVideos', () => {
  const lista: Video[] = [
    v('a', 'Parte 10', { fecha: '2024-05-01', pasajePrincipal: 'Juan 3' }),
    v('b', 'Parte 2', { fecha: '2024-05-01', pasajePrincipal: 'Génesis 1' }),
    v('c', 'Sin fecha', { pasajePrincipal: 'Job 1' }),
    v('d', 'Abril', { fecha: '2023-01-01' }),
    v('e', 'Parte 2', { fecha: '2025-01-01', pasajePrincipal: 'Romanos' }),
    v('f', 'Apenas', {}),
    v('g', 'Romanos 8', { fecha: '2020-02-02' }),
  ];

  // Videos a and b share a date, so the title decides in both directions: "Parte 2" stays ahead of
  // "Parte 10" even when dates ascend. Undated f and c come last either way. In the book orders e
  // (Romanos 0) precedes g (Romanos 8), and d and f, without a passage, close the list with the
  // dated one first.
  it.each<[IdOrden, string]>([
    ['fecha-desc', 'e b a d g f c'],
    ['fecha-asc', 'g d b a e f c'],
    ['biblico', 'b c a e g d f'],
    ['cronologico', 'b c a e g d f'],
  ])('%s da %s, sin tocar la entrada', (orden, ids) => {
    const copia = [...lista];
    expect(ordenarVideos(lista, orden).map((x) => x.id).join(' ')).toBe(ids);
    expect(lista).toEqual(copia);
  });

  it('los videos de un mismo capítulo van por versículo, el capítulo entero primero', () => {
    const juan = [
      v('16', 'Juan 3:16', { fecha: '2024-03-01' }),
      v('2', 'Juan 3:2', { fecha: '2023-03-01' }),
      v('0', 'Juan 3', { fecha: '2022-03-01' }),
      v('4', 'Juan 4:1', { fecha: '2025-03-01' }),
    ];
    // Newest first would give 4, 16, 2, 0, the exact reverse, so this result can come only from
    // chapter and verse.
    expect(ordenarVideos(juan, 'biblico').map((x) => x.id)).toEqual(['0', '2', '16', '4']);
  });

  it('el orden cronológico pone Job tras Génesis y antes de Éxodo', () => {
    const libros = [v('1', 'Éxodo 1'), v('2', 'Job 1'), v('3', 'Génesis 1')];
    expect(ordenarVideos(libros, 'cronologico').map((x) => x.id)).toEqual(['3', '2', '1']);
    expect(ordenarVideos(libros, 'biblico').map((x) => x.id)).toEqual(['3', '1', '2']);
  });

  it('los órdenes ofrecidos siguen lo que tienen los videos, y uno que falta cae en otro', () => {
    expect(ordenesDisponibles([v('1', 'Testimonio de fe')])).toEqual([]);
    // With nothing on offer the chosen order is dropped too, and newest first is the last resort.
    expect(ordenEfectivo('biblico', [])).toBe('fecha-desc');
    expect(ordenesDisponibles([v('1', 'Juan 3')])).toEqual(['biblico', 'cronologico']);
    expect(ordenEfectivo('fecha-asc', ['biblico', 'cronologico'])).toBe('biblico');
    expect(ordenesDisponibles(lista)).toEqual(['fecha-desc', 'fecha-asc', 'biblico', 'cronologico']);
  });
});

describe('tipos, predicadores y el índice', () => {
  const lista: Video[] = [
    v('1', 'Uno', { tipo: 'ensenanza', predicador: 'Rosa' }),
    v('2', 'Dos', { tipo: 'estudio_biblico', predicador: 'Ana' }),
    v('3', 'Tres', { tipo: 'estudio', predicador: 'Rosa' }),
    v('4', 'Cuatro', { tipo: 'himno_coro', predicador: 'Ana' }),
    v('5', 'Cinco', { tipo: 'raro', predicador: '' }),
    v('6', 'Seis', { tipo: 'testimonio', predicador: 'Ángel' }),
  ];

  it('cuenta cada tipo, los desconocidos como "otros"', () => {
    // "estudio_biblico" and "estudio" share one count, while "himno_coro" and "raro" both land in
    // "otros".
    expect(cuentasPorCategoria(lista)).toEqual({ ensenanzas: 1, estudios: 2, testimonios: 1, otros: 2 });
  });

  it('lista los predicadores por cuenta y luego por nombre en orden español', () => {
    // Ana and Rosa tie at 2 and go by name; Ángel has 1 and follows them. The empty preacher of
    // video 5 is not counted.
    expect(predicadores(lista)).toEqual([
      { nombre: 'Ana', cuenta: 2 },
      { nombre: 'Rosa', cuenta: 2 },
      { nombre: 'Ángel', cuenta: 1 },
    ]);
    expect(filtrarVideos(lista, 'estudios', 'Rosa').map((x) => x.id)).toEqual(['3']);
    expect(filtrarVideos(lista, 'ensenanzas', 'Ana')).toEqual([]);
  });

  it('un video que enseña Juan y cita Romanos está bajo Juan y lo cita Romanos', () => {
    const indice = indicePorLibro([
      v('j', 'Juan 3', { libros: ['Juan', 'Romanos', 'Romanos'] }),
      v('t', 'Testimonio', { libros: ['Juan'] }),
    ]);
    // A video's own book is left out of its citations, so j is not listed twice under Juan. Video
    // t has no passage of its own and merely cites it.
    expect(indice.get('Juan')).toEqual({ principales: [expect.objectContaining({ id: 'j' })], citan: [expect.objectContaining({ id: 't' })] });
    // Romanos is named twice in the record but lists j once, because the cited books pass through
    // a set.
    expect(indice.get('Romanos')?.citan.map((x) => x.id)).toEqual(['j']);
    expect(indice.get('Romanos')?.principales).toEqual([]);
  });

  it('una tarjeta reproduce desde el principio con un enlace corto', () => {
    expect(videoDeTarjeta({ id: 'abc_12', titulo: 'T' })).toEqual({ videoId: 'abc_12', titulo: 'T', inicio: 0, enlace: 'https://youtu.be/abc_12' });
  });
});

describe('entrada mala', () => {
  it('videos sin libros, sin tipo o con un título que no es texto se ordenan, cuentan e indexan sin lanzar', () => {
    // The cast goes through `unknown` because these records break the `Video` type. Two of them
    // share the id "x", so sorting must not merge videos by id.
    const raros = [
      { id: 'x', titulo: 'a'.repeat(500), tipo: 'ensenanza' },
      { id: 'x', titulo: null, tipo: undefined, libros: null, fecha: 12 },
      { id: 'y', titulo: 'Juan 3', tipo: 'ensenanza', libros: ['Juan', 7] },
    ] as unknown as Video[];
    for (const o of ['fecha-desc', 'fecha-asc', 'biblico', 'cronologico'] as const) expect(ordenarVideos(raros, o)).toHaveLength(3);
    expect(cuentasPorCategoria(raros).otros).toBe(1);
    // The number 7 is dropped from the books, and Juan comes from the title of y.
    expect([...indicePorLibro(raros).keys()]).toEqual(['Juan']);
    expect(predicadores(raros)).toEqual([]);
  });
});
