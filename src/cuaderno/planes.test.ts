/*
 * Checks the reading plans from the cutting of chapters into days up to the reader's stored
 * progress. The division tests weigh the real plans against the same letter table the cutting
 * uses, so a change in that table or in the cost formula can move them. The progress tests pass
 * one immutable state through start, mark, pause and resume, with today's date and the time stamp
 * given as arguments, so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { LETRAS_POR_CAPITULO } from './letrasCapitulos.ts';
import {
  PLANES,
  diaDelPlan,
  diaQueTerminaEn,
  diasLeidosALaVista,
  empezarPlan,
  leerEstadoPlan,
  marcarDia,
  pausarPlan,
  porcionesDelPlan,
  progresoPlan,
  reanudarPlan,
  repartir,
  textoPorcion,
  leerPlanes,
  type IdPlan,
} from './planes.ts';

/**
 * The letter table is indexed by the book's place in the canon and by chapter minus one. A
 * misspelt book name gives index -1 and makes the read throw.
 */
const letras = (libro: string, cap: number) =>
  LETRAS_POR_CAPITULO[LIBROS_CANONICOS.findIndex((l) => l.nombre === libro)]![cap - 1]!;

/**
 * Filtering the canon, not `libros`, gives Bible order whatever order the names come in.
 */
const capitulosDe = (libros: string[]) =>
  LIBROS_CANONICOS.filter((l) => libros.includes(l.nombre)).flatMap((l) =>
    Array.from({ length: l.capitulos }, (_, i) => `${l.nombre} ${i + 1}`),
  );

const NT = LIBROS_CANONICOS.filter((l) => l.testamento === 'NT').map((l) => l.nombre);

