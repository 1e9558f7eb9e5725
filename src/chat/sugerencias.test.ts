// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CLAVE_SUGERIDAS,
  CLAVE_USOS,
  EJEMPLOS,
  contarUso,
  guardarSugeridas,
  iconoDeSugerencia,
  nombreDelTexto,
  preguntasDeContexto,
  proponerSugerencias,
} from './sugerencias.ts';

/** As the chat screen does: a list proposed, then kept once shown. */
function elegirSugerencias(contexto: readonly string[], azar?: () => number): string[] {
  const elegidas = proponerSugerencias(contexto, azar);
  guardarSugeridas(elegidas);
  return elegidas;
}

beforeEach(() => localStorage.clear());

describe('preguntasDeContexto', () => {
  it('del pasaje, del video y de las páginas con título propio', () => {
    expect(
      preguntasDeContexto({
        pasaje: { libro: 'Judas', cap: 1, vers: 3 },
        video: { titulo: 'x'.repeat(60) },
        paginas: [{ titulo: 'Enseñanza' }, { titulo: ' Sin título ' }, { titulo: 'La gracia en Efesios' }, { titulo: 'Cuarta' }],
      }),
    ).toEqual([
      '¿Qué se ha enseñado en el canal sobre Judas 1?',
      'Explícame Judas 1:3',
      'Hazme un resumen de Judas 1',
      '¿De qué trata Judas 2?',
      `¿De qué habló el video «${'x'.repeat(47)}…»?`,
      'En mi cuaderno anoté «La gracia en Efesios». ¿Dónde más aparece en la Biblia?',
    ]);
    expect(preguntasDeContexto({ pasaje: { libro: 'Juan', cap: 3, vers: null }, video: null, paginas: [] })).toHaveLength(3);
  });
});

describe('elegirSugerencias', () => {
  const contexto = preguntasDeContexto({ pasaje: { libro: 'Juan', cap: 3, vers: 16 }, video: null, paginas: [] });

  it('sin actividad, cuatro ejemplos distintos, y la vez siguiente otros cuatro', () => {
    const primera = elegirSugerencias([]);
    expect(primera).toHaveLength(4);
    expect(new Set(primera).size).toBe(4);
    expect(primera.every((p) => EJEMPLOS.includes(p))).toBe(true);
    expect(JSON.parse(localStorage.getItem(CLAVE_SUGERIDAS)!)).toEqual(primera);
    const segunda = elegirSugerencias([]);
    expect(segunda.some((p) => primera.includes(p))).toBe(false);
  });

  it('una propia mientras se ha preguntado poco; tres después', () => {
    const pocas = elegirSugerencias(contexto);
    expect(contexto).toContain(pocas[0]);
    expect(pocas.slice(1).every((p) => EJEMPLOS.includes(p))).toBe(true);
    for (let i = 0; i < 3; i++) contarUso();
    expect(localStorage.getItem(CLAVE_USOS)).toBe('3');
    localStorage.removeItem(CLAVE_SUGERIDAS);
    const muchas = elegirSugerencias(contexto);
    expect(muchas.slice(0, 3).every((p) => contexto.includes(p))).toBe(true);
    expect(EJEMPLOS).toContain(muchas[3]);
  });

  it.each(['{roto', '"texto"', '{"a":1}', '[1, null, "¿Quién fue el apóstol Pablo?"]'])('un historial guardado %s da sugerencias nuevas', (guardado) => {
    localStorage.setItem(CLAVE_SUGERIDAS, guardado);
    localStorage.setItem(CLAVE_USOS, 'mucho');
    const elegidas = elegirSugerencias(contexto);
    expect(elegidas).toHaveLength(4);
    if (guardado.startsWith('[')) expect(elegidas).not.toContain('¿Quién fue el apóstol Pablo?');
    expect(elegidas.filter((p) => contexto.includes(p))).toHaveLength(1);
  });

  it('baraja de modo uniforme', () => {
    const veces = new Map<string, number>();
    let semilla = 7;
    const azar = () => ((semilla = (semilla * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 6000; i++) {
      localStorage.clear();
      const [primera] = elegirSugerencias([], azar);
      veces.set(primera, (veces.get(primera) ?? 0) + 1);
    }
    expect(veces.size).toBe(12);
    for (const n of veces.values()) expect(Math.abs(n - 500)).toBeLessThan(100);
  });
});

it.each([
  ['Estoy triste, ¿qué puedo leer?', 'consuelo'],
  ['¿Cómo puedo orar mejor?', 'oracion'],
  ['¿Qué se ha enseñado en el canal sobre el bautismo?', 'bautismo'],
  ['¿Qué salmo me recomiendas para hoy?', 'salmo'],
  ['¿De qué habló el video «Fe»?', 'videos'],
  ['En mi cuaderno anoté «x». ¿Dónde más aparece en la Biblia?', 'cuaderno'],
  ['¿Qué enseña la Hna. Tebarda sobre Lucas 10:21?', 'persona'],
  ['Cuéntame una parábola de Jesús', 'ensenanza'],
  ['¿De qué trata Juan 4?', 'ensenanza'],
  ['¿Por dónde empiezo a leer la Biblia?', 'biblia'],
  ['¿Qué se ha enseñado en el canal sobre la fe?', 'preguntar'],
])('icono de %s', (texto, icono) => expect(iconoDeSugerencia(texto)).toBe(icono));

describe('el nombre del texto que tiene el servidor', () => {
  it.each([
    ['RV1909', 'Reina-Valera 1909'],
    ['RVR1960', 'Reina-Valera 1960'],
    ['KJV', 'KJV'],
    [' ', null],
    [undefined, null],
  ])('%s → %s', (abreviatura, nombre) => {
    expect(nombreDelTexto(abreviatura)).toBe(nombre);
  });
});
