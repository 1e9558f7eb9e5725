/*
 * Checks which Bible passages encontrarReferencias finds in Spanish text and which phrases with
 * numbers it must leave alone. The tables compare the whole list of findings, so an extra one
 * fails just as a lost one does. They move from written citations to sentences as preached and
 * then to lower-case captions without punctuation, each followed or mixed with phrases that must
 * give nothing. Small functions stand for the Bible's verse counts, and the later tests cover
 * discarded passages, carried context, positions and random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encontrarReferencias } from './referencias.ts';

/**
 * `hasta` defaults to `desde`, so r('Juan', 3, 16) is the range 16 to 16, the shape the finder
 * gives a single verse. Without a verse both keys are left out, meaning the whole chapter.
 */
const r = (libro: string, capitulo: number, desde?: number, hasta = desde) =>
  desde === undefined ? { libro, capitulo } : { libro, capitulo, desde, hasta };
/**
 * Drops `indice` so that tables need not count characters. John 3 has 36 verses here and any other
 * chapter 40, which is what makes `Juan 3:37` invalid.
 */
const sinIndice = (texto: string, contexto?: { libro: string; capitulo?: number }) =>
  encontrarReferencias(texto, { contexto, versiculosDe: (libro, cap) => (libro === 'Juan' && cap === 3 ? 36 : 40) }).map(
    ({ indice: _i, ...resto }) => resto,
  );

