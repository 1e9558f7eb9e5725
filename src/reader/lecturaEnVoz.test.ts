/*
 * Checks how a chapter becomes a list of parts to speak, how its id leads back to the chapter, and
 * which chapter is chosen for listening.
 */
import { describe, expect, it } from 'vitest';
import { capituloDeId, capituloEnVoz, capituloParaLeer, textoDeVersiculo } from './lecturaEnVoz.ts';

describe('la lectura en voz alta de un capítulo', () => {
  it('dice primero el nombre del capítulo y luego cada versículo con texto, sin guiones blandos', () => {
    const c = capituloEnVoz('Salmos', {
      numero: 23,
      titulos: [],
      versiculos: [
        { numero: 1, texto: 'JEHOVÁ es mi pas\u00adtor; nada me fal\u00adtará.' },
        { numero: 2, texto: '   ' },
        { numero: 3, texto: 'Confortará mi alma.' },
      ],
    });
    expect(c.partes).toEqual(['Salmos, capítulo 23.', 'JEHOVÁ es mi pastor; nada me faltará.', 'Confortará mi alma.']);
    // The blank verse 2 is missing from both lists, so a part's position still finds its verse
    // number; null marks the chapter's name.
    expect(c.versiculos).toEqual([null, 1, 3]);
    expect(capituloDeId(c.id)).toEqual({ libro: 'Salmos', cap: 23 });
  });

  it.each([
    ['r1', null],
    [null, null],
    ['capitulo:1 Juan:4', { libro: '1 Juan', cap: 4 }],
  ])('reconoce de qué capítulo es la lectura %s', (id, esperado) => {
    expect(capituloDeId(id)).toEqual(esperado);
  });

  it('quita las marcas de la página impresa', () => {
    expect(textoDeVersiculo('¶ Y  dijo\u00ad Dios')).toBe('Y dijo Dios');
  });
});

describe('qué capítulo se escucha', () => {
  const vista = { primera: 784, paginas: 2 };
  // Two pages from 784 cover 784 and 785, so a destination on 785 counts; with one page it falls
  // outside and the top chapter, 116, is read. A chosen verse wins over both.
  it.each([
    [118, { cap: 119, pagina: 785 }, vista, 118],
    [null, { cap: 119, pagina: 785 }, vista, 119],
    [null, { cap: 119, pagina: 785 }, { primera: 784, paginas: 1 }, 116],
    [null, { cap: 130, pagina: 790 }, vista, 116],
    [null, null, vista, 116],
    [null, { cap: 119, pagina: 785 }, null, 116],
  ])('elegido %s, destino %o, vista %o → %i', (elegido, destino, v, esperado) => {
    expect(capituloParaLeer(116, elegido, destino, v)).toBe(esperado);
  });
});
