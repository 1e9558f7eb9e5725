// The topic catalogue and its search: the reader's own words against each topic's heading, title and keywords.
import { AYUDAS_LECTURA, palabrasClave, palabrasVacias, titulosCuando } from './datos.ts';
import { clavesDePalabra, coincidenPalabras, sinAcentos } from './palabras.ts';

export { coincidenPalabras, sinAcentos };

export interface TemaLectura {
  id: number;
  titulo: string;
  original: string;
  lecturas: readonly string[];
  /** Search words of the heading, the title and the keywords. */
  palabras: readonly string[];
  /** Search words of the heading and the title alone; a match here counts double. */
  titulares: readonly string[];
}

const VACIAS = new Set(palabrasVacias.split(' '));

export function palabrasDeBusqueda(texto: string): string[] {
  return sinAcentos(texto)
    .split(/[^a-z0-9ñ]+/)
    .filter((p) => p.length >= 3 && !VACIAS.has(p));
}

const distintas = (...textos: string[]) => [...new Set(textos.flatMap(palabrasDeBusqueda))];

export const catalogoTemas: readonly TemaLectura[] = AYUDAS_LECTURA.que_leer_cuando.map((e, id) => {
  const titulo = titulosCuando[e.tema] ?? '';
  return {
    id,
    titulo: titulo || e.tema,
    original: e.tema,
    lecturas: e.lecturas,
    palabras: distintas(e.tema, titulo, palabrasClave[e.tema] ?? ''),
    titulares: distintas(e.tema, titulo),
  };
});

interface Claves {
  palabras: Set<string>;
  titulares: Set<string>;
}

// Built once per topic, on its first search.
const clavesDeTema = new WeakMap<TemaLectura, Claves>();
function claves(tema: TemaLectura): Claves {
  let c = clavesDeTema.get(tema);
  if (!c) {
    c = { palabras: new Set(tema.palabras.flatMap((p) => clavesDePalabra(p))), titulares: new Set(tema.titulares.flatMap((p) => clavesDePalabra(p))) };
    clavesDeTema.set(tema, c);
  }
  return c;
}

/** 2 when a query word, by its keys, is in the heading or title; 1 when among the keywords; else 0. */
function valorDe(tema: TemaLectura, clavesConsulta: readonly string[]): number {
  const { palabras: todas, titulares } = claves(tema);
  if (clavesConsulta.some((c) => titulares.has(c))) return 2;
  return clavesConsulta.some((c) => todas.has(c)) ? 1 : 0;
}

/** 2 for each query word in the heading or title, else 1 when it is among the keywords. */
export function puntuarTema(tema: TemaLectura, palabras: readonly string[]): number {
  return [...new Set(palabras)].reduce((n, p) => n + valorDe(tema, clavesDePalabra(p, true)), 0);
}

const DUELO = 'Cómo enfrentar la muerte de un ser querido';
const TEMOR_MUERTE = 'Cómo hacer frente a la inquietud: ¿Tiene temor a la muerte?';
const ENFERMO = 'Cómo hacer frente a la inquietud: ¿Está enfermo?';
const QUERIDO_ENFERMO = 'Cómo hacer frente a la inquietud: ¿Tiene un ser querido enfermo?';

const EVENTO = String.raw`(?:murio|muri|murieron|falleci\w*|difunt\w*|luto|duelo|funeral\w*|velorio|entierro|sepelio|cementerio|muerte de (?:mi|un|una|su|nuestr\w*))`;
const SE_FUE = String.raw`(?:se (?:nos|me) (?:fue|fueron)|se (?:nos |me )?(?:murio|murieron)|partio con el senor|esta con el senor|descansa en paz|ya no esta con nosotros)`;
const MORIR = String.raw`(?:muerte|morir\w*|muero|muera)`;
const MIEDO = String.raw`(?:miedo|temor|terror|panico|pavor|asust\w*|angusti\w*|temo|aterra\w*)`;
const NINO = String.raw`(?:hij[oa]s?|hijit[oa]|beb[ea]s?|bebit[oa]|nen[ea]|nin[oa]s?|ninit[oa]|recien nacid[oa])`;
const PERSONA = String.raw`(?:mama|papa|madre|padre|espos[oa]|marido|mujer|abuel\w*|herman[oa]s?|amig[oa]s?|ti[oa]|prim[oa]|suegr[oa]|niet[oa]|familiar|pareja|novi[oa])`;
const ENFERMEDAD = String.raw`(?:enferm\w*|fiebre|hospital\w*|internad[oa]|diagnostic\w*|cancer|leucemia|tumor\w*|quimio\w*|operar\w*|operacion|cirugia|terapia intensiva|grave|diabetes|covid)`;
const SANO = String.raw`(?:recuper\w*|sane|sano|cure|curad[oa]|de alta|mejore)`;
const COMPARTIR = String.raw`(?:evangeliz\w*|habl\w* (?:a (?:\w+ ){1,2})?(?:de|del|sobre) (?:jesus|dios|cristo|la fe|mi fe|evangelio|senor)|compartir (?:mi |la )?fe)`;

const hay = (patron: string) => {
  const re = new RegExp(String.raw`(?:^| )${patron}(?= |$)`);
  return (t: string) => re.test(t);
};
const todos =
  (...condiciones: ((t: string) => boolean)[]) =>
  (t: string) =>
    condiciones.every((c) => c(t));
const alguno =
  (...condiciones: ((t: string) => boolean)[]) =>
  (t: string) =>
    condiciones.some((c) => c(t));