describe('encontrarReferencias', () => {
  // Verses in a list come out as separate findings, while `4 al 7` is one range. `Judas 3` means
  // verse 3, because a book with a single chapter takes a lone number as the verse. In `Juan 3:16,
  // 1 Juan 4:8` the 1 belongs to the next book's name and must not be read as another verse of
  // John 3.
  it.each([
    ['Juan 3:16 dice así', [r('Juan', 3, 16)]],
    ['Jn 3,16', [r('Juan', 3, 16)]],
    ['Jn. 3.16', [r('Juan', 3, 16)]],
    ['Génesis 1', [r('Génesis', 1)]],
    ['genesis 1:1', [r('Génesis', 1, 1)]],
    ['el Salmo 23', [r('Salmos', 23)]],
    ['el salmo veintitrés', [r('Salmos', 23)]],
    ['salmo ciento diecinueve', [r('Salmos', 119)]],
    ['primera de Corintios capítulo 13 versículos 4 al 7', [r('1 Corintios', 13, 4, 7)]],
    ['1 Co 13:4-7', [r('1 Corintios', 13, 4, 7)]],
    ['segunda carta a los Corintios 5:17', [r('2 Corintios', 5, 17)]],
    ['1 Juan 4:8', [r('1 Juan', 4, 8)]],
    ['primera de Juan capítulo 4 versículo 8', [r('1 Juan', 4, 8)]],
    ['capítulo tres versículo dieciséis de Juan', [r('Juan', 3, 16)]],
    ['el versículo 16 del capítulo 3 de Juan', [r('Juan', 3, 16)]],
    ['capítulo 3 de Juan', [r('Juan', 3)]],
    ['Romanos 8:28, 29 y 30', [r('Romanos', 8, 28), r('Romanos', 8, 29), r('Romanos', 8, 30)]],
    ['Juan 3:16, 1 Juan 4:8', [r('Juan', 3, 16), r('1 Juan', 4, 8)]],
    ['Judas 3', [r('Judas', 1, 3)]],
    ['Hechos de los apóstoles 2:38', [r('Hechos', 2, 38)]],
    ['el evangelio de San Juan capítulo 1', [r('Juan', 1)]],
    ['Apocalipsis capítulo 4, versículo 8', [r('Apocalipsis', 4, 8)]],
  ])('%s', (texto, esperado) => {
    expect(sinIndice(texto)).toEqual(esperado);
  });

  // The rejections have different causes: `Juan 22` is past the book's last chapter, `Juan 3:37`
  // is past the 36 verses set above, `dos veces` counts something, and `3:30` has no book beside
  // it. In the last row the number comes before the name, so it is not its chapter.
  it.each([
    ['Juan dos veces lo dijo'],
    ['Juan el bautista predicaba'],
    ['Juan 22'],
    ['Juan 3:37'],
    ['a las 3:30 de la tarde'],
    ['los hechos que vimos'],
    ['a las 3 dijo Marcos'],
  ])('no ve referencias en «%s»', (texto) => {
    expect(sinIndice(texto)).toEqual([]);
  });

  // Lines as Spanish preachers say them, each with every moment it must give (none: it must give none).
  it.each([
    ['Abramos la Biblia en Romanos 8, 28, todas las cosas ayudan a bien.', [r('Romanos', 8, 28)]],
    ['Como dice Juan 3 16, de tal manera amó Dios al mundo.', [r('Juan', 3, 16)]],
    ['Apocalipsis 21, 4: enjugará Dios toda lágrima.', [r('Apocalipsis', 21, 4)]],
    ['Vamos a Lucas, 3, 16, donde habla Juan el Bautista.', [r('Lucas', 3, 16)]],
    ['Leemos Juan 3 del 16 al 18.', [r('Juan', 3, 16, 18)]],
    ['Juan tres dieciséis es el versículo más conocido.', [r('Juan', 3, 16)]],
    ['Romanos ocho veintiocho nos da esa seguridad.', [r('Romanos', 8, 28)]],
    ['Hoy estudiamos primera de Corintios trece, el capítulo del amor.', [r('1 Corintios', 13)]],
    ['La fe, dice Hebreos once uno, es la certeza de lo que se espera.', [r('Hebreos', 11, 1)]],
    ['Estamos en el capítulo tres versículo dieciséis.', [r('Juan', 3, 16)], { libro: 'Juan' }],
    ['Segunda de Timoteo tres dieciséis: toda la Escritura es inspirada.', [r('2 Timoteo', 3, 16)]],
    ['Efesios dos ocho y nueve, por gracia sois salvos.', [r('Efesios', 2, 8), r('Efesios', 2, 9)]],
    ['Filipenses 4, 13: todo lo puedo en Cristo.', [r('Filipenses', 4, 13)]],
    ['Mateo 5 del 3 al 12, las bienaventuranzas.', [r('Mateo', 5, 3, 12)]],
    ['Proverbios tres cinco y seis, fíate de Jehová.', [r('Proverbios', 3, 5), r('Proverbios', 3, 6)]],
    ['En Hechos dos vemos la venida del Espíritu.', [r('Hechos', 2)]],
    ['Isaías 53, 5: por su llaga fuimos nosotros curados.', [r('Isaías', 53, 5)]],
    ['Gálatas cinco veintidós, el fruto del Espíritu.', [r('Gálatas', 5, 22)]],
    ['El salmo noventa y uno es un salmo de protección.', [r('Salmos', 91)]],
    ['Jeremías 29 11 dice que Dios tiene planes de bien.', [r('Jeremías', 29, 11)]],
    ['Romanos 12, 1 y 2, presentad vuestros cuerpos.', [r('Romanos', 12, 1), r('Romanos', 12, 2)]],
    ['Primera de Juan uno nueve: si confesamos nuestros pecados.', [r('1 Juan', 1, 9)]],
    ['Génesis uno uno, en el principio creó Dios.', [r('Génesis', 1, 1)]],
    ['Vayamos a Santiago capítulo uno, versículo cinco.', [r('Santiago', 1, 5)]],
    ['Apocalipsis tres veinte: he aquí, yo estoy a la puerta.', [r('Apocalipsis', 3, 20)]],
    ['Marcos 16 15, id por todo el mundo.', [r('Marcos', 16, 15)]],
    ['Lo dice Colosenses tres, versículo veintitrés.', [r('Colosenses', 3, 23)]],
    ['Hebreos 11 del 1 al 6, la fe de los antiguos.', [r('Hebreos', 11, 1, 6)]],
    ['Había tres personas en la sala cuando empezamos.', []],
    ['Eso fue en el año 2020, antes de la pandemia.', []],
    ['Nos vemos el domingo a las 8 en el templo.', []],
    ['Juan dos veces le preguntó lo mismo.', []],
    ['Lucas tres años estuvo con nosotros.', []],
    ['Los hechos dos veces se repitieron.', []],
    ['Tenemos 5 minutos para la oración.', []],
    ['Marcos tenía tres hijos y dos hijas.', []],
    ['Romanos dos cosas: la ley y la gracia.', []],
    ['Santiago llegó a las 7 y media.', []],
    ['Daniel, tres personas te esperan afuera.', []],
    ['Éramos 40 hermanos en el retiro de 2019.', []],
    ['Juan tres de la tarde dijo que vendría.', []],
    ['Filipenses 4, una carta escrita desde la cárcel.', [r('Filipenses', 4)]],
    ['En el capítulo 2 hay 3 cosas que aprender.', [r('Rut', 2)], { libro: 'Rut' }],
  ] as [string, ReturnType<typeof r>[], { libro: string }?][])('como se predica: %s', (texto, esperado, contexto) => {
    // Rows without a third element run with no context. The two that have one give only the book,
    // and the chapter comes from the sentence: with Rut, `capítulo 2` is found, and the 3 of `3
    // cosas` is ignored because nothing marks it as a verse.
    expect(sinIndice(texto, contexto)).toEqual(esperado);
  });

  // Automatic captions: lower case, no punctuation, numbers said as words.
  it.each([
    ['romanos capítulo ocho versículo veintiocho', [r('Romanos', 8, 28)]],
    ['romanos ocho veintiocho', [r('Romanos', 8, 28)]],
    ['primera de corintios trece cuatro', [r('1 Corintios', 13, 4)]],
    ['el salmo veintitrés', [r('Salmos', 23)]],
    ['juan tres dieciséis al dieciocho', [r('Juan', 3, 16, 18)]],
    ['hebreos once uno', [r('Hebreos', 11, 1)]],
    ['en mateo cinco', [r('Mateo', 5)]],
    ['salmo ciento diecinueve versículo ciento setenta y seis', [r('Salmos', 119, 176)]],
    ['el salmo ciento cincuenta', [r('Salmos', 150)]],
    ['1 de juan cuatro ocho', [r('1 Juan', 4, 8)]],
    ['san juan tres dieciséis', [r('Juan', 3, 16)]],
    ['san juan cinco', [r('Juan', 5)]],
    ['isaías cincuenta y tres cinco', [r('Isaías', 53, 5)]],
    ['en números seis veinticuatro', [r('Números', 6, 24)]],
    ['en la carta a los romanos ocho', [r('Romanos', 8)]],
    ['el libro de los hechos dos', [r('Hechos', 2)]],
    ['romanos ocho dos veces lo dice', [r('Romanos', 8)]],
    ['romanos ocho veintiocho y treinta personas', [r('Romanos', 8, 28)]],
    ['romanos 8 28', [r('Romanos', 8, 28)]],
  ] as [string, ReturnType<typeof r>[]][])('en subtítulos automáticos: %s', (texto, esperado) => {
    // The limit is 176 for every chapter so that Psalm 119:176 just fits: `ciento setenta y seis`
    // adds up as 100 + 70 + 6. In `romanos ocho veintiocho y treinta personas` the list stops
    // after 28, because the word after `treinta` shows that it counts people.
    expect(encontrarReferencias(texto, { versiculosDe: () => 176 }).map(({ indice: _i, ...resto }) => resto)).toEqual(esperado);
  });

  it.each([
    ['jesús estuvo tres días en el sepulcro'],
    ['llamó a los doce y los envió'],
    ['ocho personas se salvaron en el arca'],
    ['la primera vez que leí la biblia'],
    ['los números tres y cuatro no cuadran'],
    ['los romanos dos veces vinieron'],
    ['juan uno de los discípulos'],
    ['vamos a mateo cinco minutos'],
    ['fuimos hechos dos veces'],
    ['marcos tres hermanos tenía'],
    ['hay dos cosas que aprender hoy'],
  ])('en subtítulos automáticos no ve referencias en «%s»', (texto) => {
    // No verse counts and no context are passed, so these phrases must be refused by their wording
    // alone: an article before a common word (`los números tres`), or a counted noun after the
    // number (`mateo cinco minutos`).
    expect(encontrarReferencias(texto)).toEqual([]);
  });

  it('avisa de los pasajes dichos enteros que la Biblia no tiene', () => {
    const descartados: string[] = [];
    // Romans has no chapter 20, and 37 is over the 36 verses allowed, so both passages are
    // reported in the order they were said. `tres días` names no book and is dropped without a
    // report.
    encontrarReferencias('romanos veinte y juan 3:37 y tres días', { versiculosDe: () => 36, alDescartar: (d) => descartados.push(d) });
    expect(descartados).toEqual(['romanos veinte', 'juan 3:37']);
  });

  it('usa el libro y el capítulo de antes para lo dicho sin nombre', () => {
    expect(sinIndice('miren el versículo 17', { libro: 'Juan', capitulo: 3 })).toEqual([r('Juan', 3, 17)]);
    // The context gives only the book here; the chapter comes from the text. A lone verse would
    // find nothing with such a context, since it also needs a chapter.
    expect(sinIndice('capítulo 2 versículo 1', { libro: 'Rut' })).toEqual([r('Rut', 2, 1)]);
    // Context also builds up inside one text: finding `Rut 1` makes it the chapter that the later
    // `versículo 16` belongs to.
    expect(sinIndice('Rut 1 y luego el versículo 16')).toEqual([r('Rut', 1), r('Rut', 1, 16)]);
    expect(sinIndice('el versículo 17')).toEqual([]);
  });

  it('da dónde empieza cada referencia', () => {
    // `Leamos ` takes positions 0 to 6, so the book's name starts at 7.
    expect(encontrarReferencias('Leamos Juan 3:16').map((h) => h.indice)).toEqual([7]);
  });

  it('nunca falla y siempre da capítulos del libro', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (texto) => {
        // A random string without any reference skips this loop, and for it the test shows only
        // that the call returns without throwing.
        for (const h of encontrarReferencias(texto)) {
          expect(h.capitulo).toBeGreaterThanOrEqual(1);
          // `hasta` is checked only beside `desde`, because a finding for a whole chapter has
          // neither. A range said backwards must be reduced to its first verse, which keeps this
          // true.
          if (h.desde !== undefined) expect(h.hasta).toBeGreaterThanOrEqual(h.desde);
        }
      }),
    );
  });
});
