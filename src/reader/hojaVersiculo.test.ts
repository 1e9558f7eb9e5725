/*
 * Checks the citation put together for a verse, with a given or a default version name, and the
 * corner where the floating card is placed.
 */
import { describe, expect, it } from 'vitest';
import { citaParaCopiar, posicionTarjeta } from './hojaVersiculo.ts';

describe('citaParaCopiar', () => {
  it('nombra el texto que tiene el servidor cuando dice cuál', () => {
    expect(citaParaCopiar({ libro: 'Rut', cap: 1, vers: 16, texto: 'Tu pueblo será mi pueblo' }, 'RV1909')).toBe('«Tu pueblo será mi pueblo» Rut 1:16 (RV1909)');
  });

  it('cita el texto recortado con su referencia y versión', () => {
    expect(citaParaCopiar({ libro: 'Juan', cap: 3, vers: 16, texto: '  Porque de tal manera amó Dios al mundo \n' })).toBe(
      '«Porque de tal manera amó Dios al mundo» Juan 3:16 (RVR1960)',
    );
  });
});

describe('posicionTarjeta', () => {
  // Only the axis that overflows is moved: 1024 - 300 = 724 across, 768 - 280 = 488 down.
  it.each([
    [{ x: 100, y: 100 }, { left: 100, top: 100 }],
    [{ x: 1000, y: 100 }, { left: 724, top: 100 }],
    [{ x: 100, y: 700 }, { left: 100, top: 488 }],
  ])('en %o', (en, pos) => {
    expect(posicionTarjeta(en, 1024, 768)).toEqual(pos);
  });
});
