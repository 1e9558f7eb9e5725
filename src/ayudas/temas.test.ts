/*
 * Holds the topic search to its catalogue, its word matching and its results on real phrases. It
 * goes from the bottom up: first the data, then how a query is split and when two words meet, then
 * exact scores and order, and last whole sentences a reader might type. The phrase lists are
 * measured by the share that finds its topic, while the phrases about grief, death and illness
 * allow no miss at all. Topics are numbered from 1 in the tables, whereas ids and array positions
 * start at 0.
 */
import { describe, expect, it } from 'vitest';
import { palabrasVacias } from './datos.ts';
import { FRASES_DEL_LECTOR } from './frases.prueba.ts';
import { FRASES_NUEVAS } from './frasesNuevas.prueba.ts';
import { buscarTemas, catalogoTemas, coincidenPalabras, palabrasDeBusqueda, puntuarTema, sinAcentos } from './temas.ts';

/** Topic numbers counted from 1, as the catalogue is read. */
const numeros = (consulta: string) => buscarTemas(consulta).map((t) => t.id + 1);
/**
 * Scores one topic directly, apart from the ranking; the query must be split into words first,
 * since puntuarTema takes the words and not the sentence.
 */
const puntos = (consulta: string, numero: number) => puntuarTema(catalogoTemas[numero - 1], palabrasDeBusqueda(consulta));

describe('el catálogo', () => {
  it('guarda los 64 temas dados con sus 334 lecturas, la mitad con título en primera persona, y después los nuestros', () => {
    // The given topics must keep the first 64 places, because the tables here address topics by
    // position. New ones can only go at the end.
    const dados = catalogoTemas.slice(0, 64);
    expect(dados.reduce((n, t) => n + t.lecturas.length, 0)).toBe(334);
    // Half of the given topics are shown under a title other than their original one; the original
    // stays as the name the phrase tests compare with.
    expect(dados.filter((t) => t.titulo !== t.original)).toHaveLength(32);
    expect(catalogoTemas.slice(64).map((t) => t.titulo)).toEqual([
      'Cuando muere un hijo',
      'Cuando mi hijo está enfermo',
      'Cuando me cuesta ser humilde',
      'Cuando me hago mayor',
      'Cuando quiero contar mi fe',
      'Cuando cumplo años',
      'Cuando mi pareja o un amigo no cree',
      'Cuando la noche se me hace larga',
    ]);
    for (const t of catalogoTemas) expect(t.lecturas.length).toBeGreaterThanOrEqual(2);
    // Topics 60 and 61 share the same five readings on purpose of the data, so a change to one
    // list has to be made in both.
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
  ])('el tema %i es «%s» y se muestra como «%s»', (numero, original, titulo) => {
    // The original wording and the displayed title are checked together with the id, which is the
    // topic's number less one.
    expect(catalogoTemas[numero - 1]).toMatchObject({ id: numero - 1, original, titulo });
  });

  it('conserva las lecturas y las palabras clave dadas', () => {
    expect(catalogoTemas[0].lecturas).toEqual(['Proverbios 11.3', 'Proverbios 22.29', 'Romanos 12.3-11', '1 Tesalonicenses 5.12-18', '2 Tesalonicenses 3.6-13', '1 Pedro 4.7-11']);
    expect(catalogoTemas.find((t) => t.original.endsWith('¿Se siente solo?'))?.lecturas).toEqual(['Salmo 22', 'Salmo 42', 'Juan 14.15-31a']);
    expect(catalogoTemas[62].palabras).toEqual(['miedo', 'miedos', 'temor', 'temores', 'susto', 'pavor', 'panico', 'asustado']);
    expect(catalogoTemas[62].titulares).toEqual(['miedo']);
  });

  it('tiene 124 palabras vacías, 122 distintas', () => {
    const vacias = palabrasVacias.split(' ');
    // Two entries are repeats, so the raw count and the set differ: 124 against 122.
    expect(vacias).toHaveLength(124);
    expect(new Set(vacias).size).toBe(122);
  });
});

