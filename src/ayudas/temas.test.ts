import { describe, expect, it } from 'vitest';
import { palabrasVacias } from './datos.ts';
import { FRASES_DEL_LECTOR } from './frases.prueba.ts';
import { buscarTemas, catalogoTemas, coincidenPalabras, palabrasDeBusqueda, puntuarTema, sinAcentos } from './temas.ts';

/** Topic numbers counted from 1, as the catalogue is read. */
const numeros = (consulta: string) => buscarTemas(consulta).map((t) => t.id + 1);
const puntos = (consulta: string, numero: number) => puntuarTema(catalogoTemas[numero - 1], palabrasDeBusqueda(consulta));

describe('el catálogo', () => {
  it('tiene 64 temas con 334 lecturas, la mitad con título en primera persona', () => {
    expect(catalogoTemas).toHaveLength(64);
    expect(catalogoTemas.reduce((n, t) => n + t.lecturas.length, 0)).toBe(334);
    expect(catalogoTemas.filter((t) => t.titulo !== t.original)).toHaveLength(32);
    for (const t of catalogoTemas) expect(t.lecturas.length).toBeGreaterThanOrEqual(2);
    expect(catalogoTemas[59].lecturas).toEqual(catalogoTemas[60].lecturas);
    expect(catalogoTemas[59].lecturas).toHaveLength(5);
  });

  it.each<[number, string, string]>([
    [1, 'Al comenzar un nuevo trabajo', 'Al comenzar un nuevo trabajo'],
    [5, 'Al mudarse a una nueva casa', 'Al mudarse a una nueva casa'],
    [10, 'Ante la pérdida del trabajo', 'Cuando pierdo el trabajo'],
    [14, 'Cómo celebrar una boda', 'Cómo celebrar una boda'],
    [27, 'Cómo enfrentar la muerte de un ser querido', 'Cuando muere un ser querido'],
    [42, 'Dónde encontrar salvación', 'Dónde encontrar salvación'],
    [54, 'Cómo hacer frente a la inquietud: ¿Está ansioso?', 'Cuando estoy ansioso'],
    [58, 'Cómo hacer frente a la inquietud: ¿Se siente deprimido?', 'Cuando estoy triste o deprimido'],
    [63, 'Cómo hacer frente a la inquietud: ¿Tiene miedo?', 'Cuando tengo miedo'],
    [64, 'Cómo hacer frente a la inquietud: ¿Tiene temor a la muerte?', 'Cuando le temo a la muerte'],
  ])('el tema %i es «%s», mostrado como «%s»', (numero, original, titulo) => {
    expect(catalogoTemas[numero - 1]).toMatchObject({ id: numero - 1, original, titulo });
  });

  it('conserva las lecturas y palabras clave que se le dieron', () => {
    expect(catalogoTemas[0].lecturas).toEqual(['Proverbios 11.3', 'Proverbios 22.29', 'Romanos 12.3-11', '1 Tesalonicenses 5.12-18', '2 Tesalonicenses 3.6-13', '1 Pedro 4.7-11']);
    expect(catalogoTemas.find((t) => t.original.endsWith('¿Se siente solo?'))?.lecturas).toEqual(['Salmo 22', 'Salmo 42', 'Juan 14.15-31a']);
    expect(catalogoTemas[62].palabras).toEqual(['miedo', 'miedos', 'temor', 'temores', 'susto', 'pavor', 'panico', 'asustado']);
    expect(catalogoTemas[62].titulares).toEqual(['miedo']);
  });

  it('tiene 124 palabras vacías, 122 de ellas distintas', () => {
    const vacias = palabrasVacias.split(' ');
    expect(vacias).toHaveLength(124);
    expect(new Set(vacias).size).toBe(122);
  });
});

describe('palabras de búsqueda', () => {
  it('pasa a minúsculas, quita acentos y parte en todo lo que no sea letra o dígito', () => {
    expect(sinAcentos('PERDÓN Niño')).toBe('perdon nino');
    expect(palabrasDeBusqueda('¡Tengo MIEDO, mucho miedo! 2 él')).toEqual(['miedo', 'miedo']);
    expect(palabrasDeBusqueda('el niño está triste')).toEqual(['nino', 'triste']);
  });

  it.each<[string, string, boolean]>([
    ['triste', 'tristeza', true],
    ['enfermo', 'enfermedad', true],
    ['casa', 'casarme', true],
    ['solo', 'soledad', false],
    ['ansiedad', 'ansioso', false],
    ['ira', 'ira', true],
    ['ira', 'iras', false],
  ])('%s y %s coinciden: %s', (a, b, si) => {
    expect(coincidenPalabras(a, b)).toBe(si);
    expect(coincidenPalabras(b, a)).toBe(si);
  });
});

describe('buscarTemas', () => {
  it('una consulta vacía o solo de palabras vacías da el catálogo entero; un sinsentido no da nada', () => {
    expect(numeros('')).toEqual(catalogoTemas.map((t) => t.id + 1));
    expect(numeros('el')).toHaveLength(64);
    expect(buscarTemas('', catalogoTemas, 3)).toHaveLength(3);
    expect(numeros('xyz')).toEqual([]);
  });

  it.each<[string, [number, number][]]>([
    ['tengo miedo', [[63, 2]]],
    ['muerte', [[27, 2], [64, 2]]],
    ['trabajo nuevo', [[1, 4], [10, 2], [42, 1]]],
    ['ansiedad', [[54, 1]]],
    ['casa', [[5, 2], [14, 1]]],
  ])('«%s» ordena los temas con sus puntuaciones', (consulta, esperado) => {
    expect(numeros(consulta)).toEqual(esperado.map(([n]) => n));
    for (const [n, p] of esperado) expect(puntos(consulta, n)).toBe(p);
  });

  it('mayúsculas y acentos no importan', () => {
    expect(numeros('PERDÓN')).toEqual(numeros('perdon'));
    expect(numeros('perdon').length).toBeGreaterThan(0);
  });

  it('se para en el límite', () => {
    expect(buscarTemas('familia hijos', catalogoTemas, 1)).toHaveLength(1);
  });
});

describe("las palabras del propio lector", () => {
  it('hallan primero el tema correcto en al menos nueve de cada diez formulaciones', () => {
    const fallos = FRASES_DEL_LECTOR.filter(([frase, numero]) => numeros(frase)[0] !== numero);
    expect(FRASES_DEL_LECTOR.length).toBeGreaterThanOrEqual(40);
    expect(fallos.length / FRASES_DEL_LECTOR.length).toBeLessThanOrEqual(0.1);
  });
});
