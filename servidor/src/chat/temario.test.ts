/*
 * Checks the topic index against the Bible text the server loads and against the reading-help
 * data, then pins which entry a question finds. The index is built while temario.ts is imported,
 * so a passage it can't parse throws there, before any case runs. The question cases compare only
 * the winning entry's name, never its points.
 */
import { describe, expect, it } from 'vitest';
import { AYUDAS_LECTURA, titulosCuando } from '../../../src/ayudas/datos.ts';
import { leerArchivoBiblia } from '../biblia.ts';
import { ARCHIVO_BIBLIA } from '../preparar.ts';
import { buscarEnTemario, TEMARIO } from './temario.ts';

// The embedded 1909 text itself, as the server loads it on its first start: verses per chapter of each book.
const VERSOS = new Map(leerArchivoBiblia(ARCHIVO_BIBLIA).libros.map((l) => [l.nombre, l.c.map((c) => c.v.length)]));

describe('el temario del asistente', () => {
  it('tiene más de trescientas entradas y cada pasaje existe en el texto de 1909 incorporado', () => {
    expect(TEMARIO.length).toBeGreaterThanOrEqual(300);
    // Each bad passage becomes a readable string, so one failure lists them all.
    const faltan = TEMARIO.flatMap((f) =>
      f.pasajes.flatMap((p) => {
        const versos = VERSOS.get(p.libro)?.[p.cap - 1];
        // A passage without verses falls back to verse 1, which only asks that its chapter exist.
        const hasta = p.hasta ?? p.desde ?? 1;
        return versos && hasta <= versos && (p.desde ?? 1) >= 1 ? [] : [`${f.nombre}: ${p.libro} ${p.cap}:${p.desde ?? ''}-${hasta}`];
      }),
    );
    expect(faltan).toEqual([]);
    expect(TEMARIO.every((f) => f.pasajes.length > 0 && f.claves.length > 0)).toBe(true);
  });

  it('incluye cada situación de «Qué leer cuando…» con sus lecturas', () => {
    const ayudas = TEMARIO.filter((f) => f.tipo === 'ayuda');
    expect(ayudas).toHaveLength(AYUDAS_LECTURA.que_leer_cuando.length);
    // Situations without a title are named by their heading, so the sample must be one that has a
    // title.
    const primera = AYUDAS_LECTURA.que_leer_cuando.find((e) => titulosCuando[e.tema])!;
    expect(ayudas.some((f) => f.nombre === titulosCuando[primera.tema])).toBe(true);
  });

  // "orguyo" matches by sound, since "ll" is read as "y". "¿Quién es Jesús?" keeps one light word,
  // worth 1 + 0.4 = 1.4 points: under 2, it passes only because nothing else is asked.
  it.each([
    ['¿Qué dice la Biblia del dinero?', 'el dinero y la avaricia'],
    ['estoi muy ansiosa x mi trabajo', 'la ansiedad y la preocupación'],
    ['q dise la bibla del orguyo', 'el orgullo y la soberbia'],
    ['tengo mucha tristesa', 'la tristeza y la depresión'],
    ['¿Quién fue Pablo?', 'Pablo'],
    ['kien fue el rei david', 'David'],
    ['¿Es pecado tomar alcohol?', 'el alcohol y los vicios'],
    ['¿Qué enseñó Jesús sobre la oración?', 'la oración'],
    ['Estoy pasando por un divorcio', 'el divorcio'],
    ['¿Quién es Jesús?', 'quién es Jesús'],
  ])('«%s» es de «%s»', (pregunta, nombre) => {
    expect(buscarEnTemario(pregunta)?.ficha.nombre).toBe(nombre);
  });

  it.each(['¿Cuál es la capital de Australia?', 'Dame una receta de pan de banana', '¿Conviene invertir en bitcoin hoy?'])(
    '«%s» no es de ninguna entrada',
    (pregunta) => {
      expect(buscarEnTemario(pregunta)).toBeUndefined();
    },
  );
});
