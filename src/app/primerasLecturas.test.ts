/*
 * Checks the two ways the wait for the start-up reads can end: every read settles, or the time
 * limit passes first. Fake timers stand in for the clock, so the 150 ms limit is met exactly and
 * without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { EstadoConocimiento, TextoLibro } from '../bridge/registros.ts';
import { esperarPrimeras } from './primerasLecturas.ts';

const libros = librosComoRegistros();
const texto: TextoLibro = { libro: 'Juan', capitulos: [] };
const conocimiento: EstadoConocimiento = { fase: 'listo', resultado: 'ok', version: 1 };
/**
 * A promise that never settles keeps the group of reads open, so only the timer can end the wait.
 */
const nunca = <T>() => new Promise<T>(() => {});

afterEach(() => vi.useRealTimers());

describe('esperarPrimeras', () => {
  it('da todas las respuestas en cuanto vuelven todas, antes de que acabe el tiempo', async () => {
    vi.useFakeTimers();
    const listas = esperarPrimeras({ libros: Promise.resolve(libros), texto: Promise.resolve(texto), conocimiento: Promise.resolve(conocimiento) }, 150);
    await expect(listas).resolves.toEqual({ libros, texto, conocimiento });
    // No timer left proves that the early finish cleared the time limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('una lectura fallida queda fuera; a una que sigue pendiente al límite no se la espera', async () => {
    vi.useFakeTimers();
    const listas = esperarPrimeras({ libros: Promise.reject(new Error('Error 500 en /api/libros')), texto: nunca(), conocimiento: Promise.resolve(conocimiento) }, 150);
    let dadas: unknown = null;
    void listas.then((l) => (dadas = l));
    await vi.advanceTimersByTimeAsync(149);
    // Nothing is given at 149 ms; the next millisecond reaches the limit.
    expect(dadas).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(dadas).toEqual({ conocimiento });
  });
});
