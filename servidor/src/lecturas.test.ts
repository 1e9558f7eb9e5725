/*
 * Checks how a text's abbreviation is chosen: a stored one wins and is trimmed, a recognised
 * source line comes next, and anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { abreviaturaDelTexto } from './lecturas.ts';

describe('abreviaturaDelTexto', () => {
  it.each([
    [[{ clave: 'fuente', valor: 'Reina-Valera 1909 (dominio público), módulo spaRV1909eb de sword-text-sparv' }], 'RV1909'],
    [[{ clave: 'fuente', valor: 'USFM: rvr60.zip' }], null],
    [[{ clave: 'fuente', valor: 'USFM: x' }, { clave: 'abreviatura', valor: ' NVI ' }], 'NVI'],
    [[], null],
  ])('%j da %j', (meta, esperada) => expect(abreviaturaDelTexto(meta)).toBe(esperada));
});
