/*
 * Pins down how verse moments are grouped, filtered and split, and which line of text stands for
 * their count. One shared list feeds the grouping tests; it holds a testimony flagged as qa, a
 * hymn without a group and both spellings of the study type. Each filter row passes the filter's
 * output on to the split, so a row checks the choice of groups and the untouched input order
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { Momento } from '../bridge/registros.ts';
import { filtrarMomentos, grupoDeMomento, gruposPresentes, lineaCuenta, separarMomentos, type GrupoMomento } from './momentos.ts';

const m = (videoId: string, tipo: string, exacto: boolean, qa?: boolean): Momento => ({
  videoId, tipo, exacto, qa, titulo: videoId, inicio: 10, enlace: `https://youtu.be/${videoId}?t=10`, texto: '',
});

describe('agrupar y filtrar', () => {
  const lista = [
    m('ens', 'ensenanza', true),
    m('qaTest', 'testimonio', true, true),
    m('himno', 'himno_coro', false),
    m('estB', 'estudio_biblico', false),
    m('test', 'testimonio', false),
    m('est', 'estudio', true),
  ];

  it('un testimonio qa cuenta como preguntas; un himno no tiene grupo; los grupos vienen en el orden fijo con sus cuentas', () => {
    expect(grupoDeMomento(lista[1])).toBe('preguntas');
    expect(grupoDeMomento(lista[2])).toBeNull();
    expect(gruposPresentes(lista).map((g) => `${g.etiqueta} ${g.cuenta}`)).toEqual([
      'Enseñanzas 1', 'Estudios bíblicos 2', 'Preguntas y respuestas 1', 'Testimonios 1',
    ]);
  });

  it('un himno con una enseñanza es un solo grupo presente', () => {
    expect(gruposPresentes([m('h', 'himno_coro', true), m('e', 'ensenanza', true)])).toHaveLength(1);
  });

  // Each row holds the active groups, then the exact ids and the chapter ids expected. An empty
  // set lets even the ungrouped hymn through. With only 'testimonio' active, 'qaTest' drops out
  // although that is its type, because the qa flag is looked at first.
  it.each<[GrupoMomento[], string[], string[]]>([
    [[], ['ens', 'qaTest', 'est'], ['himno', 'estB', 'test']],
    [['testimonio'], [], ['test']],
    [['estudio', 'preguntas'], ['qaTest', 'est'], ['estB']],
  ])('con %j activo, exactos %j y capitulo %j, en el orden del puente', (activos, exactos, capitulo) => {
    const r = separarMomentos(filtrarMomentos(lista, new Set(activos)));
    expect([r.exactos.map((x) => x.videoId), r.capitulo.map((x) => x.videoId)]).toEqual([exactos, capitulo]);
  });
});

describe('línea de la cuenta', () => {
  const con = { fase: 'listo', resultado: 'ok', version: 3 };
  // The rows also fix the precedence: a missing version wins over the list, and an invalid key
  // wins over a download in progress. A null list means still loading and gives an empty line,
  // while an empty list gives a sentence.
  it.each([
    [con, null, ''],
    [con, [], 'Aún no se habló de este versículo en el canal'],
    [con, [m('a', 'otro', true)], '1 momento en el canal'],
    [con, [m('a', 'otro', true), m('b', 'otro', false)], '2 momentos en el canal'],
    [{ ...con, version: null, resultado: 'llave-invalida', fase: 'actualizando' }, [m('a', 'otro', true)], 'La llave de acceso al conocimiento no es válida'],
    [{ ...con, version: null, fase: 'actualizando' }, null, 'Bajando las enseñanzas…'],
    [{ ...con, version: null, resultado: 'sin-red' }, [], 'Conecta a internet una vez para bajar las enseñanzas'],
    [null, [], 'Conecta a internet una vez para bajar las enseñanzas'],
  ])('%o con %o se lee %j', (c, lista, texto) => {
    expect(lineaCuenta(c, lista)).toBe(texto);
  });
});
