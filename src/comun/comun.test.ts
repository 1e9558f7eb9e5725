// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { almacenLocal, escribirLocal, leerJson, leerLocal, leerSesion } from './almacen.ts';
import { etiquetaTipoVideo, fechaCorta, formatoTiempo, plural } from './textos.ts';

describe('textos', () => {
  // Fractions are dropped rather than rounded, negative numbers and NaN count as zero, and hours
  // appear only when there are some: 3725 is 3600 + 125, hence 1:02:05.
  it.each([
    [0, '00:00'],
    [125.9, '02:05'],
    [-3, '00:00'],
    [3599, '59:59'],
    [3725, '1:02:05'],
    [Number.NaN, '00:00'],
  ])('formatoTiempo(%s) = %s', (s, t) => expect(formatoTiempo(s)).toBe(t));

  // An unknown kind comes back unchanged. `toString` checks that the lookup does not pick up a
  // member inherited from `Object.prototype`.
  it.each([
    ['ensenanza', 'Enseñanza'],
    ['estudio_biblico', 'Estudio'],
    ['estudio', 'Estudio'],
    ['testimonio', 'Testimonio'],
    ['himno_coro', 'Himno'],
    ['otro', 'Otro'],
    ['podcast', 'podcast'],
    ['toString', 'toString'],
  ])('etiquetaTipoVideo(%s) = %s', (k, t) => expect(etiquetaTipoVideo(k)).toBe(t));

  // The bad dates sit just outside the ranges, months 0 and 13 and days 0 and 32, and give an
  // empty string. A time after the date is ignored.
  it.each([
    ['2025-03-05', '5 mar 2025'],
    ['2024-12-31T10:00:00Z', '31 dic 2024'],
    ['2025-13-05', ''],
    ['2025-00-05', ''],
    ['2025-03-32', ''],
    ['2025-03-00', ''],
    ['5 mar 2025', ''],
    ['', ''],
  ])('fechaCorta(%s) = %j', (f, t) => expect(fechaCorta(f)).toBe(t));

  it('fechaCorta nunca lanza', () => {
    fc.assert(fc.property(fc.anything(), (v) => typeof fechaCorta(v) === 'string'));
  });

  it('singular solo para exactamente uno', () => {
    expect([0, 1, 2].map((n) => plural(n, 'mención', 'menciones'))).toEqual([
      '0 menciones',
      '1 mención',
      '2 menciones',
    ]);
  });
});

describe('almacén', () => {
  // The spies sit on the shared `Storage.prototype`, so one left in place would break the tests
  // that follow.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('lee lo escrito y da null a lo que falta', () => {
    expect(escribirLocal('velmora-x', 'uno')).toBe(true);
    expect(leerLocal('velmora-x')).toBe('uno');
    expect(leerLocal('velmora-nada')).toBeNull();
    expect(leerSesion('velmora-nada')).toBeNull();
  });

  it('un almacén que falla no lanza: la lectura da null y la escritura se ignora', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('bloqueado');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    expect(leerLocal('velmora-x')).toBeNull();
    expect(escribirLocal('velmora-x', 'y')).toBe(false);
    // The failed read arrives as undefined rather than null, because null is also a value that
    // stored JSON can hold.
    expect(leerJson(almacenLocal(), 'velmora-x')).toBeUndefined();
  });

  it('un texto que no es JSON se lee como undefined, nunca como una excepción', () => {
    fc.assert(
      fc.property(fc.string(), (crudo) => {
        // Stored directly, so that the raw text is what gets parsed.
        localStorage.setItem('velmora-prueba', crudo);
        let esperado: unknown;
        // Random text can be valid JSON, such as `0`, so `JSON.parse` itself supplies the expected
        // value.
        try {
          esperado = JSON.parse(crudo);
        } catch {
          esperado = undefined;
        }
        expect(leerJson(almacenLocal(), 'velmora-prueba')).toStrictEqual(esperado);
      }),
    );
  });
});
