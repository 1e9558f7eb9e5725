/*
 * Checks the pure rules behind the settings and the knowledge label, with stores, user agents and
 * the system's preference passed in as arguments. Stored text goes through leerAjustes and is
 * compared as a whole record, so one bad field must not disturb the others. The remaining tables
 * call one function per row with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { acotarEscala, ajustesPorDefecto, enEscritorio, leerAjustes, temaAplicado } from './ajustes.ts';
import { textoConocimiento } from './conocimiento.ts';
import { almacenDe, almacenRoto } from '../pruebas/almacen.ts';

const leer = (valor: string) => leerAjustes(almacenDe({ 'velmora-ajustes': valor }));

describe('leerAjustes', () => {
  // Each row lists just what differs from the defaults. 1.236 becomes 123.6, rounds to 124 and
  // gives 1.24, while 3 and 0.5 stop at the limits 2 and 0.8. "tema azul" has no temaElegido, so
  // the stored style itself counts as a choice.
  it.each([
    ['escala 3', '{"escalaLetra":3}', { escalaLetra: 2 }],
    ['escala 0.5', '{"escalaLetra":0.5}', { escalaLetra: 0.8 }],
    ['escala 1.236', '{"escalaLetra":1.236}', { escalaLetra: 1.24 }],
    ['escala as text', '{"escalaLetra":"1.2"}', { escalaLetra: 1 }],
    ['orden with a capital C', '{"orden":"Cronologico"}', { orden: 'canonico' }],
    ['orden cronologico', '{"orden":"cronologico"}', { orden: 'cronologico' }],
    ['tema with a capital A', '{"tema":"Azul"}', { tema: 'rosa' }],
    ['tema azul', '{"tema":"azul"}', { tema: 'azul', temaElegido: true }],
    ['tema noche', '{"tema":"noche","temaElegido":true}', { tema: 'noche', temaElegido: true }],
    ['rosa chosen', '{"tema":"rosa","temaElegido":true}', { temaElegido: true }],
    ['papel liso and an unknown papel', '{"papel":"liso"}', { papel: 'liso' }],
    ['unknown papel', '{"papel":"puntos"}', { papel: 'renglones' }],
    ['truth values', '{"marcas":false,"fondo":0,"adornos":true,"entrada":false,"animacionPagina":"no"}', { marcas: false, adornos: true, entrada: false }],
  ])('%s', (_, texto, esperado) => {
    expect(leer(texto)).toEqual({ ...ajustesPorDefecto, ...esperado });
  });

  it.each(['null', '{roto', '[1,2]', '"rosa"'])('%s da los valores por defecto', (texto) => {
    expect(leer(texto)).toEqual(ajustesPorDefecto);
  });

  it('una clave que falta o un almacén que falla dan los valores por defecto', () => {
    expect(leerAjustes(almacenDe())).toEqual(ajustesPorDefecto);
    expect(leerAjustes(almacenRoto)).toEqual(ajustesPorDefecto);
    // An explicit null means no store; undefined would bring in the default parameter,
    // almacenLocal().
    expect(leerAjustes(null)).toEqual(ajustesPorDefecto);
  });
});

describe('acotarEscala', () => {
  // Infinity gives 1 and not the maximum 2, because the finite check comes before the clamping;
  // the text '2' is not converted either.
  it.each([
    [0.9 - 0.1, 0.8],
    [1 + 0.1, 1.1],
    [Number.POSITIVE_INFINITY, 1],
    ['2', 1],
    [1.234, 1.23],
  ])('%o da %o', (valor, esperado) => expect(acotarEscala(valor)).toBe(esperado));
});

describe('enEscritorio', () => {
  it('reconoce la concha de escritorio por su motor en el agente de usuario', () => {
    expect(enEscritorio('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Velmora/1.9.2 Chrome/130.0 Electron/33.0.0 Safari/537.36')).toBe(true);
    expect(enEscritorio('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36')).toBe(false);
  });
});

describe('textoConocimiento', () => {
  // Built with Intl like the label itself, so the test does not depend on how the runtime
  // abbreviates January.
  const enero = new Intl.DateTimeFormat('es', { month: 'short' }).format(new Date(2025, 0, 5, 12)).replace('.', '');
  // The 23:30 UTC row must still say day 5: only the date's leading digits are read, so no time
  // zone moves it.
  it.each([
    [{ fase: 'actualizando', resultado: 'ok', version: 3 }, 'actualizando…'],
    [{ fase: 'listo', resultado: 'sin-red', version: null }, 'sin conexión'],
    [{ fase: 'listo', resultado: 'ok', version: null }, 'sin enseñanzas aún'],
    [{ fase: 'listo', resultado: 'ok', version: 7 }, 'Conocimiento v7'],
    [{ fase: 'listo', resultado: 'sin-red', version: 12, fecha: '2025-01-05T23:30:00Z' }, `Conocimiento v12 · 5 ${enero} · sin conexión`],
    [{ fase: 'listo', resultado: 'ok', version: '2b', fecha: '2025-01-05' }, `Conocimiento v2b · 5 ${enero}`],
  ])('%o', (estado, texto) => expect(textoConocimiento(estado)).toBe(texto));
});

describe('temaAplicado', () => {
  // "as const" keeps the styles as literal types, which temaAplicado's parameter needs.
  it.each([
    ['sin elegir, sistema oscuro', { tema: 'rosa', temaElegido: false }, true, 'noche'],
    ['sin elegir, sistema claro', { tema: 'azul', temaElegido: false }, false, 'azul'],
    ['elegido rosa, sistema oscuro', { tema: 'rosa', temaElegido: true }, true, 'rosa'],
    ['elegida la noche, sistema claro', { tema: 'noche', temaElegido: true }, false, 'noche'],
  ] as const)('%s', (_, ajustes, oscuro, esperado) => {
    expect(temaAplicado(ajustes, oscuro)).toBe(esperado);
  });
});
