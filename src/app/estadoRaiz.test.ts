/*
 * Exercises the root reducer and the values derived from its state: jumps, chapter steps,
 * selection, settings, video, palette, titles and labels. Most tests build a state with `estado`,
 * run actions through `aplicar` or `reducirRaiz` and look at the result. Two fields run through
 * much of it: `posicion` is where the reader has got to, while `destino` is where the text was
 * last told to go, with a `nonce` that rises on each new order. Where an action must change
 * nothing, the test usually asks for the same object back.
 */
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { MapaPaginas } from '../bridge/paginas.ts';
import type { TextoLibro } from '../bridge/registros.ts';
import { ordenLibros } from '../comun/ordenLibros.ts';
import { dockInicial } from './dock.ts';
import {
  capituloMovil,
  estadoInicial,
  estadoPunto,
  etiquetaPaso,
  fondoVisible,
  modoAvance,
  modoDeAncho,
  pasajeParaChat,
  textoDeVersiculo,
  reducirRaiz,
  seleccionEnTexto,
  textoMostrado,
  tituloDeSeccion,
  videoDeRespuesta,
  type AccionRaiz,
  type EstadoRaiz,
} from './estadoRaiz.ts';

const libros = librosComoRegistros();
const canonico = ordenLibros(libros, 'canonico');
/**
 * Both orders hold the same book records in different sequences, so the chapter tests can expect
 * different neighbours for one book.
 */
const cronologico = ordenLibros(libros, 'cronologico');

/**
 * A wide window, a folded dock on the video tab and no last passage, with the books already in.
 * `cambios` comes last and overrides any of it.
 */
function estado(cambios: Partial<EstadoRaiz> = {}): EstadoRaiz {
  return { ...estadoInicial({ ultimoPasaje: null, dock: dockInicial, ancho: 1200 }), libros, ...cambios };
}

/**
 * Folds the actions from left to right, so their order in the call is their order in time.
 */
const aplicar = (s: EstadoRaiz, ...acciones: AccionRaiz[]) => acciones.reduce(reducirRaiz, s);

// At 390 px the dock is a sheet over the screen, so it gives way to other sections and returns
// with the reading; at 1200 px it stays put.
describe('la hoja de estudio del teléfono y las secciones', () => {
  const abierto = { ...dockInicial, plegado: false };
  const irA = (seccion: EstadoRaiz['seccion']): AccionRaiz => ({ tipo: 'irASeccion', seccion });
  it.each(['inicio', 'videos', 'mapa', 'preguntar', 'cuaderno'] as const)('en un teléfono se pliega para %s y vuelve con la lectura', (seccion) => {
    const lectura = estado({ ancho: 390, seccion: 'lectura', dock: abierto });
    const fuera = aplicar(lectura, irA(seccion));
    expect(fuera.dock.plegado).toBe(true);
    // The whole dock is compared, so the `apartado` mark has to be gone once the sheet is back.
    expect(aplicar(fuera, irA('lectura')).dock).toEqual(abierto);
  });

  it('los ajustes también la pliegan; plegada a mano sigue plegada; en pantalla ancha se queda', () => {
    const lectura = estado({ ancho: 390, seccion: 'lectura', dock: abierto });
    expect(aplicar(lectura, { tipo: 'alternarAjustes' }).dock.plegado).toBe(true);
    // The sheet was folded before leaving, so `apartar` leaves no mark and the return has nothing
    // to reopen.
    expect(aplicar(estado({ ancho: 390, seccion: 'lectura' }), irA('videos'), irA('lectura')).dock).toEqual(dockInicial);
    const ancho = estado({ ancho: 1200, seccion: 'lectura', dock: abierto });
    // Identity, not equality: on a wide window a change of section must not even rebuild the dock.
    expect(aplicar(ancho, irA('videos')).dock).toBe(abierto);
  });
});

/**
 * A deliberately tiny book with chapter 3 and verse 16 alone. Any other verse of Juan counts as
 * having no text, which the chat test below relies on.
 */