describe('palabras de búsqueda', () => {
  it('pasa a minúsculas, quita los acentos y corta en todo lo que no es letra ni cifra', () => {
    expect(sinAcentos('PERDÓN Niño')).toBe('perdon nino');
    // Repeated words stay in the result; a caller that wants each word once has to remove them
    // itself, as buscarDias does with a Set.
    expect(palabrasDeBusqueda('¡Tengo MIEDO, mucho miedo! 2 él')).toEqual(['miedo', 'miedo']);
    expect(palabrasDeBusqueda('el niño está triste')).toEqual(['nino', 'triste']);
  });

  // The reader's word first, the catalogue's second: a reader's "casa" may be "se casa", the catalogue's is a house.
  it.each<[string, string, boolean]>([
    ['triste', 'tristeza', true],
    ['enfermo', 'enfermedad', true],
    ['amiga', 'amigo', true],
    ['amigas', 'amigo', true],
    ['iras', 'ira', true],
    ['solo', 'soledad', true],
    ['calumniando', 'calumnia', true],
    ['traicionaron', 'traicion', true],
    ['perdí', 'pierdo', true],
    ['murió', 'morir', true],
    ['casa', 'casarme', true],
    ['bebé', 'beber', false],
    ['bebe', 'beber', false],
    ['casar', 'casa', false],
    ['casarme', 'casa', false],
    ['perdí', 'pérdida', false],
    ['ansiedad', 'ansioso', false],
    ['nuevo', 'nueva', false],
    ['ira', 'iris', false],
  ])('«%s» del lector y «%s» del catálogo coinciden: %s', (a, b, si) => {
    // Accents are gone before the comparison, so "bebé" and "bebe" are the same input. The order
    // of the arguments matters: a reader's "casa" also gets the verb key v:cas and meets
    // "casarme", while the catalogue's "casa" has only noun keys, so a reader's "casarme" does not
    // meet it. "perdí" meets "pierdo" because the table of irregular forms gives the latter the
    // stem "perd".
    expect(coincidenPalabras(sinAcentos(a), sinAcentos(b))).toBe(si);
  });
});

describe('buscarTemas', () => {
  it('una búsqueda vacía o de palabras vacías da el catálogo entero; una sin sentido, nada', () => {
    // Nothing to search for means browsing, so every topic comes back in catalogue order. A word
    // that matches nothing is a different case and gives an empty list.
    expect(numeros('')).toEqual(catalogoTemas.map((t) => t.id + 1));
    expect(numeros('el')).toHaveLength(catalogoTemas.length);
    // The limit holds for the unfiltered catalogue as well.
    expect(buscarTemas('', catalogoTemas, 3)).toHaveLength(3);
    expect(numeros('xyz')).toEqual([]);
  });

  // Each pair is a topic number and its points, best first. With equal points, as 27 and 64 have
  // for "muerte", the expected order is the catalogue's.
  it.each<[string, [number, number][]]>([
    ['tengo miedo', [[63, 2]]],
    ['muerte', [[27, 2], [64, 2]]],
    ['trabajo nuevo', [[1, 4], [10, 2], [42, 1]]],
    ['ansiedad', [[54, 1]]],
    ['casa', [[5, 2], [14, 1]]],
  ])('«%s» ordena los temas con sus puntos', (consulta, esperado) => {
    // The whole list is compared, so an extra topic with even one point fails the row.
    expect(numeros(consulta)).toEqual(esperado.map(([n]) => n));
    for (const [n, p] of esperado) expect(puntos(consulta, n)).toBe(p);
  });

  it('no importan mayúsculas ni acentos', () => {
    expect(numeros('PERDÓN')).toEqual(numeros('perdon'));
    // Two empty lists would also be equal, so the line above proves something only if the word
    // finds topics.
    expect(numeros('perdon').length).toBeGreaterThan(0);
  });

  it('se detiene en el límite', () => {
    expect(buscarTemas('familia hijos', catalogoTemas, 1)).toHaveLength(1);
  });
});

type Caso = readonly [string, readonly string[]];
/**
 * The share, from 0 to 1, of phrases whose first result is an accepted topic. A phrase without
 * results turns into an empty string and counts as a miss; an empty list of cases gives NaN, which
 * no threshold accepts.
 */
const primeros = (casos: readonly Caso[]) => casos.filter(([frase, temas]) => temas.includes(buscarTemas(frase)[0]?.original ?? '')).length / casos.length;
/**
 * Same measure with a wider target: an accepted topic anywhere in the first three results is
 * enough.
 */
const entreTres = (casos: readonly Caso[]) =>
  casos.filter(([frase, temas]) => buscarTemas(frase, catalogoTemas, 3).some((t) => temas.includes(t.original))).length / casos.length;
/**
 * Some phrases accept one topic and others several; a single name is wrapped in an array so both
 * measures can use includes.
 */
const nuevas: Caso[] = FRASES_NUEVAS.map(([frase, tema]) => [frase, typeof tema === 'string' ? [tema] : tema]);

