import { describe, expect, it } from 'vitest';
import { fichaVideo } from '../../servidor/src/chat/motor.ts';
import { esIdVideo } from '../bridge/idVideo.ts';
import { cambiarTokensDeVideo } from './respuesta.ts';

describe('la regla del id de video', () => {
  // Ingestion takes an id by esIdVideo; the chat writes a token for it and the answer parser reads it back.
  it.each([
    ['abcde', false],
    ['abc-12', true],
    ['dQw4w9WgXcQ', true],
    ['a'.repeat(24), true],
    ['a'.repeat(25), false],
    ['abc/../x', false],
    ['abc 123', false],
  ])('«%s» es un id: %s, y el chat lo nombra y lo lee igual', (id, valido) => {
    expect(esIdVideo(id)).toBe(valido);
    const ficha = fichaVideo({ videoId: id, segundo: 42.7 });
    expect(ficha !== undefined).toBe(valido);
    expect(cambiarTokensDeVideo(`[video:${id}@42]`, (s) => `<${s}>`)).toBe(valido ? '<42>' : `[video:${id}@42]`);
  });
});