const juan: TextoLibro = {
  libro: 'Juan',
  capitulos: [{ numero: 3, titulos: [], versiculos: [{ numero: 16, texto: 'Porque de tal manera amó Dios al mundo' }] }],
};

describe('valores iniciales', () => {
  it('abre en el último pasaje con nonce 0, o en Génesis 1:1', () => {
    const desde = estadoInicial({ ultimoPasaje: { libro: 'Juan', cap: 3, vers: null }, dock: dockInicial, ancho: 800 });
    // A last passage without a verse keeps `vers` null in the target, while the position, which
    // needs a number, starts at 1.
    expect(desde).toMatchObject({
      seccion: 'inicio',
      vista: 'abierta',
      libroActual: 'Juan',
      destino: { libro: 'Juan', cap: 3, vers: null, alFinal: false, nonce: 0 },
      posicion: { cap: 3, vers: 1 },
    });
    const sin = estadoInicial({ ultimoPasaje: null, dock: dockInicial, ancho: 800 });
    // With no last passage the position is still 1:1, but there is no target at all.
    expect(sin).toMatchObject({ libroActual: 'Génesis', destino: null, posicion: { cap: 1, vers: 1 } });
  });
});

describe('modoDeAncho', () => {
  // The widths sit on either side of each border: 760 and 1600 already belong to the wider mode.
  it.each([
    [759, 'movil'],
    [760, 'superpuesto'],
    [1599, 'superpuesto'],
    [1600, 'empuja'],
  ])('%i px es %s', (ancho, modo) => expect(modoDeAncho(ancho)).toBe(modo));
});

describe('irAPasaje', () => {
  const dockConChat = { ...dockInicial, plegado: false, pestana: 'chat' as const };
  // The columns after the options are the selected verse, whether the dock is folded, and its tab.
  // Every row jumps to the same verse, so selection and dock depend on the options alone:
  // selecting opens the dock unless `cambiarPestana` is false.
  it.each([
    ['no options: no selection, dock untouched', {}, null, true, 'video'],
    ['seleccionar: selects and the dock opens on the video', { seleccionar: true }, 16, false, 'video'],
    ['cambiarPestana false: selects, dock untouched', { seleccionar: true, cambiarPestana: false }, 16, true, 'video'],
  ] as const)('%s', (_, opciones, sel, plegado, pestana) => {
    const s = aplicar(estado({ ajustesAbiertos: true }), { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16, opciones });
    expect(s.seccion).toBe('lectura');
    expect(s.ajustesAbiertos).toBe(false);
    expect(s.libroActual).toBe('Juan');
    // The first jump from a state without a target gets nonce 1. The exact comparison also rules
    // out a set `arriba`, which returns to the reader do carry.
    expect(s.destino).toEqual({ libro: 'Juan', cap: 3, vers: 16, alFinal: false, nonce: 1 });
    expect(s.seleccionado?.vers ?? null).toBe(sel);
    expect(s.dock.plegado).toBe(plegado);
    expect(s.dock.pestana).toBe(pestana);
  });

  it('seleccionar conserva una pestaña de chat abierta, y no selecciona sin versículo', () => {
    const s = aplicar(estado({ dock: dockConChat }), { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16, opciones: { seleccionar: true } });
    // An open chat is kept as the very same dock object, in line with the 'versiculo' action of
    // the dock reducer.
    expect(s.dock).toBe(dockConChat);
    const sinVerso = aplicar(estado(), { tipo: 'irAPasaje', libro: 'Juan', cap: 3, opciones: { seleccionar: true } });
    // Asking to select is not enough; without a verse there is nothing to mark.
    expect(sinVerso.seleccionado).toBeNull();
  });

  it('alFinal llega al destino, y dos saltos al mismo sitio difieren en nonce', () => {
    const ir: AccionRaiz = { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16 };
    const una = aplicar(estado(), ir);
    const dos = aplicar(una, ir);
    expect(dos.destino?.nonce).toBe(2);
    // With the nonce levelled to 0 both targets are equal, so the nonce is all that tells a
    // repeated jump from no jump.
    expect({ ...dos.destino, nonce: 0 }).toEqual({ ...una.destino, nonce: 0 });
    const alFinal = aplicar(estado(), { tipo: 'irAPasaje', libro: 'Juan', cap: 21, opciones: { alFinal: true } });
    expect(alFinal.destino).toMatchObject({ cap: 21, vers: null, alFinal: true });
  });
});

