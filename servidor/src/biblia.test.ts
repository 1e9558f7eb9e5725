/*
 * Unit tests that work on plain values, with no database or HTTP server: splitting a psalm title
 * from verse 1, reading settings from environment and flags, and checking a key against stored
 * hashes. No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { separarSuperscripcion } from './biblia.ts';
import { leerConfiguracion } from './configuracion.ts';
import { claveValida, hashClave } from './claves.ts';

describe('separarSuperscripcion', () => {
  // The search for capitals skips the lone "A" of "A TI" and stops at "TI", so the cut has to move
  // back one word. An opening "¿" goes with the verse, and a title may also end in "?".
  it.each([
    ['Salmo de David. JEHOVÁ es mi pastor; nada me faltará.', 'Salmo de David.', 'JEHOVÁ es mi pastor; nada me faltará.'],
    ['Salmo de David. A TI, oh Jehová, levantaré mi alma.', 'Salmo de David.', 'A TI, oh Jehová, levantaré mi alma.'],
    ['Al Músico principal: Salmo de David. ¿HASTA cuándo, Jehová?', 'Al Músico principal: Salmo de David.', '¿HASTA cuándo, Jehová?'],
    ['Masquil de David: ¿No está David escondido? OH Dios, sálvame', 'Masquil de David: ¿No está David escondido?', 'OH Dios, sálvame'],
  ])('%s', (verso, superscripcion, texto) => {
    expect(separarSuperscripcion(verso)).toEqual({ superscripcion, texto });
  });

  // Reasons for null, in order: capitals at index 0 (twice, "¿" counting as part of the word), a
  // title ending in a comma, and no word in capitals.
  it.each([['BIENAVENTURADO el varón'], ['¿POR qué se amotinan las gentes'], ['Salmo de David, JEHOVÁ es'], ['Oración de David y sin mayúsculas']])(
    'deja «%s» sin separar',
    (verso) => {
      expect(separarSuperscripcion(verso)).toBeNull();
    },
  );
});

describe('configuración', () => {
  it('lee el entorno, y las banderas mandan', () => {
    // Covers both flag forms, "--port=0" and "--datos" with a separate value. Port 0 must win over
    // 9000, so it cannot be treated as absent.
    const { config, resto } = leerConfiguracion({ PORT: '9000', VELMORA_CLAVE: 'k' }, ['--port=0', '--datos', '/tmp/d', 'otro']);
    expect(config).toMatchObject({ puerto: 0, host: '127.0.0.1', datos: '/tmp/d', clave: 'k' });
    expect(resto).toEqual(['otro']);
    expect(leerConfiguracion({}, []).config).toMatchObject({ puerto: 8787, datos: '.velmora' });
    expect(() => leerConfiguracion({ PORT: 'ochenta' }, [])).toThrow(/Puerto no válido/);
  });
});

describe('claves', () => {
  it('acepta solo una clave cuyo hash está guardado', () => {
    const guardados = [hashClave('uno'), hashClave('dos')];
    expect(claveValida('dos', guardados)).toBe(true);
    expect(claveValida('tres', guardados)).toBe(false);
    expect(claveValida('dos', [])).toBe(false);
  });
});