describe('las palabras del lector', () => {
  it('hallan su tema primero en nueve de cada diez frases del proyecto', () => {
    expect(FRASES_DEL_LECTOR.length).toBeGreaterThanOrEqual(40);
    // These phrases name their topic by number from 1, which is turned into the original title
    // here. With 40 phrases, 0.9 leaves room for four misses.
    expect(primeros(FRASES_DEL_LECTOR.map(([frase, n]) => [frase, [catalogoTemas[n - 1].original]]))).toBeGreaterThanOrEqual(0.9);
  });

  it('hallan su tema primero en nueve de cada diez frases nuevas y entre los tres primeros en 98 de cada 100', () => {
    expect(nuevas.length).toBeGreaterThanOrEqual(60);
    expect(primeros(nuevas)).toBeGreaterThanOrEqual(0.9);
    // With 60 phrases this threshold needs 59 hits, so a single phrase may miss the first three
    // places, while six may miss the first place.
    expect(entreTres(nuevas)).toBeGreaterThanOrEqual(0.98);
  });

  const DUELO = 'Cómo enfrentar la muerte de un ser querido';
  const HIJO = 'Ante la pérdida de un hijo';
  // Close wordings must part ways: "perdi a mi bebe" belongs to the loss of a child and "perdí a
  // mi madre" to the loss of a loved one, though both share the verb. Fear of death likewise has
  // to win over death itself.
  it.each<[string, string]>([
    ['mi hijo murió', HIJO],
    ['perdi a mi bebe', HIJO],
    ['perdí el embarazo', HIJO],
    ['se murió mi papá', DUELO],
    ['falleció mi esposa', DUELO],
    ['perdí a mi madre', DUELO],
    ['estoy de luto', DUELO],
    ['se nos fue mi abuelo', DUELO],
    ['miedo a la muerte', 'Cómo hacer frente a la inquietud: ¿Tiene temor a la muerte?'],
    ['tengo miedo de morir', 'Cómo hacer frente a la inquietud: ¿Tiene temor a la muerte?'],
    ['me da terror morirme', 'Cómo hacer frente a la inquietud: ¿Tiene temor a la muerte?'],
    ['tengo cáncer', 'Cómo hacer frente a la inquietud: ¿Está enfermo?'],
    ['estoy enferma', 'Cómo hacer frente a la inquietud: ¿Está enfermo?'],
    ['mi mamá está en el hospital', 'Cómo hacer frente a la inquietud: ¿Tiene un ser querido enfermo?'],
    ['mi hijo está enfermo', 'Ante la enfermedad de un hijo'],
    ['mi bebé tiene fiebre', 'Ante la enfermedad de un hijo'],
  ])('«%s» lleva primero a «%s»', (frase, tema) => {
    expect(buscarTemas(frase)[0]?.original).toBe(tema);
  });

  it('a quien está de duelo nunca le ofrece primero un nacimiento, una mudanza ni una partida', () => {
    // Topics that share words with grief, such as a child or someone leaving, but would hurt if
    // offered first to a mourner.
    const prohibidos = new Set(['Al nacer un hijo', 'Al mudarse a una nueva casa', 'Al despedir a un hijo que sale del hogar', 'Al emprender un viaje', 'Al emigrar a otra tierra']);
    const deDuelo = FRASES_NUEVAS.filter(([, , clase]) => clase === 'duelo').map(([frase]) => frase);
    expect(deDuelo.length).toBeGreaterThanOrEqual(10);
    // Collects the offending phrases instead of counting them, so a failure prints the sentences
    // to look at.
    expect(deDuelo.filter((f) => prohibidos.has(buscarTemas(f)[0]?.original ?? ''))).toEqual([]);
    for (const clase of ['duelo', 'muerte', 'enfermedad']) {
      // The accepted topic may be a string or a list; wrapping and flattening makes both a list.
      // Unlike the nine-in-ten measure, these three classes must have no failing phrase.
      const fallan = FRASES_NUEVAS.filter(([frase, tema, c]) => c === clase && ![tema].flat().includes(buscarTemas(frase)[0]?.original ?? ''));
      expect(fallan, clase).toEqual([]);
    }
  });

  it('sin duelo, las partidas y los nacimientos siguen en su tema', () => {
    // The counterweight to the previous test: keeping mourners away from departures and births
    // must not hide those topics from readers who mean them.
    expect(buscarTemas('mi hijo se va a estudiar a otra ciudad')[0]?.original).toBe('Al despedir a un hijo que sale del hogar');
    expect(buscarTemas('nació mi nieto')[0]?.original).toBe('Al nacer un hijo');
    expect(buscarTemas('me voy a casar')[0]?.original).toBe('Cómo celebrar una boda');
    // "casar" must not reach "casa" by its letters, so the move to a new house has to be missing
    // from the whole list and not merely from first place.
    expect(buscarTemas('me voy a casar').map((t) => t.original)).not.toContain('Al mudarse a una nueva casa');
    expect(buscarTemas('perdí mi trabajo')[0]?.original).toBe('Ante la pérdida del trabajo');
  });
});
