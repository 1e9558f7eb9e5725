/*
 * Checks the pure functions behind the results view: cutting a verse at its marks, joining pages,
 * wording failures and sizing bars. They take plain values, so neither a bridge nor a DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_INVALIDA, SIN_RESPUESTA } from '../../bridge/web.ts';
import { anchoDeCuenta, mensajeDeFallo, piezasMarcadas, sumarPagina } from './resultados.ts';

const verso = (vers: number) => ({ libro: 'Juan', cap: 1, vers, texto: `v${vers}`, marcas: [] });

describe('piezasMarcadas', () => {
  const texto = 'Y dijo Dios: Sea la luz';
  // In the overlapping case the marks are sorted to [7, 11] and [9, 16]: the first gives 'Dios'
  // and the second adds only ': Sea', from 11 to 16.
  it.each([
    ['sin marcas', [], [['Y dijo Dios: Sea la luz', false]]],
    ['una palabra', [[7, 11]], [['Y dijo ', false], ['Dios', true], [': Sea la luz', false]]],
    ['al principio y al final', [[0, 1], [20, 23]], [['Y', true], [' dijo Dios: Sea la ', false], ['luz', true]]],
    ['desordenadas y solapadas', [[9, 16], [7, 11]], [['Y dijo ', false], ['Dios: Sea', true], [' la luz', false]]],
    ['una dentro de otra', [[7, 16], [9, 11]], [['Y dijo ', false], ['Dios: Sea', true], [' la luz', false]]],
    ['fuera del texto o vacías', [[-5, 1], [20, 99], [4, 4]], [['Y', true], [' dijo Dios: Sea la ', false], ['luz', true]]],
  ] as const)('%s', (_caso, marcas, esperado) => {
    const piezas = piezasMarcadas(texto, marcas);
    expect(piezas.map((p) => [p.texto, p.marcada])).toEqual(esperado);
    // Whatever the marks, the pieces must join back into the whole text.
    expect(piezas.map((p) => p.texto).join('')).toBe(texto);
  });

  it('no parte un carácter fuera del plano básico cuando las marcas cuentan unidades de 16 bits', () => {
    // The letter takes two 16-bit units, 2 and 3, so the mark ends at 4.
    const piezas = piezasMarcadas('a 𝔊 b', [[2, 4]]);
    expect(piezas.map((p) => p.texto)).toEqual(['a ', '𝔊', ' b']);
  });
});

describe('sumarPagina', () => {
  const pagina = (desde: number, n: number, total = 70) => ({
    total,
    porLibro: [{ libro: 'Juan', n: total }],
    resultados: Array.from({ length: n }, (_, i) => verso(desde + i + 1)),
  });
  it('empieza con la primera página y suma solo la que sigue donde acaba la lista', () => {
    const primera = sumarPagina(null, 0, pagina(0, 30));
    const segunda = sumarPagina(primera, 30, pagina(30, 30));
    expect(segunda?.versos.map((v) => v.vers)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // The list already holds 60 verses, so a page from 30 is refused and the same object comes
    // back.
    expect(sumarPagina(segunda, 30, pagina(30, 30))).toBe(segunda);
    expect(sumarPagina(null, 30, pagina(30, 30))).toBeNull();
  });
});

describe('lo que dice la vista', () => {
  it.each([
    [new Error(CLAVE_INVALIDA), /clave de acceso/, false],
    [new Error(SIN_RESPUESTA), /no responde/, true],
    [new Error('Error 400 en /api/buscar'), /otras palabras/, false],
    [new TypeError('Failed to fetch'), /No se pudo hacer la búsqueda/, true],
  ])('ante %s', (error, texto, reintentar) => {
    // An unknown message falls through to the general text, which offers a retry.
    const m = mensajeDeFallo(error);
    expect(m.texto).toMatch(texto);
    expect(m.reintentar).toBe(reintentar);
  });

  it('da a cada libro una barra según su parte del mayor, visible desde un versículo', () => {
    // 1 of 500 rounds to 0 % and is raised to 4, but a count of 0 keeps no bar.
    expect([anchoDeCuenta(50, 50), anchoDeCuenta(25, 50), anchoDeCuenta(1, 500), anchoDeCuenta(0, 50)]).toEqual([100, 50, 4, 0]);
  });
});
