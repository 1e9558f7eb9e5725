/*
 * Exercises word search from the folding of single words up to the JSON answers of /api/buscar.
 * The route tests go through pedir, which returns the raw response for checking status and errors,
 * or through buscar, which insists on 200 and hands back the parsed result. Expected totals and
 * first verses are tied to the embedded Bible text, so a change to that text or to the folding
 * rules can move them. The folding and analizarConsulta cases call their functions directly.
 */
import { describe, expect, it } from 'vitest';
import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import { CANAL_MINI, usarServidor } from '../pruebas/servidor.ts';
import { reemplazarLibros } from './biblia.ts';
import type { ResultadoBusqueda } from '../../src/bridge/registros.ts';
import { analizarConsulta } from './busqueda.ts';
import { palabrasDe, plegar, VARIANTES } from './indice.ts';

const CLAVE = 'clave-de-busqueda';
const prueba = usarServidor({ canal: CANAL_MINI }, () => ({ clave: CLAVE }));

/**
 * The query string goes into the URL untouched, so callers must percent-encode it themselves;
 * buscar does so for q, but not for extra, which has to start with "&".
 */
const pedir = (consulta: string, clave = CLAVE) =>
  fetch(`${prueba.base}/api/buscar?${consulta}`, { headers: { Authorization: `Bearer ${clave}` } });
const buscar = async (q: string, extra = ''): Promise<ResultadoBusqueda> => {
  const r = await pedir(`q=${encodeURIComponent(q)}${extra}`);
  expect(r.status, q).toBe(200);
  return (await r.json()) as ResultadoBusqueda;
};
const cita = (r: ResultadoBusqueda['resultados'][number]) => `${r.libro} ${r.cap}:${r.vers}`;

describe('plegado de palabras', () => {
  // Folding does more than drop accents: "crió" ends as "creo", not "crio", and a soft hyphen
  // inside a word disappears.
  it.each([
    ['Jehová', 'jehova'],
    ['fué', 'fue'],
    ['á', 'a'],
    ['Señor', 'senor'],
    ['crió', 'creo'],
    ['aquesta', 'esta'],
    ['obscuridad', 'oscuridad'],
    ['priesa', 'prisa'],
    ['JEHOVÁ', 'jehova'],
    ['pala\u00ADbra', 'palabra'],
    ['Ruth', 'rut'],
    ['Esther', 'ester'],
    ['Jerusalem', 'jerusalen'],
    ['Bethlehem', 'belen'],
    ['Ephraim', 'efrain'],
  ])('%s se guarda como %s', (palabra, plegada) => {
    expect(plegar(palabra)).toBe(plegada);
  });

  // Each key must fold to exactly the value the table gives it; an entry leading to itself would
  // have no effect.
  it('cada variante de la tabla lleva a una forma que no es ella misma', () => {
    for (const [de, a] of Object.entries(VARIANTES)) {
      expect(plegar(de)).toBe(a);
      expect(a).not.toBe(de);
    }
  });

  // "𝔸" takes two UTF-16 units, so "amor" starts at 3 and not at 2. Counting code points would
  // shift every later mark, since marks are used with slice.
  it('da las posiciones en unidades de 16 bits, con letras fuera del plano básico', () => {
    expect(palabrasDe('𝔸 amor, fé')).toEqual([
      { inicio: 0, fin: 2, forma: '𝔸' },
      { inicio: 3, fin: 7, forma: 'amor' },
      { inicio: 9, fin: 11, forma: 'fe' },
    ]);
  });
});

