// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copiarTexto } from './copiar.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('copiarTexto', () => {
  // The clipboard is the platform's edge: it is replaced here, and document.execCommand is absent in jsdom.
  const copiar = vi.fn<(orden: string) => boolean>();
  // Defined straight on `document`, so neither call in `afterEach` takes it away.
  const conComando = () => Object.defineProperty(document, 'execCommand', { value: copiar, configurable: true });

  it('escribe en el portapapeles cuando puede', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await copiarTexto('hola')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hola');
  });

  it.each([true, false])('recurre a la orden de copiar, que responde %s, y no deja ningún campo detrás', async (resultado) => {
    // The rejected write is what forces the fallback.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denegado')) } });
    conComando();
    let copiado = '';
    copiar.mockImplementation(() => {
      // The real command copies the current selection, so the mock reads the selected range of the
      // focused field. It has to do so during the call, since the field is gone afterwards.
      const campo = document.activeElement as HTMLTextAreaElement;
      copiado = campo.value.slice(campo.selectionStart, campo.selectionEnd);
      return resultado;
    });
    // The command's own answer is passed on: false stays false even though the text was selected.
    expect(await copiarTexto('«x» Rut 1:1 (RVR1960)')).toBe(resultado);
    expect(copiar).toHaveBeenCalledWith('copy');
    expect(copiado).toBe('«x» Rut 1:1 (RVR1960)');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('da false cuando no hay portapapeles y la orden lanza', async () => {
    // Without `clipboard`, reaching for `writeText` throws a TypeError, which must lead to the
    // same fallback as a refusal.
    vi.stubGlobal('navigator', {});
    conComando();
    copiar.mockImplementation(() => {
      throw new Error('no');
    });
    expect(await copiarTexto('x')).toBe(false);
  });
});
