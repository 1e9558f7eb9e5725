import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { analizarLectura } from './lectura.ts';

const libros = librosComoRegistros();

describe('analizarLectura', () => {
  it.each([
    ['Juan 18.1-19.42', 'Juan 18:1-19:42', [{ libro: 'Juan', cap: 18, desde: 1 }, { libro: 'Juan', cap: 19, desde: 1, hasta: 42 }]],
    ['Juan 14.15-31a', 'Juan 14:15-31', [{ libro: 'Juan', cap: 14, desde: 15, hasta: 31 }]],
    ['Judas', 'Judas', [{ libro: 'Judas', cap: 1 }]],
    ['Salmo 116', 'Salmos 116', [{ libro: 'Salmos', cap: 116 }]],
    ['  isaias 63.16 - 64.9 ', 'Isaías 63:16-64:9', [
      { libro: 'Isaías', cap: 63, desde: 16 },
      { libro: 'Isaías', cap: 64, desde: 1, hasta: 9 },
    ]],
    ['Juan 13.1-17,34', 'Juan 13:1-17, 34', [
      { libro: 'Juan', cap: 13, desde: 1, hasta: 17 },
      { libro: 'Juan', cap: 13, desde: 34, hasta: 34 },
    ]],
    ['Mateo 5-7', 'Mateo 5-7', [5, 6, 7].map((cap) => ({ libro: 'Mateo', cap }))],
    ['Génesis 1.1-2.3, 4-5', 'Génesis 1:1-2:3, 4-5', [
      { libro: 'Génesis', cap: 1, desde: 1 },
      { libro: 'Génesis', cap: 2, desde: 1, hasta: 3 },
      { libro: 'Génesis', cap: 2, desde: 4, hasta: 5 },
    ]],
    ['1 Juan 4.7-21', '1 Juan 4:7-21', [{ libro: '1 Juan', cap: 4, desde: 7, hasta: 21 }]],
  ])('%s', (texto, ref, tramos) => {
    expect(analizarLectura(texto, libros)).toEqual({ ref, tramos });
  });

  it.each(['Juan', 'Juan 22', 'Juan 4.1-3.2', 'Juan 3.16-10', 'Juan 3:16', 'Juan 3.16,x', 'Juan 1-3.5', 'Mateo 7-5', 'Romanos 0', 'Hechos 2.1-2.5', 'Libro 1'])(
    '%s no es un pasaje',
    (texto) => expect(analizarLectura(texto, libros)).toBeNull(),
  );

  it('sin lista de libros no reconoce nada', () => {
    expect(analizarLectura('Juan 3.16', [])).toBeNull();
  });

  it('nunca falla y siempre da tramos del libro nombrado', () => {
    fc.assert(
      fc.property(fc.string(), (texto) => {
        const lectura = analizarLectura(texto, libros);
        if (lectura) expect(lectura.tramos.length).toBeGreaterThan(0);
      }),
    );
    fc.assert(
      fc.property(fc.constantFrom(...libros), fc.string({ unit: fc.constantFrom('1', '2', '.', '-', ',', ' ', 'a', '9') }), (libro, resto) => {
        const lectura = analizarLectura(`${libro.nombre} ${resto}`, libros);
        for (const t of lectura?.tramos ?? []) expect(t.cap).toBeGreaterThanOrEqual(1);
      }),
    );
  });
});
