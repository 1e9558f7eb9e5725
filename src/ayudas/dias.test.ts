/*
 * Checks the calendar rules against dates written out by hand, from the Easter computation up to
 * the sorted list of special days. Dates are written as short strings and turned into Fecha
 * values, so expected and computed dates compare field by field. The movable feasts rest on Easter
 * and Advent, and the "next date" functions rest on those rules, so a fault low down shows in
 * several tests at once. Today's date is always passed in; nothing depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AYUDAS_LECTURA } from './datos.ts';
import {
  cuartoDomingoDeAdviento,
  diaDeSemanaDelMes,
  diasConProximaFecha,
  diasDeHoy,
  domingoDePascua,
  fechaDeDia,
  fechaDelDia,
  proximaFecha,
  type Fecha,
} from './dias.ts';

/**
 * Splits numbers instead of using Date, so months stay 1 to 12, no time zone plays a part, and
 * "2025-06-01" equals "2025-6-1".
 */
const f = (texto: string): Fecha => {
  const [ano, mes, dia] = texto.split('-').map(Number);
  return { ano, mes, dia };
};
const nombres = (hoy: string) => diasDeHoy(f(hoy)).map((d) => d.ocasion);

describe('los días especiales', () => {
  it('son los 27 de la tabla, siete sin fecha fija', () => {
    expect(AYUDAS_LECTURA.dias_especiales).toHaveLength(27);
    // A day has no date when no rule's key begins its unaccented name; the year does not matter
    // for that. The other 20 days each find a rule.
    const sinRegla = AYUDAS_LECTURA.dias_especiales.filter((d) => fechaDeDia(d.ocasion, 2025) === null).map((d) => d.ocasion);
    expect(sinRegla).toEqual([
      'Día de la Biblia',
      'Día de reconciliación',
      'Día de acción de gracias',
      'Día de cumpleaños',
      'Día de elecciones',
      'Día de la mayordomía cristiana',
      'Día de los abuelos',
    ]);
    for (const o of sinRegla) expect(proximaFecha(o, f('2025-06-01'))).toBeNull();
  });

  // For 2025 the algorithm reaches n = 143: 143 / 31 gives month 4, and the remainder 19 plus 1
  // gives day 20. The 2038 row is the latest date Easter can take.
  it.each([
    [2024, '2024-3-31'],
    [2025, '2025-4-20'],
    [2026, '2026-4-5'],
    [2027, '2027-3-28'],
    [2000, '2000-4-23'],
    [2038, '2038-4-25'],
  ])('el domingo de Pascua de %i es el %s', (ano, fecha) => {
    expect(domingoDePascua(ano)).toEqual(f(fecha));
  });

  // Easter on 20 April carries the feasts: 7 days back is 13 April, 49 on is 8 June, 56 on is 15
  // June.
  it.each([
    ['Domingo de ramos', '2025-4-13'],
    ['Jueves santo', '2025-4-17'],
    ['Viernes santo', '2025-4-18'],
    ['Pascua — Domingo de resurrección', '2025-4-20'],
    ['Pentecostés', '2025-6-8'],
    ['Santísima Trinidad', '2025-6-15'],
    ['Día del padre', '2025-6-15'],
    ['Día del niño', '2025-4-26'],
    ['Día del amigo', '2025-9-20'],
    ['Domingo de comunión mundial', '2025-10-5'],
    ['Primer domingo de adviento', '2025-11-30'],
    ['Cuarto domingo de adviento', '2025-12-21'],
    ['Epifanía (día de los reyes magos)', '2025-1-6'],
    ['Día de la independencia', '2025-7-20'],
  ])('en 2025 %s cae el %s', (ocasion, fecha) => {
    expect(fechaDeDia(ocasion, 2025)).toEqual(f(fecha));
  });

  it('el adviento cuando Navidad cae en domingo, y las reglas de día de la semana entre meses', () => {
    // Christmas 2022 is itself a Sunday, so the rule goes back a full 7 days to the 18th; the
    // first Sunday of Advent, 21 days earlier, crosses into November.
    expect(cuartoDomingoDeAdviento(2022)).toEqual(f('2022-12-18'));
    expect(fechaDeDia('Primer domingo de adviento', 2022)).toEqual(f('2022-11-27'));
    expect(fechaDeDia('Día de la madre', 2026)).toEqual(f('2026-5-10'));
    // An n of 0 counts back from the month's end: 30 April 2025 is a Wednesday, four days after
    // Saturday the 26th. The next line needs the leap day, and the last one a month that opens on
    // the wanted weekday.
    expect(diaDeSemanaDelMes(2025, 4, 6, 0)).toEqual(f('2025-4-26'));
    expect(diaDeSemanaDelMes(2024, 2, 4, 0)).toEqual(f('2024-2-29'));
    expect(diaDeSemanaDelMes(2025, 6, 0, 1)).toEqual(f('2025-6-1'));
  });

  it('dos días en una fecha están los dos, en el orden de los datos; un día corriente no tiene ninguno', () => {
    expect(nombres('2025-6-15')).toEqual(['Santísima Trinidad', 'Día del padre']);
    expect(nombres('2026-12-25')).toEqual(['Navidad']);
    expect(nombres('2025-3-3')).toEqual([]);
  });

  it('la próxima fecha: el mismo día cuenta, uno pasado va al año siguiente', () => {
    expect(proximaFecha('Navidad', f('2025-12-26'))).toEqual(f('2026-12-25'));
    expect(fechaDelDia(proximaFecha('Navidad', f('2025-12-26'))!)).toBe('25 de diciembre');
    expect(proximaFecha('Pascua — Domingo de resurrección', f('2025-4-20'))).toEqual(f('2025-4-20'));
    // The following year's Easter is computed afresh, not moved by a year.
    expect(proximaFecha('Pascua — Domingo de resurrección', f('2025-4-21'))).toEqual(f('2026-4-5'));
    expect(fechaDelDia(f('2026-1-6'))).toBe('6 de enero');
  });

  it('lista todos los días por su próxima fecha, los que no tienen al final en el orden de los datos', () => {
    const lista = diasConProximaFecha(f('2025-12-26'));
    expect(lista).toHaveLength(27);
    expect(lista.slice(0, 2).map((d) => d.dia.ocasion)).toEqual(['Año Nuevo', 'Epifanía (día de los reyes magos)']);
    // Seven undated days close the list, so -8 is the last dated one: Christmas was yesterday and
    // comes round again only after all the others.
    expect(lista.at(-8)?.dia.ocasion).toBe('Navidad');
    expect(lista.slice(-7).every((d) => d.fecha === null)).toBe(true);
    expect(lista.slice(-7)[0].dia.ocasion).toBe('Día de la Biblia');
  });
});