describe('GET /api/buscar sobre la Biblia incorporada', () => {
  // "el Señor" finds Salmos 23:1 because that pair is also searched as "jehova", in quotes or not.
  // Unquoted words may stand anywhere in the verse. A null total leaves the count unchecked.
  it.each([
    // [consulta, total esperado o null, primer versículo]
    ['el Señor es mi pastor', null, 'Salmos 23:1'],
    ['"el señor es mi pastor"', 1, 'Salmos 23:1'],
    ['"luz del mundo"', 2, 'Mateo 5:14'],
    ['jehova', 5793, 'Génesis 2:4'],
    ['"en el principio creó"', 1, 'Génesis 1:1'],
    ['fue la luz', null, 'Génesis 1:3'],
    ['"de tal manera amó dios al mundo"', 1, 'Juan 3:16'],
    ['perdonad*', 39, 'Génesis 4:13'],
    ['“sea la luz”', 2, 'Génesis 1:3'],
  ])('«%s»', async (q, total, primero) => {
    const r = await buscar(q);
    if (total !== null) expect(r.total).toBe(total);
    expect(r.resultados.length).toBeGreaterThan(0);
    expect(cita(r.resultados[0])).toBe(primero);
  });

  it('encuentra la forma de 1909 al escribir la de hoy, y la misma cuenta con la de 1909', async () => {
    for (const [hoy, antes] of [
      ['fue', 'fué'],
      ['a', 'á'],
      ['dio', 'dió'],
      ['creo', 'crió'],
      ['oscuridad', 'obscuridad'],
      ['prisa', 'priesa'],
      ['este', 'aqueste'],
    ]) {
      // With limite=1 the answer stays small, while total still counts every match.
      const [a, b] = await Promise.all([buscar(hoy, '&limite=1'), buscar(antes, '&limite=1')]);
      expect(a.total, hoy).toBeGreaterThan(0);
      expect(a.total, hoy).toBe(b.total);
    }
    const dio = await buscar('dio', '&limite=1');
    // Marks point into the text as stored, so the slice keeps the accent that the query lacked.
    expect(dio.resultados[0].texto.slice(...dio.resultados[0].marcas[0])).toBe('dió');
  });

  it('marca las palabras y las frases en el texto', async () => {
    const [r] = (await buscar('dijo luz', '&limite=1')).resultados;
    expect(cita(r)).toBe('Génesis 1:3');
    // Every occurrence of a word is marked and the marks are sorted by position, so two typed
    // words give three marks here. A phrase gets a single mark spanning its words.
    expect(r.marcas.map(([a, b]) => r.texto.slice(a, b))).toEqual(['dijo', 'luz', 'luz']);
    const [frase] = (await buscar('"la luz"', '&limite=1')).resultados;
    expect(frase.marcas.map(([a, b]) => frase.texto.slice(a, b))).toEqual(['la luz', 'la luz']);
    const [prefijo] = (await buscar('pastor*', '&libro=Salmos&limite=1')).resultados;
    expect(prefijo.marcas.map(([a, b]) => prefijo.texto.slice(a, b))).toEqual(['pastor']);
  });

  it('cuenta por libro en orden canónico, filtra por libro y testamento, y pagina', async () => {
    const todo = await buscar('"luz del mundo"');
    expect(todo.porLibro).toEqual([
      { libro: 'Mateo', n: 1 },
      { libro: 'Juan', n: 1 },
    ]);
    const juan = await buscar('"luz del mundo"', '&libro=juan');
    expect(juan.total).toBe(1);
    // The book filter lowers total from 2 to 1 but leaves porLibro whole. The testament filter
    // below narrows both.
    expect(juan.porLibro).toEqual(todo.porLibro);
    expect(juan.resultados.map(cita)).toEqual(['Juan 8:12']);
    const [at, nt, ambos] = await Promise.all([buscar('amor', '&testamento=AT'), buscar('amor', '&testamento=NT'), buscar('amor')]);
    const testamento = (libro: string) => LIBROS_CANONICOS.find((l) => l.nombre === libro)?.testamento;
    expect(at.porLibro.every((l) => testamento(l.libro) === 'AT')).toBe(true);
    expect(at.total + nt.total).toBe(ambos.total);
    // Joining the two lists works only because canonical order puts all AT books before the NT
    // ones.
    expect([...at.porLibro, ...nt.porLibro]).toEqual(ambos.porLibro);
    const pagina1 = await buscar('amor', '&limite=3');
    const pagina2 = await buscar('amor', '&limite=3&desde=3');
    const juntas = await buscar('amor', '&limite=6');
    // Two pages of 3, from 0 and from 3, must equal one page of 6, with no verse repeated or
    // skipped at the join.
    expect([...pagina1.resultados, ...pagina2.resultados]).toEqual(juntas.resultados);
    expect(pagina2.total).toBe(juntas.total);
  });

  // Punctuation, a lone quote or "*" yields no words and is refused, while an unclosed quote runs
  // to the end and NEAR, OR or NOT are searched as words. The 500 letters exceed LARGO_MAXIMO, and
  // a repeated q arrives as a list instead of a string.
  it.each([
    ['q=', 400],
    ['', 400],
    [`q=${'a'.repeat(500)}`, 400],
    ['q=%2C%3B.%21%3F', 400],
    ['q=---', 400],
    ['q=%22', 400],
    ['q=%22el%20se%C3%B1or', 200],
    ['q=luz%20NEAR%20mundo', 200],
    ['q=NEAR(luz%20mundo)', 200],
    ['q=-luz', 200],
    ['q=luz%20OR%20AND%20NOT', 200],
    ['q=luz:mundo%5E', 200],
    ['q=*', 400],
    ['q=luz&limite=101', 400],
    ['q=luz&limite=0', 400],
    ['q=luz&desde=-1', 400],
    ['q=luz&libro=Narnia', 400],
    ['q=luz&testamento=XX', 400],
    ['q=luz&q=mundo', 400],
  ])('una consulta mala (%s) da %i con un mensaje en JSON', async (consulta, estado) => {
    const r = await pedir(consulta);
    expect(r.status).toBe(estado);
    const cuerpo = (await r.json()) as { error?: string; total?: number };
    // A 200 may well carry a total of 0; only the shape of the answer matters here.
    if (estado === 400) expect(cuerpo.error).toMatch(/\p{L}/u);
    else expect(typeof cuerpo.total).toBe('number');
  });

  it('pide la clave como toda lectura', async () => {
    expect((await pedir('q=luz', 'otra')).status).toBe(401);
  });

  it('sigue al texto que se carga después (importar USFM)', async () => {
    expect((await buscar('quetzal')).total).toBe(0);
    // Abdías has one chapter, as reemplazarLibros demands. Verse numbers come from array
    // positions, so the second string is 1:2, and the index is rebuilt in the same call.
    reemplazarLibros(prueba.db, [{ nombre: 'Abdías', c: [{ v: ['Visión de prueba.', 'Un quetzal voló.'] }] }], 'USFM de prueba');
    const despues = await buscar('quetzal');
    expect(despues.resultados.map(cita)).toEqual(['Abdías 1:2']);
    // "de prueba" starts at 7, after "Visión ", and ends at 16, before the full stop.
    expect((await buscar('"de prueba"', '&libro=Abdías')).resultados[0].marcas).toEqual([[7, 16]]);
  });
});