const sinSanar = (c: (t: string) => boolean) => todos(c, (t) => !hay(SANO)(t));

/**
 * Situations where the first topic must be the right one whatever the words score: a grieving reader is never
 * offered a birth, a move or a departure first, nor the sick anything but their illness. Tried in order; the first
 * that holds puts its topics, in its order, before every other result.
 */
const PRIMERO: readonly [(t: string) => boolean, readonly string[]][] = [
  [alguno(todos(hay(MIEDO), hay(MORIR)), hay(String.raw`(?:despues de (?:la )?muerte|(?:me )?voy a morir\w*)`)), [TEMOR_MUERTE, DUELO]],
  [
    alguno(todos(hay(NINO), alguno(hay(EVENTO), hay(SE_FUE))), hay(String.raw`(?:aborto|perdi (?:a )?(?:mi |el |un )?(?:${NINO}|embarazo))`)),
    ['Ante la pérdida de un hijo', DUELO],
  ],
  [alguno(hay(EVENTO), hay(SE_FUE), hay(`perdi a (?:mi )?${PERSONA}`)), [DUELO]],
  [sinSanar(todos(hay(NINO), hay(ENFERMEDAD))), ['Ante la enfermedad de un hijo', QUERIDO_ENFERMO]],
  [sinSanar(todos(hay(PERSONA), hay(ENFERMEDAD))), [QUERIDO_ENFERMO]],
  [sinSanar(hay(ENFERMEDAD)), [ENFERMO]],
  [hay(COMPARTIR), ['Cómo compartir la fe']],
  [hay(String.raw`(?:despid\w*|despedi\w*|desemple\w*|sin (?:trabajo|empleo|chamba)|no tengo (?:trabajo|empleo)|perdi (?:el |mi )?(?:trabajo|empleo)|me (?:corrieron|echaron) del \w+)`), ['Ante la pérdida del trabajo']],
  [hay(String.raw`(?:no (?:puedo|podemos|logro|logramos) (?:tener (?:un )?(?:hijos?|bebes?)|quedar embarazada|embarazarme)|esteril\w*|infertil\w*)`), ['Cómo enfrentar la infertilidad']],
  [hay(String.raw`(?:fin de mes|no (?:me |nos )?alcanza|deudas?|endeudad[oa]s?)`), ['Ante las deudas y la falta de dinero']],
  [hay(String.raw`(?:me (?:pega|golpea|maltrata|amenaza|abusa)|violencia|maltrat\w*|abus[oa]d?[oa]?)`), ['Cómo enfrentar la violencia y el maltrato']],
  [hay(String.raw`(?:hablan? mal de|chism\w*|calumni\w*)`), ['Cómo enfrentar el chisme y la calumnia']],
  [hay(String.raw`(?:drogas?|alcohol\w*|adicci\w*|adict[oa]s?|vicios?|borrach\w*|apuestas)`), ['Cómo enfrentar una adicción']],
  [hay(String.raw`(?:(?:busco|buscar|buscando|encontrar|una|nueva|otra) iglesia|congregacion)`), ['Dónde encontrar una comunidad de fe']],
];

/** The topics that come first for this query whatever its score, in their order. */
export function temasPrimero(consulta: string, temas: readonly TemaLectura[] = catalogoTemas): TemaLectura[] {
  const texto = sinAcentos(consulta).replace(/[^a-z0-9]+/g, ' ').trim();
  const regla = PRIMERO.find(([cumple]) => cumple(texto));
  if (!regla) return [];
  return regla[1].map((original) => temas.find((t) => t.original === original)).filter((t) => t !== undefined);
}

// Words that tell nothing of the situation beside others: "a otro país" is about the country, not about "otros".
const RELLENO = new Set(['otro', 'otra', 'otros', 'otras', 'mismo', 'misma', 'vez', 'veces', 'ahora', 'siempre', 'nunca', 'todo', 'todos', 'nada', 'hoy', 'ayer', 'yo']);

/** The topics that match the query, best first; with no search word in it, the whole catalogue in order. */
export function buscarTemas(consulta: string, temas: readonly TemaLectura[] = catalogoTemas, limite?: number): TemaLectura[] {
  const todas = [...new Set(palabrasDeBusqueda(consulta))];
  if (todas.length === 0) return temas.slice(0, limite);
  const conSentido = todas.filter((p) => !RELLENO.has(p));
  const palabras = conSentido.length > 0 ? conSentido : todas;
  const primero = temasPrimero(consulta, temas);
  const clavesConsulta = palabras.map((p) => clavesDePalabra(p, true));
  const valores = temas.map((tema) => clavesConsulta.map((c) => valorDe(tema, c)));
  // Among equal scores, the topic met by the rarer words: "injusticia" says more than "trabajo", which three topics hold.
  const cuantos = palabras.map((_, i) => valores.filter((v) => v[i] > 0).length);
  const puntuados = temas
    .map((tema, t) => ({
      tema,
      puntos: valores[t].reduce((a, b) => a + b, 0),
      rareza: valores[t].reduce((r, v, i) => (v > 0 ? r + 1 / cuantos[i] : r), 0),
    }))
    .filter((t) => t.puntos > 0 && !primero.includes(t.tema))
    .sort((a, b) => b.puntos - a.puntos || b.rareza - a.rareza || a.tema.id - b.tema.id)
    .map((t) => t.tema);
  return [...primero, ...puntuados].slice(0, limite);
}