describe('irAReferencia', () => {
  // The second row carries both a verse and a `pagina`: the verse says where the page starts, not
  // what the reader asked for, so it is a target without a selection.
  it.each([
    ['a verse is selected', { libro: 'Juan', capitulo: 3, versiculo: 16 }, 16, 16],
    ['a page goes to its first verse without selecting', { libro: 'Salmos', capitulo: 23, versiculo: 1, pagina: 706 }, 1, null],
    ['a chapter selects nothing', { libro: 'Juan', capitulo: 3 }, null, null],
  ])('%s', (_, ref, vers, sel) => {
    const s = aplicar(estado(), { tipo: 'irAReferencia', ref });
    expect(s.destino).toMatchObject({ libro: ref.libro, cap: ref.capitulo, vers });
    expect(s.seleccionado?.vers ?? null).toBe(sel);
  });
});

describe('pasarCapitulo', () => {
  // The step starts from `posicion`, so no target has to be set first.
  const desde = (libro: string, cap: number) => estado({ libroActual: libro, posicion: { cap, vers: 1 } });
  // Within a book the chapter moves by one. Past an edge the order of books decides: forward opens
  // chapter 1 of the next book, back opens the last chapter of the one before, as from Mateo 1 to
  // Malaquías 4. Génesis 50 leads to Job 1 in the chronological order.
  it.each([
    ['canonico', 'Juan', 3, 1, 'Juan', 4],
    ['canonico', 'Malaquías', 4, 1, 'Mateo', 1],
    ['canonico', 'Mateo', 1, -1, 'Malaquías', 4],
    ['cronologico', 'Génesis', 50, 1, 'Job', 1],
    ['cronologico', 'Job', 1, -1, 'Génesis', 50],
    ['cronologico', '1 Juan', 5, 1, 'Apocalipsis', 1],
  ] as const)('%s: %s %i por %i abre %s %i', (orden, libro, cap, dir, aLibro, aCap) => {
    const enOrden = orden === 'canonico' ? canonico : cronologico;
    const s = aplicar(desde(libro, cap), { tipo: 'pasarCapitulo', dir, enOrden });
    expect(s.destino).toMatchObject({ libro: aLibro, cap: aCap, vers: null });
    expect(s.seccion).toBe('lectura');
  });

  // The two orders end in different books, Apocalipsis 22 and 3 Juan 1, and both begin at Génesis
  // 1. Beyond those ends the state comes back untouched.
  it.each([
    ['canonico', 'Apocalipsis', 22, 1],
    ['canonico', 'Génesis', 1, -1],
    ['cronologico', '3 Juan', 1, 1],
    ['cronologico', 'Génesis', 1, -1],
  ] as const)('%s: nada al final (%s %i por %i)', (orden, libro, cap, dir) => {
    const s = desde(libro, cap);
    expect(reducirRaiz(s, { tipo: 'pasarCapitulo', dir, enOrden: orden === 'canonico' ? canonico : cronologico })).toBe(s);
  });

  it('no hace nada con un libro fuera de la lista', () => {
    // A search that answers -1 for an unknown book, moved on by 1, would point at index 0 and open
    // Génesis. The same state must come back instead.
    const s = desde('Tobías', 1);
    expect(reducirRaiz(s, { tipo: 'pasarCapitulo', dir: 1, enOrden: canonico })).toBe(s);
  });
});

