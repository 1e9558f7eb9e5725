/*
 * Covers the start-up wait from both ends, with the clock under the test's control: answers that
 * all arrive early, and a mix of one failed, one pending and one good read. The result holds only
 * the reads that succeeded in time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { EstadoConocimiento, TextoLibro } from '../bridge/registros.ts';
import { esperarPrimeras } from './usarDeberesRaiz.ts';

const libros = librosComoRegistros();
const texto: TextoLibro = { libro: 'Juan', capitulos: [] };
const conocimiento: EstadoConocimiento = { fase: 'listo', resultado: 'ok', version: 1 };
const nunca = <T>() => new Promise<T>(() => {});

// Restores the real clock even when a case fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('esperarPrimeras', () => {
  it('gives every answer as soon as all are back, before the time is up', async () => {
    vi.useFakeTimers();
    const listas = esperarPrimeras({ libros: Promise.resolve(libros), texto: Promise.resolve(texto), conocimiento: Promise.resolve(conocimiento) }, 150);
    await expect(listas).resolves.toEqual({ libros, texto, conocimiento });
    // The count would be 1 if the limit's timer outlived the answers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed read is left out; one still out at the time limit is not waited for', async () => {
    vi.useFakeTimers();
    const listas = esperarPrimeras({ libros: Promise.reject(new Error('Error 500 en /api/libros')), texto: nunca(), conocimiento: Promise.resolve(conocimiento) }, 150);
    let dadas: unknown = null;
    // The result is recorded on the side, because awaiting it here would stall before the clock is
    // moved.
    void listas.then((l) => (dadas = l));
    await vi.advanceTimersByTimeAsync(149);
    expect(dadas).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Neither the failed nor the pending read appears, and the failure does not reject the whole.
    expect(dadas).toEqual({ conocimiento });
  });
});