describe('el esquema de la consulta de búsqueda', () => {
  // Faults come from two stages that must word them alike: "-1" fails the schema's digit pattern,
  // while "100001" passes it and is refused by the range check in numero. An unknown book is also
  // caught after the schema.
  it.each([
    ['', 'q', 'Falta el parámetro «q» con las palabras que buscar.'],
    ['q=a&q=b', 'q', 'Falta el parámetro «q» con las palabras que buscar.'],
    ['q=pan&testamento=XX', 'testamento', 'El parámetro «testamento» debe ser AT o NT.'],
    ['q=pan&desde=-1', 'desde', 'El parámetro «desde» debe ser un número entero de 0 a 100000.'],
    ['q=pan&desde=100001', 'desde', 'El parámetro «desde» debe ser un número entero de 0 a 100000.'],
    ['q=pan&limite=0', 'limite', 'El parámetro «limite» debe ser un número entero de 1 a 100.'],
    ['q=pan&limite=diez', 'limite', 'El parámetro «limite» debe ser un número entero de 1 a 100.'],
    ['q=pan&libro=Nada', 'libro', 'No existe el libro «Nada».'],
  ])('«%s» da 400 en «%s» con su mensaje', async (consulta, campo, error) => {
    const r = await pedir(consulta);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ error, campo });
  });

  // The schema lets empty strings through for these four parameters, and opcionesDe then skips
  // them, so the defaults apply.
  it('parámetros vacíos son parámetros ausentes', async () => {
    expect((await pedir('q=pan&testamento=&desde=&limite=&libro=')).status).toBe(200);
  });
});

describe('analizarConsulta', () => {
  it('lee frases, prefijos y el nombre moderno de Dios', () => {
    // The spelling as typed comes first, and the word limit counts that one: "el señor es" weighs
    // three words, not five.
    expect(analizarConsulta('"el señor es" luz* mundo')).toEqual([
      { alternativas: [['el', 'senor', 'es'], ['jehova', 'es']], prefijo: false },
      { alternativas: [['luz']], prefijo: true },
      { alternativas: [['mundo']], prefijo: false },
    ]);
    // The "*" stands outside the closing quote, yet it applies to the last word only: "vida"
    // becomes a prefix, "pan" and "de" stay exact.
    expect(analizarConsulta('«pan de vida»*')).toEqual([{ alternativas: [['pan', 'de', 'vida']], prefijo: true }]);
  });
});