describe('salirDelLibro', () => {
  it('pasa al libro siguiente en el capítulo 1, o al final del anterior', () => {
    const s = estado({ libroActual: 'Rut' });
    // Leaving a book skips whatever chapters remain, unlike a chapter step: Rut goes straight to 1
    // Samuel. Going back sets `alFinal`, so the reader lands at the end of Jueces 21 and not at
    // its head.
    expect(aplicar(s, { tipo: 'salirDelLibro', dir: 1, enOrden: canonico }).destino).toMatchObject({ libro: '1 Samuel', cap: 1, alFinal: false });
    expect(aplicar(s, { tipo: 'salirDelLibro', dir: -1, enOrden: canonico }).destino).toMatchObject({ libro: 'Jueces', cap: 21, alFinal: true });
    const fin = estado({ libroActual: 'Apocalipsis' });
    expect(reducirRaiz(fin, { tipo: 'salirDelLibro', dir: 1, enOrden: canonico })).toBe(fin);
  });
});

describe('elegirVersiculo', () => {
  const conChat = estado({ dock: { ...dockInicial, plegado: false, pestana: 'chat' } });
  // The columns are the state, `movil`, `trasPulsacionLarga`, then the expected fold and tab. The
  // phone flag comes with the action and not from the width, which is 1200 in all rows. In each
  // case the verse itself is selected; the rows differ in what happens to the dock.
  it.each([
    ['wide, folded: opens on the video', estado(), false, false, false, 'video'],
    ['wide, chat open: keeps the chat', conChat, false, false, false, 'chat'],
    ['phone: always the video tab', conChat, true, false, false, 'video'],
    ['after a long press: the dock is left alone', estado(), false, true, true, 'video'],
  ] as const)('%s', (_, s, movil, trasPulsacionLarga, plegado, pestana) => {
    const r = reducirRaiz(s, { tipo: 'elegirVersiculo', cap: 3, vers: 16, trasPulsacionLarga, movil });
    expect(r.seleccionado).toEqual({ libro: 'Génesis', cap: 3, vers: 16 });
    expect(r.dock.plegado).toBe(plegado);
    expect(r.dock.pestana).toBe(pestana);
  });
});

describe('elegirVista', () => {
  it('vuelve a apuntar a la posición cuando cambia la vista', () => {
    // The new view is laid out afresh, so it needs a new target to keep the reader at 3:16;
    // `arriba` is set on such returns.
    const s = aplicar(estado({ libroActual: 'Juan', posicion: { cap: 3, vers: 16 } }), { tipo: 'elegirVista', vista: 'estudio' });
    expect(s).toMatchObject({ seccion: 'lectura', vista: 'estudio', destino: { libro: 'Juan', cap: 3, vers: 16, nonce: 1, arriba: true } });
  });
  it('la vista ya mostrada, elegida al leer, no cambia nada', () => {
    const s = estado({ seccion: 'lectura' });
    // Compared by value, so a rebuilt but equal state is accepted here.
    expect(reducirRaiz(s, { tipo: 'elegirVista', vista: 'abierta' })).toEqual(s);
  });
});

