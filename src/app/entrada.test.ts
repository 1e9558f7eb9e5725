/*
 * Checks when the intro plays, how a showing is recorded and which video a window gets. Clock,
 * storages, motion preference and desktop flag all come in through an `EntornoEntrada`, so each
 * case overrides just what it is about and no browser is needed. The stores can be made to throw
 * on reading or on writing, since both must end quietly.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_ENTRADA_SESION, CLAVE_ENTRADA_ULTIMA, anotarEntrada, debeMostrarEntrada, videoEntrada, type EntornoEntrada } from './entrada.ts';

const HORA = 3600 * 1000;
/**
 * A fixed clock makes the 4-hour limit exact; it must be far above 4 hours, because a missing or
 * unreadable time counts as 0.
 */
const AHORA = 1_800_000_000_000;

/**
 * Writes go into the `datos` object passed in, which lets a test inspect them afterwards.
 */
function almacen(datos: Record<string, string> = {}, falla: 'leer' | 'escribir' | null = null): Storage {
  return {
    getItem: (k: string) => {
      if (falla === 'leer') throw new Error('SecurityError');
      return k in datos ? datos[k] : null;
    },
    setItem: (k: string, v: string) => {
      if (falla === 'escribir') throw new Error('QuotaExceededError');
      datos[k] = v;
    },
  } as Storage;
}

/**
 * The default stores are built anew and empty on each call, so a test that wants to see what was
 * written has to pass its own record.
 */
function entorno(cambios: Partial<EntornoEntrada> = {}): EntornoEntrada {
  return { local: () => almacen(), sesion: () => almacen(), reducido: () => false, escritorio: () => false, ahora: () => AHORA, ...cambios };
}

describe('debeMostrarEntrada', () => {
  // The pause must be exceeded: exactly 4 hours gives false. 'ayer' becomes NaN, then 0, and so
  // counts as long ago. The desktop row has a showing stored at this very moment and still plays,
  // but reduced motion wins there too.
  it.each<[string, Partial<EntornoEntrada>, boolean]>([
    ['first visit', {}, true],
    ['3 hours after the last', { local: () => almacen({ [CLAVE_ENTRADA_ULTIMA]: String(AHORA - 3 * HORA) }) }, false],
    ['exactly 4 hours after', { local: () => almacen({ [CLAVE_ENTRADA_ULTIMA]: String(AHORA - 4 * HORA) }) }, false],
    ['5 hours after', { local: () => almacen({ [CLAVE_ENTRADA_ULTIMA]: String(AHORA - 5 * HORA) }) }, true],
    ['a stored time that is not a number', { local: () => almacen({ [CLAVE_ENTRADA_ULTIMA]: 'ayer' }) }, true],
    ['already played this session', { sesion: () => almacen({ [CLAVE_ENTRADA_SESION]: '1' }) }, false],
    ['reduced motion', { reducido: () => true }, false],
    ['desktop shell, just played in another run', { escritorio: () => true, local: () => almacen({ [CLAVE_ENTRADA_ULTIMA]: String(AHORA) }) }, true],
    ['desktop shell under reduced motion', { escritorio: () => true, reducido: () => true }, false],
    ['a storage that cannot be read', { local: () => almacen({}, 'leer') }, false],
    ['no session storage at all', { sesion: () => { throw new Error('SecurityError'); } }, false],
  ])('%s', (_caso, cambios, esperado) => {
    expect(debeMostrarEntrada(entorno(cambios))).toBe(esperado);
  });

  it('anota la reproducción en ambos almacenes, y un almacén que rechaza escrituras no falla', () => {
    const local: Record<string, string> = {};
    const sesion: Record<string, string> = {};
    anotarEntrada(entorno({ local: () => almacen(local), sesion: () => almacen(sesion) }));
    expect(local).toEqual({ [CLAVE_ENTRADA_ULTIMA]: String(AHORA) });
    expect(sesion).toEqual({ [CLAVE_ENTRADA_SESION]: '1' });
    expect(() => anotarEntrada(entorno({ local: () => almacen({}, 'escribir'), sesion: () => almacen({}, 'escribir') }))).not.toThrow();
  });

  it('toma el video vertical solo para una ventana más alta que ancha', () => {
    expect(videoEntrada(390, 844)).toBe('/entrada/entrada-vertical.mp4');
    // A square window is not taller than wide, so it gets the wide video.
    expect(videoEntrada(1000, 1000)).toBe('/entrada/entrada-ancha.mp4');
  });
});