describe('planes de lectura', () => {
  it.each<[IdPlan, number, string[]]>([
    ['biblia-anual', 365, LIBROS_CANONICOS.map((l) => l.nombre)],
    ['nuevo-testamento-90', 90, NT],
    ['evangelios-30', 30, ['Mateo', 'Marcos', 'Lucas', 'Juan']],
    ['salmos-proverbios-mes', 31, ['Salmos', 'Proverbios']],
  ])('%s: %i días, cada capítulo una sola vez y días parejos', (id, dias, libros) => {
    const porciones = porcionesDelPlan(id);
    expect(porciones).toHaveLength(dias);
    expect(PLANES.find((p) => p.id === id)?.dias).toBe(dias);
    const leidos = porciones.flat().map((c) => `${c.libro} ${c.cap}`);
    // Equal sizes mean no chapter is read twice. The next check sorts both sides because the
    // Psalms plan mixes its two books day by day.
    expect(new Set(leidos).size).toBe(leidos.length);
    expect([...leidos].sort()).toEqual(capitulosDe(libros).sort());
    const pesos = porciones.map((d) => d.reduce((s, c) => s + letras(c.libro, c.cap), 0));
    const media = pesos.reduce((s, x) => s + x, 0) / dias;
    // Whole chapters cannot always keep ±25 %: Lucas 8 and 9 weigh too much for one day and too little apart, and
    // Salmos 119 alone weighs more than a day of its plan. Those few days stay within ±40 %, Salmos 119 aside.
    const fuera = porciones.filter((_, i) => Math.abs(pesos[i]! - media) / media > 0.25);
    // The allowance rounds up: 8 days of 365, 2 of 90, and 1 for each of the two short plans.
    expect(fuera.length).toBeLessThanOrEqual(Math.ceil(dias * 0.02));
    for (const d of fuera) {
      const desvio = Math.abs(d.reduce((s, c) => s + letras(c.libro, c.cap), 0) - media) / media;
      if (!d.some((c) => c.libro === 'Salmos' && c.cap === 119)) expect(desvio).toBeLessThanOrEqual(0.4);
    }
    for (const d of porciones) expect(d.length).toBeGreaterThan(0);
  });

  it('el plan anual va en el orden de la Biblia y salmos y proverbios lleva un proverbio cada día', () => {
    const anual = porcionesDelPlan('biblia-anual').flat();
    expect(anual.map((c) => `${c.libro} ${c.cap}`)).toEqual(capitulosDe(LIBROS_CANONICOS.map((l) => l.nombre)));
    porcionesDelPlan('salmos-proverbios-mes').forEach((dia, i) => {
      expect(dia.at(-1)).toEqual({ libro: 'Proverbios', cap: i + 1 });
      expect(dia.slice(0, -1).every((c) => c.libro === 'Salmos')).toBe(true);
    });
  });

  it('reparte en tramos contiguos lo más parejos posible', () => {
    // The result holds where each run after the first starts: the mean is 10, so the second run
    // starts at index 2.
    expect(repartir([5, 5, 5, 5], 2)).toEqual([2]);
    // The mean is 9, which the first chapter fills alone and the nine ones fill together.
    expect(repartir([9, 1, 1, 1, 1, 1, 1, 1, 1, 1], 2)).toEqual([1]);
    // Two chapters cannot fill three days without leaving one empty, so there is no cut.
    expect(repartir([1, 1], 3)).toEqual([]);
  });

  it.each([
    [[{ libro: 'Génesis', cap: 1 }, { libro: 'Génesis', cap: 2 }, { libro: 'Génesis', cap: 3 }], 'Génesis 1–3'],
    [[{ libro: 'Salmos', cap: 5 }, { libro: 'Salmos', cap: 7 }, { libro: 'Proverbios', cap: 2 }], 'Salmos 5; Salmos 7; Proverbios 2'],
    [[{ libro: 'Rut', cap: 4 }, { libro: '1 Samuel', cap: 1 }], 'Rut 4; 1 Samuel 1'],
  ])('escribe la porción %#', (caps, texto) => {
    expect(textoPorcion(caps)).toBe(texto);
  });

  it('cuenta los días por el calendario, se pausa, se reanuda y ofrece los días pendientes', () => {
    const t = (n: number) => `2026-03-0${n}T10:00:00.000Z`;
    let e = empezarPlan('evangelios-30', '2026-02-27', t(1));
    expect(diaDelPlan(e, '2026-02-27')).toBe(1);
    // February 2026 has 28 days, so March 1 is two days after the start, and the start itself
    // counts as day 1.
    expect(diaDelPlan(e, '2026-03-01')).toBe(3);
    expect(diaDelPlan(e, '2026-01-01')).toBe(1);
    expect(diaDelPlan(e, '2027-01-01')).toBe(30);
    e = marcarDia(e, 1, true, t(2));
    e = marcarDia(e, 3, true, t(3));
    // March 2 is day 4. Only days before it can be pending, so day 4 is not listed although it is
    // unread.
    expect(progresoPlan(e, '2026-03-02')).toEqual({ dia: 4, dias: 30, leidos: 2, pendientes: [2], terminado: false });
    e = pausarPlan(e, '2026-03-02', t(4));
    expect(diaDelPlan(e, '2026-03-20')).toBe(4);
    // The ten days paused move the start from February 27 to March 9, so March 12 is day 4 again,
    // the day of the pause.
    e = reanudarPlan(e, '2026-03-12', t(5));
    expect(e.pausadoDesde).toBeNull();
    expect(e.actualizada).toBe(t(5));
    expect(diaDelPlan(e, '2026-03-12')).toBe(4);
    // Marking a day already read returns the same object, so the time stamp does not advance for a
    // change that did not happen.
    expect(marcarDia(e, 3, true, t(9))).toBe(e);
    expect(marcarDia(e, 3, false, t(9)).leidos).toEqual([1]);
  });

  it('lee lo guardado con cuidado: solo el plan de su id, de un tipo conocido y con su comienzo', () => {
    expect(leerEstadoPlan({ id: 'plan', plan: 'no', inicio: '2026-01-01' })).toBeNull();
    expect(leerEstadoPlan({ id: 'plan', plan: 'evangelios-30', inicio: '1 de enero' })).toBeNull();
    expect(leerEstadoPlan(null)).toBeNull();
    // Bad details are repaired instead of losing the plan: 99 exceeds the 30 days, the repeated 1
    // collapses, and an unreadable stamp becomes the epoch.
    expect(
      leerEstadoPlan({ id: 'plan', plan: 'evangelios-30', inicio: '2026-01-01', leidos: [3, 1, 1, 99, 'x'], pausadoDesde: 7, actualizada: 'ayer' }),
    ).toEqual({ id: 'plan', plan: 'evangelios-30', inicio: '2026-01-01', pausadoDesde: null, leidos: [1, 3], actualizada: '1970-01-01T00:00:00.000Z' });
    const bueno = empezarPlan('biblia-anual', '2026-01-01', '2026-01-01T08:00:00.000Z');
    expect(leerPlanes([{ ...bueno, id: 'otro' }, bueno, 'x'])).toEqual([bueno]);
    expect(leerPlanes('no')).toEqual([]);
  });
});

describe('el día se marca al ver su última página', () => {
  it('cuenta los días cuyo último capítulo termina en las páginas a la vista', () => {
    const dia1 = porcionesDelPlan('biblia-anual')[0]!;
    const ultimo = dia1.at(-1)!;
    expect(diaQueTerminaEn('biblia-anual', ultimo.libro, ultimo.cap)).toBe(1);
    // If day 1 holds several chapters, its first one closes no day; otherwise a chapter that does
    // not exist is asked for.
    expect(diaQueTerminaEn('biblia-anual', 'Génesis', dia1.length > 1 ? 1 : 99)).toBeNull();
    // Each chapter of Génesis ends on page 10 + its number.
    const fin = (c: number) => 10 + c;
    // The view stops one page short of the end of the day's last chapter, so the day does not
    // count yet.
    expect(diasLeidosALaVista('biblia-anual', 'Génesis', ultimo.cap, 50, 10 + ultimo.cap - 1, fin)).toEqual([]);
    expect(diasLeidosALaVista('biblia-anual', 'Génesis', ultimo.cap, 50, 10 + ultimo.cap, fin)).toEqual([1]);
    expect(diasLeidosALaVista('biblia-anual', 'Génesis', 1, 50, 10 + ultimo.cap, fin)).toEqual([1]);
  });
});