describe('al volver al lector', () => {
  // The jump to chapter 1 sets nonce 1, and reading on to 7:3 moves only the position. Target and
  // position now disagree, which the tests below depend on.
  const leyendo = () =>
    aplicar(
      estado(),
      { tipo: 'irAPasaje', libro: 'Génesis', cap: 1, vers: null, opciones: {} },
      { tipo: 'fijarPosicion', cap: 7, vers: 3 },
    );
  // Three ways out of the reader and back. Without a new target on return, the old one would send
  // the reader to chapter 1 again.
  it.each<[string, AccionRaiz[]]>([
    ['from another section', [{ tipo: 'irASeccion', seccion: 'inicio' }, { tipo: 'irASeccion', seccion: 'lectura' }]],
    ['after the settings', [{ tipo: 'alternarAjustes' }, { tipo: 'cerrarAjustes' }]],
    ['through the view chooser', [{ tipo: 'irASeccion', seccion: 'videos' }, { tipo: 'elegirVista', vista: 'abierta' }]],
  ])('%s abre donde estaba el lector', (_, acciones) => {
    const s = aplicar(leyendo(), ...acciones);
    // Nonce 2 means the whole trip gave exactly one new order, on the way back and not on the way
    // out.
    expect(s.destino).toEqual({ libro: 'Génesis', cap: 7, vers: 3, alFinal: false, nonce: 2, arriba: true });
  });
  it('un salto propio gana al lugar donde se dejó', () => {
    const s = aplicar(leyendo(), { tipo: 'irASeccion', seccion: 'inicio' }, { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16, opciones: {} });
    // One order again, the jump itself: the place left behind adds no second target that could
    // override it.
    expect(s.destino).toEqual({ libro: 'Juan', cap: 3, vers: 16, alFinal: false, nonce: 2 });
  });
  // A position of 1:1 turns into a target without a verse, since aiming at verse 1 would scroll
  // past the opening page of the book.
  it('al abrir un libro vuelve con él la portada, en cualquier vista', () => {
    const alPrincipio = aplicar(estado({ seccion: 'lectura' }), { tipo: 'fijarPosicion', cap: 1, vers: 1 });
    for (const accion of [{ tipo: 'elegirVista', vista: 'estudio' }, { tipo: 'alternarAjustes' }] as AccionRaiz[]) {
      const s = aplicar(alPrincipio, accion, { tipo: 'cerrarAjustes' });
      expect(s.destino).toMatchObject({ libro: 'Génesis', cap: 1, vers: null });
    }
    // The same rule holds at start-up: a stored Rut 1:1 becomes chapter 1 with `vers` null.
    const desde = estadoInicial({ ultimoPasaje: { libro: 'Rut', cap: 1, vers: 1 }, dock: dockInicial, ancho: 800 });
    expect(desde.destino).toMatchObject({ libro: 'Rut', cap: 1, vers: null });
  });
  it('moverse entre otras secciones no fija destino', () => {
    const s = aplicar(leyendo(), { tipo: 'irASeccion', seccion: 'inicio' }, { tipo: 'irASeccion', seccion: 'videos' });
    // Still the nonce of the first jump, because the reader is not on screen in either section.
    expect(s.destino?.nonce).toBe(1);
  });
});

describe('un texto de libro que no se puede leer', () => {
  it('se dice solo para el libro actual, hasta una nueva petición u otro libro', () => {
    // A failure that arrives late, for a book no longer open, must not mark the current one.
    const s = aplicar(estado({ libroActual: 'Juan' }), { tipo: 'textoFallido', libro: 'Génesis' });
    expect(s.textoFallido).toBeNull();
    const fallo = aplicar(s, { tipo: 'textoFallido', libro: 'Juan' });
    expect(fallo.textoFallido).toBe('Juan');
    // Clearing the failure alone would look like a text still on its way; the raised
    // `intentoTexto` sets the new try apart from the first.
    expect(aplicar(fallo, { tipo: 'reintentarTexto' })).toMatchObject({ textoFallido: null, intentoTexto: 1 });
    expect(aplicar(fallo, { tipo: 'irAPasaje', libro: 'Génesis', cap: 1 }).textoFallido).toBeNull();
    expect(aplicar(fallo, { tipo: 'textoLibro', texto: juan }).textoFallido).toBeNull();
  });
});

