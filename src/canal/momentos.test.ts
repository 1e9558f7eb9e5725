import { describe, expect, it } from 'vitest';
import type { Momento } from '../bridge/registros.ts';
import { filtrarMomentos, grupoDeMomento, gruposPresentes, lineaCuenta, separarMomentos, type GrupoMomento } from './momentos.ts';

const m = (videoId: string, tipo: string, exacto: boolean, qa?: boolean): Momento => ({
  videoId, tipo, exacto, qa, titulo: videoId, inicio: 10, enlace: `https://youtu.be/${videoId}?t=10`, texto: '',
});

describe('grouping and filtering', () => {
  const lista = [
    m('ens', 'ensenanza', true),
    m('qaTest', 'testimonio', true, true),
    m('himno', 'himno_coro', false),
    m('estB', 'estudio_biblico', false),
    m('test', 'testimonio', false),
    m('est', 'estudio', true),
  ];

  it('a qa testimony counts as questions; a hymn has no group; groups come in the fixed order with counts', () => {
    expect(grupoDeMomento(lista[1])).toBe('preguntas');
    expect(grupoDeMomento(lista[2])).toBeNull();
    expect(gruposPresentes(lista).map((g) => `${g.etiqueta} ${g.cuenta}`)).toEqual([
      'Enseñanzas 1', 'Estudios bíblicos 2', 'Preguntas y respuestas 1', 'Testimonios 1',
    ]);
  });

  it('a hymn with a teaching is one group present', () => {
    expect(gruposPresentes([m('h', 'himno_coro', true), m('e', 'ensenanza', true)])).toHaveLength(1);
  });

  it.each<[GrupoMomento[], string[], string[]]>([
    [[], ['ens', 'qaTest', 'est'], ['himno', 'estB', 'test']],
    [['testimonio'], [], ['test']],
    [['estudio', 'preguntas'], ['qaTest', 'est'], ['estB']],
  ])('with %j active, exactos %j and capitulo %j, in the bridge order', (activos, exactos, capitulo) => {
    const r = separarMomentos(filtrarMomentos(lista, new Set(activos)));
    expect([r.exactos.map((x) => x.videoId), r.capitulo.map((x) => x.videoId)]).toEqual([exactos, capitulo]);
  });
});

describe('count line', () => {
  const con = { fase: 'listo', resultado: 'ok', version: 3 };
  it.each([
    [con, null, ''],
    [con, [], 'Aún no se habló de este versículo en el canal'],
    [con, [m('a', 'otro', true)], '1 momento en el canal'],
    [con, [m('a', 'otro', true), m('b', 'otro', false)], '2 momentos en el canal'],
    [{ ...con, version: null, resultado: 'llave-invalida', fase: 'actualizando' }, [m('a', 'otro', true)], 'La llave de acceso al conocimiento no es válida'],
    [{ ...con, version: null, fase: 'actualizando' }, null, 'Bajando las enseñanzas…'],
    [{ ...con, version: null, resultado: 'sin-red' }, [], 'Conecta a internet una vez para bajar las enseñanzas'],
    [null, [], 'Conecta a internet una vez para bajar las enseñanzas'],
  ])('%o with %o reads %j', (c, lista, texto) => {
    expect(lineaCuenta(c, lista)).toBe(texto);
  });
});
