/*
 * Checks that FiltroModelo lets through only the references and video tokens its Recuperacion
 * backs, and that streamed text is not held longer than needed. The helper feeds a text to empujar
 * in slices and appends what cerrar flushes, so one expected output can be compared across several
 * chunk sizes.
 */
import { describe, expect, it } from 'vitest';
import { FiltroModelo } from './filtro.ts';
import type { Recuperacion } from './motor.ts';

/**
 * The following verse in contexto widens the accepted range to Romanos 8:28-29, and the moment's
 * cita adds Romanos 8:1, so both pass below although neither is the named verse.
 */
const recuperacion: Recuperacion = {
  pregunta: '¿Qué enseña Romanos 8:28?',
  nombrado: { libro: 'Romanos', cap: 8, desde: 28, hasta: 28, versos: [{ vers: 28, texto: 'Y sabemos…' }] },
  contexto: { despues: { vers: 29, texto: 'Porque…' } },
  pasajes: [{ libro: '1 Corintios', cap: 13, desde: 4, hasta: 7, versos: [] }],
  momentos: [{ videoId: 'vlmRomanos81', segundo: 40, texto: '…', titulo: 'Romanos 8', cita: 'Romanos 8:1' }],
  tema: [],
};

/** The model's text cut into pieces of `largo` characters, as a stream would bring it. */
function filtrar(texto: string, largo: number): string {
  const filtro = new FiltroModelo(recuperacion);
  let salida = '';
  for (let i = 0; i < texto.length; i += largo) salida += filtro.empujar(texto.slice(i, i + largo));
  return salida + filtro.cerrar();
}

describe('las fichas y referencias de un modelo de fuera', () => {
  it.each([1, 4, 1000])('se quedan solo si coinciden con lo recuperado, en trozos de %i', (largo) => {
    const modelo = [
      'Romanos 8:28 y el versículo siguiente, Romanos 8:29, lo explican. Compáralo con Juan 3:16 y con 1 Corintios 13:4-7.',
      'El canal lo enseña [video:vlmRomanos81@41] y también [video:inventado99@10]; ver Romanos 8:1.',
      '',
      'Para leer:',
      '- Romanos 8:28',
      '- Génesis 1:1',
      '- 1 Corintios 13',
      '',
      'Para ver:',
      '- [video:vlmRomanos81@40]',
      '- [video:inventado99@10]',
      '',
    ].join('\n');
    // Second 41 is accepted because it lies within two seconds of the retrieved 40. In prose an
    // unbacked reference is reworded and an unbacked token goes with its leading space; in the
    // closing lists the whole line goes.
    expect(filtrar(modelo, largo)).toBe(
      [
        'Romanos 8:28 y el versículo siguiente, Romanos 8:29, lo explican. Compáralo con el capítulo 3 de Juan, versículo 16 y con 1 Corintios 13:4-7.',
        'El canal lo enseña [video:vlmRomanos81@41] y también; ver Romanos 8:1.',
        '',
        'Para leer:',
        '- Romanos 8:28',
        '- 1 Corintios 13',
        '',
        'Para ver:',
        '- [video:vlmRomanos81@40]',
        '',
      ].join('\n'),
    );
  });

  it('una lista de fichas entre corchetes se separa y conserva solo las que coinciden', () => {
    expect(filtrar('Véanse [video:vlmRomanos81@40, video:otroVideo1@5].', 3)).toBe('Véanse [video:vlmRomanos81@40].');
  });

  it('deja pasar el texto a medida que llega, y retiene solo lo que aún podría formar una referencia', () => {
    const filtro = new FiltroModelo(recuperacion);
    expect(filtro.empujar('palabra1 palabra2 palabra3 ')).toBe('palabra1 palabra2 palabra3');
    expect(filtro.empujar('lee Juan ')).toBe(' lee');
    expect(filtro.empujar('3 ')).toBe('');
    // "Juan" and then "3" were withheld because a verse could still follow; now "Juan 3 : 16" is
    // complete, and the cut falls before the last space, leaving " luego" for cerrar.
    expect(filtro.empujar(': 16 y luego')).toBe(' el capítulo 3 de Juan, versículo 16 y');
    expect(filtro.cerrar()).toBe(' luego');
  });
});