describe('video', () => {
  const video = { videoId: 'abc', titulo: 'Prédica', inicio: 100, enlace: 'https://youtu.be/abc?t=100' };
  it('reproducir abre la pestaña de video y guarda el segundo de inicio', () => {
    const s = aplicar(estado({ dock: { ...dockInicial, pestana: 'chat' } }), { tipo: 'reproducirVideo', video });
    expect(s.videoActual).toBe(video);
    expect(s.dock).toMatchObject({ plegado: false, pestana: 'video' });
    // The saved second starts at the video's own start, which gives the 5-second rule below its
    // first point of comparison.
    expect(s.videoGuardado).toEqual({ ...video, segundo: 100 });
  });
  it('guarda un segundo solo a 5 s o más del último guardado', () => {
    const s = aplicar(estado(), { tipo: 'reproducirVideo', video });
    // Starting from a saved 100, the seconds 103, 97 and 104 are less than 5 away and are skipped,
    // and 105 is saved. From 105, 102 is skipped and 100 saved, as moving back counts too; 99 is
    // then 1 away. Distance is measured from the last saved second, not the last reported one.
    const segundos = [103, 97, 104, 105, 102, 100, 99];
    const guardados: number[] = [];
    segundos.reduce((actual, segundo) => {
      const r = reducirRaiz(actual, { tipo: 'guardarSegundo', segundo });
      // A skipped second returns the same state, so a change of identity is the sign of a save.
      if (r !== actual) guardados.push(r.videoGuardado!.segundo);
      return r;
    }, s);
    expect(guardados).toEqual([105, 100]);
  });
  it('sin video en curso no se guarda nada', () => {
    const s = estado();
    expect(reducirRaiz(s, { tipo: 'guardarSegundo', segundo: 50 })).toBe(s);
  });
  it('un momento del chat se reproduce desde su segundo con un enlace corto', () => {
    expect(videoDeRespuesta('x1', 75)).toEqual({ videoId: 'x1', titulo: 'Momento del canal', inicio: 75, enlace: 'https://youtu.be/x1?t=75' });
  });
});

describe('elegirEnPaleta', () => {
  const abierta = estado({ paletaAbierta: true });
  // Palette ids are not all section names: 'chat' leads to `preguntar`, and 'ajustes' opens the
  // settings over the section already there. A reference with a verse jumps and selects.
  it.each([
    [{ tipo: 'seccion', id: 'chat' }, { seccion: 'preguntar', ajustesAbiertos: false }],
    [{ tipo: 'seccion', id: 'ajustes' }, { seccion: 'inicio', ajustesAbiertos: true }],
    [{ tipo: 'seccion', id: 'mapa' }, { seccion: 'mapa', ajustesAbiertos: false }],
    [{ tipo: 'referencia', ref: { libro: 'Juan', capitulo: 3, versiculo: 16 } }, { seccion: 'lectura', seleccionado: { libro: 'Juan', cap: 3, vers: 16 } }],
  ] as const)('%o', (eleccion, esperado) => {
    const s = reducirRaiz(abierta, { tipo: 'elegirEnPaleta', eleccion });
    expect(s.paletaAbierta).toBe(false);
    expect(s).toMatchObject(esperado);
  });
});

