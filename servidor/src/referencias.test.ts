import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encontrarReferencias } from './referencias.ts';

const r = (libro: string, capitulo: number, desde?: number, hasta = desde) =>
  desde === undefined ? { libro, capitulo } : { libro, capitulo, desde, hasta };
const sinIndice = (texto: string, contexto?: { libro: string; capitulo?: number }) =>
  encontrarReferencias(texto, { contexto, versiculosDe: (libro, cap) => (libro === 'Juan' && cap === 3 ? 36 : 40) }).map(
    ({ indice: _i, ...resto }) => resto,
  );

describe('encontrarReferencias', () => {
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

  it('usa el libro y el capítulo de antes para lo dicho sin nombre', () => {
    expect(sinIndice('miren el versículo 17', { libro: 'Juan', capitulo: 3 })).toEqual([r('Juan', 3, 17)]);
    expect(sinIndice('capítulo 2 versículo 1', { libro: 'Rut' })).toEqual([r('Rut', 2, 1)]);
    expect(sinIndice('Rut 1 y luego el versículo 16')).toEqual([r('Rut', 1), r('Rut', 1, 16)]);
    expect(sinIndice('el versículo 17')).toEqual([]);
  });

  it('da dónde empieza cada referencia', () => {
    expect(encontrarReferencias('Leamos Juan 3:16').map((h) => h.indice)).toEqual([7]);
  });

  it('nunca falla y siempre da capítulos del libro', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (texto) => {
        for (const h of encontrarReferencias(texto)) {
          expect(h.capitulo).toBeGreaterThanOrEqual(1);
          if (h.desde !== undefined) expect(h.hasta).toBeGreaterThanOrEqual(h.desde);
        }
      }),
    );
  });
});
