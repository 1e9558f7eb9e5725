// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { CitaVersiculo, PaginaCuaderno } from './modelo.ts';
import { hojaDeNotas, paginasDelVerso, tramoDeCita, versoDeNumeral } from './resaltados.ts';
import { leerAlVolver } from './leerAlVolver.ts';

/**
 * The end chapter has no field of its own: for 'Juan 3:35–4:2' the numbers passed are 3, 35 and 2,
 * and the 4 stands only in the reference text. Without an end verse the key is left out, not set
 * to undefined.
 */
const cita = (referencia: string, capitulo: number, versiculo: number, versiculoFin?: number, libro = 'Juan'): CitaVersiculo => ({
  id: referencia,
  tipo: 'versiculo',
  referencia,
  nota: '',
  libro,
  capitulo,
  versiculo,
  ...(versiculoFin === undefined ? {} : { versiculoFin }),
});

/**
 * The id doubles as the title, and no `creada` is set, so only `fecha` can put these pages in
 * order.
 */
const pagina = (id: string, fecha: string, citas: PaginaCuaderno['citas']): PaginaCuaderno => ({
  id,
  fecha,
  titulo: id,
  video: null,
  citas,
  notas: '',
  tareas: [],
});

describe('las notas en su versículo', () => {
  // The last row has the zeros that stored citations get for missing numbers, and a reference
  // without digits: the result is null, not a place 0:0.
  it.each([
    ['un versículo', cita('Juan 3:16', 3, 16), { cap: 3, vers: 16, capFin: 3, versFin: 16 }],
    ['un tramo del capítulo', cita('Juan 3:16-18', 3, 16, 18), { cap: 3, vers: 16, capFin: 3, versFin: 18 }],
    ['dos capítulos, con raya', cita('Juan 3:35–4:2', 3, 35, 2), { cap: 3, vers: 35, capFin: 4, versFin: 2 }],
    ['un fin anterior al principio queda en el primero', cita('Juan 3:16-2', 3, 16, 2), { cap: 3, vers: 16, capFin: 3, versFin: 16 }],
    ['sin lugar que leer', cita('Juan', 0, 0), null],
  ])('tramoDeCita: %s', (_, c, esperado) => expect(tramoDeCita(c)).toEqual(esperado));

  it('lista las páginas que citan el versículo, solo o dentro de un tramo, la más nueva primero', () => {
    // Given neither newest nor oldest first by result: 'vieja' comes before 'nueva' here and after
    // it in the expected list.
    const paginas = [
      pagina('vieja', '2025-01-01', [cita('Juan 3:16', 3, 16)]),
      pagina('tramo', '2025-02-01', [cita('Juan 3:35–4:2', 3, 35, 2)]),
      pagina('otro libro', '2025-03-01', [cita('Romanos 3:16', 3, 16, undefined, 'Romanos')]),
      pagina('nueva', '2025-04-01', [cita('Juan 3:14-17', 3, 14, 17)]),
    ];
    expect(paginasDelVerso(paginas, 'Juan', 3, 16).map((p) => p.id)).toEqual(['nueva', 'vieja']);
    // 4:1 is neither end of 3:35–4:2 and its chapter is not the citation's `capitulo`, so chapter
    // and verse have to be compared together; 4:3 below is one verse past the end.
    expect(paginasDelVerso(paginas, 'Juan', 4, 1).map((p) => p.id)).toEqual(['tramo']);
    expect(paginasDelVerso(paginas, 'Juan', 4, 3)).toEqual([]);
  });

  it('la hoja de estilo marca cada versículo citado una vez, junto a sus cifras, y no se imprime', () => {
    // Verse 3:10 is cited by both pages, and 1:50–3:1 covers the end of chapter 1, all of chapter
    // 2 and the first verse of chapter 3.
    const hoja = hojaDeNotas(
      [pagina('a', '2025-01-01', [cita('Juan 3:9-10', 3, 9, 10)]), pagina('b', '2025-01-02', [cita('Juan 3:10', 3, 10), cita('Juan 1:50–3:1', 1, 50, 1)])],
      'Juan',
    );
    expect(hoja.startsWith('@media screen{')).toBe(true);
    // The selector counts whether a comma or a brace follows it; its `::before` form matches
    // neither.
    expect(hoja.match(/\.ref-3-10 > \.num\{|\.ref-3-10 > \.num,/g)).toHaveLength(1);
    // The rule that names a selector: its declarations.
    const regla = (selector: string) => hoja.split('}').find((r) => r.split('{').at(-2)?.split(',').includes(selector))?.split('{').at(-1);
    expect(regla('.flujo .ref-3-9 > .num')).toContain('right calc(0.59em + 1ch + 0.4em)');
    expect(regla('.flujo .ref-3-10 > .num')).toContain('right calc(0.59em + 2ch + 0.4em)');
    expect(regla('.flujo .ref-1-150 > .num')).toContain('right calc(0.59em + 3ch + 0.4em)');
    // A chapter wholly inside a span is marked by its `data-cap`, not verse by verse.
    expect(regla('.flujo .cap[data-cap="2"] .v > .num')).toContain('left 0.3em');
    expect(regla('.flujo .ref-3-1 > .capitular')).toContain('background:');
    expect(regla('.flujo .ref-3-10 > .num::before')).toBe('content:"" / "Con notas "');
    expect(regla('.flujo .ref-3-1 > .capitular::before')).toBe('content:"" / "Con notas "');
    expect(hojaDeNotas([pagina('c', '2025-01-01', [cita('Romanos 1:1', 1, 1, undefined, 'Romanos')])], 'Juan')).toBe('');
  });

  it('el toque en el número o la capitular de un versículo del libro da ese versículo; en el texto no', () => {
    document.body.innerHTML = `<div class="flujo"><div class="v ref-3-16 sel"><span class="num">16</span><span class="l">Porque</span></div>
      <div class="v ref-4-1"><span class="capitular">4</span></div></div><div class="v ref-9-9"><span class="num">9</span></div>`;
    const [num, texto, capitular, fuera] = ['.ref-3-16 .num', '.ref-3-16 .l', '.capitular', '.ref-9-9 .num'].map((s) => document.querySelector(s));
    expect(versoDeNumeral(num)).toEqual({ cap: 3, vers: 16 });
    // The capital shows the chapter, 4, so verse 1 can only come from the `ref-4-1` class.
    expect(versoDeNumeral(capitular)).toEqual({ cap: 4, vers: 1 });
    expect(versoDeNumeral(texto)).toBeNull();
    expect(versoDeNumeral(fuera)).toBeNull();
  });
});

describe('leerAlVolver', () => {
  // `volver` sets the state before dispatching, because the listener reads `visibilityState`
  // during the event.
  function documento() {
    const d = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    d.visibilityState = 'visible';
    const volver = (estado: DocumentVisibilityState) => {
      d.visibilityState = estado;
      d.dispatchEvent(new Event('visibilitychange'));
    };
    return { d, volver };
  }

  it('lee al empezar y en cada vuelta, nunca dos a la vez ni dos vueltas seguidas', async () => {
    const { d, volver } = documento();
    let t = 0;
    let acabar = () => {};
    const sincronizar = vi.fn(() => new Promise<void>((listo) => (acabar = listo)));
    const parar = leerAlVolver({ documento: d as unknown as Document, conSesion: () => true, sincronizar, ahora: () => t, pausa: 1000 });
    expect(sincronizar).toHaveBeenCalledTimes(1);
    // Well past the pause of 1000, so only the read still in flight holds this return back.
    t = 5000;
    volver('hidden');
    volver('visible');
    expect(sincronizar).toHaveBeenCalledTimes(1);
    acabar();
    // Two turns are needed: the first passes the result through `catch`, the second runs the
    // `finally` that lets a new read start.
    await Promise.resolve();
    await Promise.resolve();
    volver('hidden');
    volver('visible');
    expect(sincronizar).toHaveBeenCalledTimes(2);
    acabar();
    await Promise.resolve();
    await Promise.resolve();
    // 500 ms after the read at 5000, under the pause.
    t = 5500;
    volver('visible');
    expect(sincronizar).toHaveBeenCalledTimes(2);
    parar();
    // Far beyond the pause, so only the removed listener explains the unchanged count.
    t = 90_000;
    volver('visible');
    expect(sincronizar).toHaveBeenCalledTimes(2);
  });

  it('sin sesión no lee, y una lectura que falla no impide la siguiente', async () => {
    const { d, volver } = documento();
    let sesion = false;
    const sincronizar = vi.fn(() => Promise.reject(new Error('sin red')));
    // With a pause of 0 the real clock cannot hold back the second return.
    leerAlVolver({ documento: d as unknown as Document, conSesion: () => sesion, sincronizar, pausa: 0 });
    expect(sincronizar).not.toHaveBeenCalled();
    sesion = true;
    volver('visible');
    expect(sincronizar).toHaveBeenCalledTimes(1);
    // A timer fires after all pending promise callbacks, so the rejection has been caught and the
    // in-flight flag cleared.
    await new Promise((listo) => setTimeout(listo, 0));
    volver('visible');
    expect(sincronizar).toHaveBeenCalledTimes(2);
  });
});