describe('otras transiciones', () => {
  it('irASeccion cierra los ajustes; fijarPosicion y quitarSeleccion conservan el estado cuando nada cambia', () => {
    expect(aplicar(estado({ ajustesAbiertos: true }), { tipo: 'irASeccion', seccion: 'videos' })).toMatchObject({ seccion: 'videos', ajustesAbiertos: false });
    const s = estado();
    // A position report that repeats the current place must not produce a new state.
    expect(reducirRaiz(s, { tipo: 'fijarPosicion', cap: 1, vers: 1 })).toBe(s);
    expect(reducirRaiz(s, { tipo: 'quitarSeleccion' })).toBe(s);
    expect(reducirRaiz(s, { tipo: 'fijarPosicion', cap: 2, vers: 5 }).posicion).toEqual({ cap: 2, vers: 5 });
  });
  it('una respuesta que el estado ya tiene no cambia nada; una nueva, o una tras un texto fallido, sí', () => {
    const conocimiento = { fase: 'listo', resultado: 'ok', version: 1 } as const;
    const s = aplicar(estado(), { tipo: 'textoLibro', texto: juan }, { tipo: 'conocimiento', conocimiento });
    // All three answers carry what the state already has, so after three actions it is still the
    // same object.
    expect(aplicar(s, { tipo: 'libros', libros: s.libros }, { tipo: 'textoLibro', texto: juan }, { tipo: 'conocimiento', conocimiento })).toBe(s);
    // The list is copied with the same records inside; a new array counts as a new answer.
    expect(reducirRaiz(s, { tipo: 'libros', libros: [...libros] }).libros).not.toBe(s.libros);
    expect(reducirRaiz(s, { tipo: 'conocimiento', conocimiento: { ...conocimiento, version: 2 } }).conocimiento?.version).toBe(2);
    // The text is the one already stored, so the no-change shortcut would apply. It must not, or
    // the failure would stay on screen although the text is there.
    const fallido = { ...s, textoFallido: 'Juan' };
    expect(reducirRaiz(fallido, { tipo: 'textoLibro', texto: juan }).textoFallido).toBeNull();
  });
  it('abrir la hoja del versículo selecciona su versículo; cerrarla conserva la selección', () => {
    const hoja = { libro: 'Juan', cap: 3, vers: 16, texto: 'Porque…', en: { x: 10, y: 20 } };
    const abierta = reducirRaiz(estado(), { tipo: 'abrirHoja', hoja });
    expect(abierta.seleccionado).toEqual({ libro: 'Juan', cap: 3, vers: 16 });
    // Closing the sheet drops `hoja` alone, and the verse it was opened for stays selected.
    expect(reducirRaiz(abierta, { tipo: 'cerrarHoja' })).toMatchObject({ hoja: null, seleccionado: { vers: 16 } });
    // Esc while the sheet's file is still on its way: neither the verse nor its sheet stays.
    expect(reducirRaiz(abierta, { tipo: 'quitarSeleccion' })).toMatchObject({ hoja: null, seleccionado: null });
  });
});

