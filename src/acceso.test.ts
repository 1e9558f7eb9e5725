// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { claveDelFragmento, comprobarAcceso, entrarConClave, probarClave } from './acceso.ts';
import { claveActual, fijarClaveEnMemoria } from './bridge/web.ts';

describe('acceso', () => {
  // Both stores a key can sit in are emptied, since ponerClave writes to localStorage and falls
  // back to memory. A key left over would become the previous one in the next test.
  afterEach(() => {
    localStorage.clear();
    fijarClaveEnMemoria('');
  });

  // Decoding runs before trimming, so a%2Bb%20 becomes "a+b " and then "a+b". A bare #clave=
  // matches but yields an empty string, which turns into null, and the cut-off escape %E0%A4%A
  // makes decodeURIComponent throw, which is caught as null.
  it.each([
    ['#clave=abc', 'abc'],
    ['#clave=a%2Bb%20', 'a+b'],
    ['clave=xyz&otra=1', 'xyz'],
    ['#clave=', null],
    ['#clave=%E0%A4%A', null],
    ['#otra=1', null],
    ['', null],
  ])('claveDelFragmento(%j) = %j', (f, c) => expect(claveDelFragmento(f)).toBe(c));

  it('una clave aceptada se guarda; una rechazada deja la anterior como estaba', async () => {
    localStorage.setItem('velmora.clave', 'vieja');
    // comprobarAcceso compares the whole message with CLAVE_INVALIDA, so this text must match that
    // constant exactly.
    const rechazar = async () => {
      throw new Error('Clave de acceso inválida');
    };
    expect(await probarClave('mala', rechazar)).toBe('rechazada');
    expect(localStorage.getItem('velmora.clave')).toBe('vieja');
    let vista = '';
    // The read records the key in force while it runs, which shows that the key is set before the
    // check and not after it.
    expect(await probarClave('buena', async () => (vista = claveActual()))).toBe('aceptada');
    expect(vista).toBe('buena');
    expect(localStorage.getItem('velmora.clave')).toBe('buena');
  });

  it('la clave de la dirección se usa al momento y solo se queda si el servidor no la rechaza', async () => {
    localStorage.setItem('velmora.clave', 'vieja');
    let vista = '';
    const rechazar = async () => {
      vista = claveActual();
      throw new Error('Clave de acceso inválida');
    };
    expect(await entrarConClave('mala', rechazar)).toBe('rechazada');
    expect(vista).toBe('mala');
    expect(localStorage.getItem('velmora.clave')).toBe('vieja');
    // This message matches neither known text, so the result is sin-servidor, and entrarConClave
    // undoes the key only on rechazada.
    expect(await entrarConClave('otra', async () => Promise.reject(new TypeError('Failed to fetch')))).toBe('sin-servidor');
    expect(localStorage.getItem('velmora.clave')).toBe('otra');
    // With null nothing is put in use and there is nothing to undo, so the earlier key stays.
    expect(await entrarConClave(null, async () => Promise.reject(new Error('El servidor de estudio no responde')))).toBe('no-responde');
    expect(localStorage.getItem('velmora.clave')).toBe('otra');
  });

  it('un servidor que no responde a tiempo no se toma por falta de red', async () => {
    expect(await comprobarAcceso(async () => Promise.reject(new Error('El servidor de estudio no responde')))).toBe('no-responde');
  });

  it('sin servidor lo dice aparte y no guarda la clave', async () => {
    // Unlike entrarConClave, probarClave undoes the key on any result but aceptada; as none was
    // stored before, the entry is removed.
    expect(await probarClave('x', async () => Promise.reject(new TypeError('Failed to fetch')))).toBe('sin-servidor');
    expect(localStorage.getItem('velmora.clave')).toBeNull();
  });
});
