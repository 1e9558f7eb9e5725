import { describe, expect, it } from 'vitest';
import { guardarUltimoPasaje, guardarUltimoVideo, leerUltimoPasaje, leerUltimoVideo } from './ultimaPosicion.ts';
import { almacenDe, almacenRoto } from '../pruebas/almacen.ts';

const pasaje = (texto: string) => leerUltimoPasaje(almacenDe({ 'velmora-ultimo-pasaje': texto }));
const video = (texto: string) => leerUltimoVideo(almacenDe({ 'velmora-ultimo-video': texto }));

describe('leerUltimoPasaje', () => {
  it.each([
    ['{"libro":"Juan","cap":3,"vers":16}', { libro: 'Juan', cap: 3, vers: 16 }],
    ['{"libro":"Juan","cap":3}', { libro: 'Juan', cap: 3, vers: null }],
    ['{"libro":"Juan","cap":3,"vers":"16","extra":1}', { libro: 'Juan', cap: 3, vers: null }],
    ['{"libro":"Juan","cap":0,"vers":1}', null],
    ['{"libro":"","cap":3}', null],
    ['{"libro":"Juan","cap":"3"}', null],
    // Books the Bible does not hold, and chapters past the book's end.
    ['{"libro":"NoExiste","cap":1}', null],
    ['{"libro":"__proto__","cap":1}', null],
    [JSON.stringify({ libro: 'x'.repeat(100_000), cap: 1 }), null],
    ['{"libro":"Juan","cap":22}', null],
    ['null', null],
    ['{"libro":', null],
  ])('%s', (texto, esperado) => expect(pasaje(texto)).toEqual(esperado));
});

describe('leerUltimoVideo', () => {
  const base = { videoId: 'v1', titulo: 'Prédica', enlace: 'https://youtu.be/v1' };
  it.each([
    [{ ...base, inicio: 30, segundo: 3725 }, { ...base, inicio: 30, segundo: 3725 }],
    [{ ...base, inicio: -5 }, { ...base, inicio: 0, segundo: 0 }],
    [{ ...base, inicio: 40, segundo: 'x' }, { ...base, inicio: 40, segundo: 40 }],
    [{ ...base, segundo: -3 }, { ...base, inicio: 0, segundo: 0 }],
    [{ ...base, titulo: '' }, null],
    [{ videoId: 'v1', titulo: 'Prédica' }, null],
  ])('%o', (guardado, esperado) => expect(video(JSON.stringify(guardado))).toEqual(esperado));

  it('un JSON roto, "null" y un almacén que falla se leen como nada', () => {
    expect(video('{')).toBeNull();
    expect(video('null')).toBeNull();
    expect(leerUltimoVideo(almacenRoto)).toBeNull();
    expect(leerUltimoPasaje(null)).toBeNull();
  });
});

describe('writers', () => {
  it('escriben lo que se les da y se tragan los fallos', () => {
    const almacen = almacenDe();
    guardarUltimoPasaje(almacen, { libro: 'Rut', cap: 2, vers: null });
    guardarUltimoVideo(almacen, { videoId: 'v', titulo: 'T', enlace: 'e', inicio: 1, segundo: 9 });
    expect(leerUltimoPasaje(almacen)).toEqual({ libro: 'Rut', cap: 2, vers: null });
    expect(leerUltimoVideo(almacen)).toEqual({ videoId: 'v', titulo: 'T', enlace: 'e', inicio: 1, segundo: 9 });
    expect(() => guardarUltimoPasaje(almacenRoto, { libro: 'Rut', cap: 2, vers: null })).not.toThrow();
    expect(() => guardarUltimoVideo(null, { videoId: 'v', titulo: 'T', enlace: 'e', inicio: 1, segundo: 9 })).not.toThrow();
  });
});