describe('valores derivados', () => {
  // Made-up pages, 1300 plus the chapter, so chapter 3 must show as 1303.
  const mapa: MapaPaginas = { paginaDe: (_l, cap) => 1300 + cap, referenciaDePagina: () => ({ libro: 'Juan', capitulo: 1, versiculo: 1 }) };
  const leyendo = estado({ seccion: 'lectura', libroActual: 'Juan', textoLibro: juan, posicion: { cap: 3, vers: 16 }, mapa });

  it('el título nombra libro, capítulo y página en la lectura, y la sección en lo demás', () => {
    expect(tituloDeSeccion(leyendo)).toEqual({ texto: 'Juan 3', pagina: 1303 });
    expect(tituloDeSeccion({ ...leyendo, mapa: null })).toEqual({ texto: 'Juan 3', pagina: null });
    // Without the list of books there is no name to show, so the title is empty rather than wrong.
    expect(tituloDeSeccion({ ...leyendo, libros: [] })).toEqual({ texto: '', pagina: null });
    expect(tituloDeSeccion({ ...leyendo, seccion: 'mapa' }).texto).toBe('Mapa del canal');
  });

  it('mientras llega un libro nuevo siguen a la vista el libro y el texto anteriores', () => {
    // The state right after opening another book: `libroActual` is already Hechos while
    // `textoLibro` still holds Juan. The title follows the text on view, so it does not announce a
    // book that cannot be read yet.
    const cargando = { ...leyendo, libroActual: 'Hechos' };
    expect(textoMostrado(cargando)).toBe(juan);
    expect(tituloDeSeccion(cargando).texto).toBe('Juan 3');
  });

  it('el texto del versículo que se da para copiar, a la hoja y al chat va sin los guiones blandos de la composición', () => {
    const partido: TextoLibro = {
      libro: 'Juan',
      capitulos: [{ numero: 1, titulos: [], versiculos: [{ numero: 1, texto: 'En el prin\u00ADci\u00ADpio era el Ver\u00ADbo', rojo: [] }] }],
    };
    expect(textoDeVersiculo({ textoLibro: partido, libroActual: 'Juan' }, 1, 1)).toBe('En el principio era el Verbo');
  });

  it('el pasaje del chat cita el versículo cuando su texto está a la vista', () => {
    const sel = { ...leyendo, seleccionado: { libro: 'Juan', cap: 3, vers: 16 } };
    expect(pasajeParaChat(sel)).toBe('Juan 3:16 — «Porque de tal manera amó Dios al mundo»');
    // Chapter 4 is not in the loaded text, so the passage falls back to the bare reference without
    // a quotation.
    expect(pasajeParaChat({ ...sel, seleccionado: { libro: 'Juan', cap: 4, vers: 1 } })).toBe('Juan 4:1');
    expect(pasajeParaChat(leyendo)).toBeNull();
    expect(seleccionEnTexto(sel)).toEqual({ cap: 3, vers: 16 });
    // A selection in another book must not light up the same chapter and verse numbers in the book
    // on view.
    expect(seleccionEnTexto({ ...sel, seleccionado: { libro: 'Hechos', cap: 3, vers: 16 } })).toBeNull();
  });

  it('el capítulo del teléfono sigue al destino en el libro mostrado, si no a la posición', () => {
    const destino = { libro: 'Juan', cap: 7, vers: null, alFinal: false, nonce: 3 };
    // The position says chapter 3 and the target 7: on a phone the target wins while it belongs to
    // the displayed book. A target in Hechos says nothing about Juan, so the position counts
    // again.
    expect(capituloMovil({ ...leyendo, destino })).toBe(7);
    expect(capituloMovil({ ...leyendo, destino: { ...destino, libro: 'Hechos' } })).toBe(3);
  });

  // Outside the reading section the label still reads 'Capítulo', even though the table below has
  // no step to take in the videos.
  it.each([
    ['lectura', 'abierta', false, 'Página'],
    ['lectura', 'pagina', false, 'Página'],
    ['lectura', 'estudio', false, 'Capítulo'],
    ['lectura', 'abierta', true, 'Capítulo'],
    ['inicio', 'abierta', false, 'Capítulo'],
  ] as const)('la etiqueta del paso en %s / %s (teléfono %s) es %s', (seccion, vista, movil, etiqueta) =>
    expect(etiquetaPaso(seccion, vista, movil)).toBe(etiqueta),
  );

  // A step turns a page where the view is made of pages and there is room for them; the study view
  // and the phone go by chapter. Null stands for no step at all.
  it.each([
    ['lectura', 'abierta', false, 'pagina'],
    ['lectura', 'estudio', false, 'capitulo'],
    ['lectura', 'abierta', true, 'capitulo'],
    ['videos', 'abierta', false, null],
  ] as const)('un paso en %s / %s (teléfono %s) pasa un %s', (seccion, vista, movil, como) => expect(modoAvance(seccion, vista, movil)).toBe(como));

  // Three conditions must hold together, and each false row breaks just one of them: the section,
  // the phone, the setting.
  it('el paisaje se ve solo con el ajuste, fuera del teléfono, tras inicio, lectura y cuaderno', () => {
    expect(fondoVisible({ fondo: true }, 'superpuesto', 'inicio')).toBe(true);
    expect(fondoVisible({ fondo: true }, 'empuja', 'cuaderno')).toBe(true);
    expect(fondoVisible({ fondo: true }, 'superpuesto', 'videos')).toBe(false);
    expect(fondoVisible({ fondo: true }, 'movil', 'inicio')).toBe(false);
    expect(fondoVisible({ fondo: false }, 'empuja', 'lectura')).toBe(false);
  });

  it('el punto de estado avisa de una clave rechazada antes que de una actualización', () => {
    // The first case meets both conditions at once, a rejected key during an update, and the alert
    // has to win. A lack of network is no alert, and neither is having no data yet.
    expect(estadoPunto({ fase: 'actualizando', resultado: 'llave-invalida', version: 1 })).toBe('alerta');
    expect(estadoPunto({ fase: 'actualizando', resultado: 'ok', version: 1 })).toBe('actualizando');
    expect(estadoPunto({ fase: 'listo', resultado: 'sin-red', version: null })).toBe('normal');
    expect(estadoPunto(null)).toBe('normal');
  });
});
