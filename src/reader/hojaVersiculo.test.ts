// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { citaParaCopiar, copiarTexto, posicionTarjeta } from './hojaVersiculo.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('citaParaCopiar', () => {
  it('names the text the server holds when it says which', () => {
    expect(citaParaCopiar({ libro: 'Rut', cap: 1, vers: 16, texto: 'Tu pueblo será mi pueblo' }, 'RV1909')).toBe('«Tu pueblo será mi pueblo» Rut 1:16 (RV1909)');
  });

  it('quotes the trimmed text with its reference and version', () => {
    expect(citaParaCopiar({ libro: 'Juan', cap: 3, vers: 16, texto: '  Porque de tal manera amó Dios al mundo \n' })).toBe(
      '«Porque de tal manera amó Dios al mundo» Juan 3:16 (RVR1960)',
    );
  });
});

describe('posicionTarjeta', () => {
  it.each([
    [{ x: 100, y: 100 }, { left: 100, top: 100 }],
    [{ x: 1000, y: 100 }, { left: 724, top: 100 }],
    [{ x: 100, y: 700 }, { left: 100, top: 488 }],
  ])('at %o', (en, pos) => {
    expect(posicionTarjeta(en, 1024, 768)).toEqual(pos);
  });
});

describe('copiarTexto', () => {
  // The clipboard is the platform's edge: it is replaced here, and document.execCommand is absent in jsdom.
  const copiar = vi.fn<(orden: string) => boolean>();
  const conComando = () => Object.defineProperty(document, 'execCommand', { value: copiar, configurable: true });

  it('writes to the clipboard when it can', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await copiarTexto('hola')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hola');
  });

  it.each([true, false])('falls back to the copy command, which answers %s, and leaves no field behind', async (resultado) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denegado')) } });
    conComando();
    let copiado = '';
    copiar.mockImplementation(() => {
      const campo = document.activeElement as HTMLTextAreaElement;
      copiado = campo.value.slice(campo.selectionStart, campo.selectionEnd);
      return resultado;
    });
    expect(await copiarTexto('«x» Rut 1:1 (RVR1960)')).toBe(resultado);
    expect(copiar).toHaveBeenCalledWith('copy');
    expect(copiado).toBe('«x» Rut 1:1 (RVR1960)');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives false when there is no clipboard and the command throws', async () => {
    vi.stubGlobal('navigator', {});
    conComando();
    copiar.mockImplementation(() => {
      throw new Error('no');
    });
    expect(await copiarTexto('x')).toBe(false);
  });
});
