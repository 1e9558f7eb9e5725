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
const cronologico = ordenLibros(libros, 'cronologico');

function estado(cambios: Partial<EstadoRaiz> = {}): EstadoRaiz {
  return { ...estadoInicial({ ultimoPasaje: null, dock: dockInicial, ancho: 1200 }), libros, ...cambios };
}

const aplicar = (s: EstadoRaiz, ...acciones: AccionRaiz[]) => acciones.reduce(reducirRaiz, s);

describe('the phone study sheet and the sections', () => {
  const abierto = { ...dockInicial, plegado: false };
  const irA = (seccion: EstadoRaiz['seccion']): AccionRaiz => ({ tipo: 'irASeccion', seccion });
  it.each(['inicio', 'videos', 'mapa', 'preguntar', 'cuaderno'] as const)('on a phone it folds for %s and comes back with the reading', (seccion) => {
    const lectura = estado({ ancho: 390, seccion: 'lectura', dock: abierto });
    const fuera = aplicar(lectura, irA(seccion));
    expect(fuera.dock.plegado).toBe(true);
    expect(aplicar(fuera, irA('lectura')).dock).toEqual(abierto);
  });

  it('the settings fold it too; folded by hand it stays folded; on a wide screen it stays', () => {
    const lectura = estado({ ancho: 390, seccion: 'lectura', dock: abierto });
    expect(aplicar(lectura, { tipo: 'alternarAjustes' }).dock.plegado).toBe(true);
    expect(aplicar(estado({ ancho: 390, seccion: 'lectura' }), irA('videos'), irA('lectura')).dock).toEqual(dockInicial);
    const ancho = estado({ ancho: 1200, seccion: 'lectura', dock: abierto });
    expect(aplicar(ancho, irA('videos')).dock).toBe(abierto);
  });
});

const juan: TextoLibro = {
  libro: 'Juan',
  capitulos: [{ numero: 3, titulos: [], versiculos: [{ numero: 16, texto: 'Porque de tal manera amó Dios al mundo' }] }],
};

describe('start values', () => {
  it('opens at the last passage with nonce 0, or at Génesis 1:1', () => {
    const desde = estadoInicial({ ultimoPasaje: { libro: 'Juan', cap: 3, vers: null }, dock: dockInicial, ancho: 800 });
    expect(desde).toMatchObject({
      seccion: 'inicio',
      vista: 'abierta',
      libroActual: 'Juan',
      destino: { libro: 'Juan', cap: 3, vers: null, alFinal: false, nonce: 0 },
      posicion: { cap: 3, vers: 1 },
    });
    const sin = estadoInicial({ ultimoPasaje: null, dock: dockInicial, ancho: 800 });
    expect(sin).toMatchObject({ libroActual: 'Génesis', destino: null, posicion: { cap: 1, vers: 1 } });
  });
});

describe('modoDeAncho', () => {
  it.each([
    [759, 'movil'],
    [760, 'superpuesto'],
    [1599, 'superpuesto'],
    [1600, 'empuja'],
  ])('%i px is %s', (ancho, modo) => expect(modoDeAncho(ancho)).toBe(modo));
});

describe('irAPasaje', () => {
  const dockConChat = { ...dockInicial, plegado: false, pestana: 'chat' as const };
  it.each([
    ['no options: no selection, dock untouched', {}, null, true, 'video'],
    ['seleccionar: selects and the dock opens on the video', { seleccionar: true }, 16, false, 'video'],
    ['cambiarPestana false: selects, dock untouched', { seleccionar: true, cambiarPestana: false }, 16, true, 'video'],
  ] as const)('%s', (_, opciones, sel, plegado, pestana) => {
    const s = aplicar(estado({ ajustesAbiertos: true }), { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16, opciones });
    expect(s.seccion).toBe('lectura');
    expect(s.ajustesAbiertos).toBe(false);
    expect(s.libroActual).toBe('Juan');
    expect(s.destino).toEqual({ libro: 'Juan', cap: 3, vers: 16, alFinal: false, nonce: 1 });
    expect(s.seleccionado?.vers ?? null).toBe(sel);
    expect(s.dock.plegado).toBe(plegado);
    expect(s.dock.pestana).toBe(pestana);
  });

  it('selecting keeps an open chat tab, and does not select without a verse', () => {
    const s = aplicar(estado({ dock: dockConChat }), { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16, opciones: { seleccionar: true } });
    expect(s.dock).toBe(dockConChat);
    const sinVerso = aplicar(estado(), { tipo: 'irAPasaje', libro: 'Juan', cap: 3, opciones: { seleccionar: true } });
    expect(sinVerso.seleccionado).toBeNull();
  });

  it('alFinal reaches the target, and two jumps to one place differ in nonce', () => {
    const ir: AccionRaiz = { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16 };
    const una = aplicar(estado(), ir);
    const dos = aplicar(una, ir);
    expect(dos.destino?.nonce).toBe(2);
    expect({ ...dos.destino, nonce: 0 }).toEqual({ ...una.destino, nonce: 0 });
    const alFinal = aplicar(estado(), { tipo: 'irAPasaje', libro: 'Juan', cap: 21, opciones: { alFinal: true } });
    expect(alFinal.destino).toMatchObject({ cap: 21, vers: null, alFinal: true });
  });
});

describe('irAReferencia', () => {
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
  const desde = (libro: string, cap: number) => estado({ libroActual: libro, posicion: { cap, vers: 1 } });
  it.each([
    ['canonico', 'Juan', 3, 1, 'Juan', 4],
    ['canonico', 'Malaquías', 4, 1, 'Mateo', 1],
    ['canonico', 'Mateo', 1, -1, 'Malaquías', 4],
    ['cronologico', 'Génesis', 50, 1, 'Job', 1],
    ['cronologico', 'Job', 1, -1, 'Génesis', 50],
    ['cronologico', '1 Juan', 5, 1, 'Apocalipsis', 1],
  ] as const)('%s: %s %i by %i opens %s %i', (orden, libro, cap, dir, aLibro, aCap) => {
    const enOrden = orden === 'canonico' ? canonico : cronologico;
    const s = aplicar(desde(libro, cap), { tipo: 'pasarCapitulo', dir, enOrden });
    expect(s.destino).toMatchObject({ libro: aLibro, cap: aCap, vers: null });
    expect(s.seccion).toBe('lectura');
  });

  it.each([
    ['canonico', 'Apocalipsis', 22, 1],
    ['canonico', 'Génesis', 1, -1],
    ['cronologico', '3 Juan', 1, 1],
    ['cronologico', 'Génesis', 1, -1],
  ] as const)('%s: nothing at the end (%s %i by %i)', (orden, libro, cap, dir) => {
    const s = desde(libro, cap);
    expect(reducirRaiz(s, { tipo: 'pasarCapitulo', dir, enOrden: orden === 'canonico' ? canonico : cronologico })).toBe(s);
  });

  it('does nothing for a book outside the list', () => {
    const s = desde('Tobías', 1);
    expect(reducirRaiz(s, { tipo: 'pasarCapitulo', dir: 1, enOrden: canonico })).toBe(s);
  });
});

describe('salirDelLibro', () => {
  it('goes to the next book at chapter 1, or to the end of the previous one', () => {
    const s = estado({ libroActual: 'Rut' });
    expect(aplicar(s, { tipo: 'salirDelLibro', dir: 1, enOrden: canonico }).destino).toMatchObject({ libro: '1 Samuel', cap: 1, alFinal: false });
    expect(aplicar(s, { tipo: 'salirDelLibro', dir: -1, enOrden: canonico }).destino).toMatchObject({ libro: 'Jueces', cap: 21, alFinal: true });
    const fin = estado({ libroActual: 'Apocalipsis' });
    expect(reducirRaiz(fin, { tipo: 'salirDelLibro', dir: 1, enOrden: canonico })).toBe(fin);
  });
});

describe('elegirVersiculo', () => {
  const conChat = estado({ dock: { ...dockInicial, plegado: false, pestana: 'chat' } });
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
  it('re-targets the position when the view changes', () => {
    const s = aplicar(estado({ libroActual: 'Juan', posicion: { cap: 3, vers: 16 } }), { tipo: 'elegirVista', vista: 'estudio' });
    expect(s).toMatchObject({ seccion: 'lectura', vista: 'estudio', destino: { libro: 'Juan', cap: 3, vers: 16, nonce: 1, arriba: true } });
  });
  it('the view already shown, chosen while reading, changes nothing', () => {
    const s = estado({ seccion: 'lectura' });
    expect(reducirRaiz(s, { tipo: 'elegirVista', vista: 'abierta' })).toEqual(s);
  });
});

describe('coming back to the reader', () => {
  const leyendo = () =>
    aplicar(
      estado(),
      { tipo: 'irAPasaje', libro: 'Génesis', cap: 1, vers: null, opciones: {} },
      { tipo: 'fijarPosicion', cap: 7, vers: 3 },
    );
  it.each<[string, AccionRaiz[]]>([
    ['from another section', [{ tipo: 'irASeccion', seccion: 'inicio' }, { tipo: 'irASeccion', seccion: 'lectura' }]],
    ['after the settings', [{ tipo: 'alternarAjustes' }, { tipo: 'cerrarAjustes' }]],
    ['through the view chooser', [{ tipo: 'irASeccion', seccion: 'videos' }, { tipo: 'elegirVista', vista: 'abierta' }]],
  ])('%s opens where the reader stood', (_, acciones) => {
    const s = aplicar(leyendo(), ...acciones);
    expect(s.destino).toEqual({ libro: 'Génesis', cap: 7, vers: 3, alFinal: false, nonce: 2, arriba: true });
  });
  it('a jump of its own wins over the place left', () => {
    const s = aplicar(leyendo(), { tipo: 'irASeccion', seccion: 'inicio' }, { tipo: 'irAPasaje', libro: 'Juan', cap: 3, vers: 16, opciones: {} });
    expect(s.destino).toEqual({ libro: 'Juan', cap: 3, vers: 16, alFinal: false, nonce: 2 });
  });
  it('at the opening of a book the title page comes back with it, in any view', () => {
    const alPrincipio = aplicar(estado({ seccion: 'lectura' }), { tipo: 'fijarPosicion', cap: 1, vers: 1 });
    for (const accion of [{ tipo: 'elegirVista', vista: 'estudio' }, { tipo: 'alternarAjustes' }] as AccionRaiz[]) {
      const s = aplicar(alPrincipio, accion, { tipo: 'cerrarAjustes' });
      expect(s.destino).toMatchObject({ libro: 'Génesis', cap: 1, vers: null });
    }
    const desde = estadoInicial({ ultimoPasaje: { libro: 'Rut', cap: 1, vers: 1 }, dock: dockInicial, ancho: 800 });
    expect(desde.destino).toMatchObject({ libro: 'Rut', cap: 1, vers: null });
  });
  it('moving between other sections sets no target', () => {
    const s = aplicar(leyendo(), { tipo: 'irASeccion', seccion: 'inicio' }, { tipo: 'irASeccion', seccion: 'videos' });
    expect(s.destino?.nonce).toBe(1);
  });
});

describe('a book text that cannot be read', () => {
  it('is said for the current book only, until a new ask or another book', () => {
    const s = aplicar(estado({ libroActual: 'Juan' }), { tipo: 'textoFallido', libro: 'Génesis' });
    expect(s.textoFallido).toBeNull();
    const fallo = aplicar(s, { tipo: 'textoFallido', libro: 'Juan' });
    expect(fallo.textoFallido).toBe('Juan');
    expect(aplicar(fallo, { tipo: 'reintentarTexto' })).toMatchObject({ textoFallido: null, intentoTexto: 1 });
    expect(aplicar(fallo, { tipo: 'irAPasaje', libro: 'Génesis', cap: 1 }).textoFallido).toBeNull();
    expect(aplicar(fallo, { tipo: 'textoLibro', texto: juan }).textoFallido).toBeNull();
  });
});

describe('video', () => {
  const video = { videoId: 'abc', titulo: 'Prédica', inicio: 100, enlace: 'https://youtu.be/abc?t=100' };
  it('playing opens the video tab and stores the start second', () => {
    const s = aplicar(estado({ dock: { ...dockInicial, pestana: 'chat' } }), { tipo: 'reproducirVideo', video });
    expect(s.videoActual).toBe(video);
    expect(s.dock).toMatchObject({ plegado: false, pestana: 'video' });
    expect(s.videoGuardado).toEqual({ ...video, segundo: 100 });
  });
  it('stores a second only 5 s or more away from the last one stored', () => {
    const s = aplicar(estado(), { tipo: 'reproducirVideo', video });
    const segundos = [103, 97, 104, 105, 102, 100, 99];
    const guardados: number[] = [];
    segundos.reduce((actual, segundo) => {
      const r = reducirRaiz(actual, { tipo: 'guardarSegundo', segundo });
      if (r !== actual) guardados.push(r.videoGuardado!.segundo);
      return r;
    }, s);
    expect(guardados).toEqual([105, 100]);
  });
  it('without a current video nothing is stored', () => {
    const s = estado();
    expect(reducirRaiz(s, { tipo: 'guardarSegundo', segundo: 50 })).toBe(s);
  });
  it('a chat moment plays from its second with a short link', () => {
    expect(videoDeRespuesta('x1', 75)).toEqual({ videoId: 'x1', titulo: 'Momento del canal', inicio: 75, enlace: 'https://youtu.be/x1?t=75' });
  });
});

describe('elegirEnPaleta', () => {
  const abierta = estado({ paletaAbierta: true });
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

describe('other transitions', () => {
  it('irASeccion closes the settings; fijarPosicion and quitarSeleccion keep the state when nothing changes', () => {
    expect(aplicar(estado({ ajustesAbiertos: true }), { tipo: 'irASeccion', seccion: 'videos' })).toMatchObject({ seccion: 'videos', ajustesAbiertos: false });
    const s = estado();
    expect(reducirRaiz(s, { tipo: 'fijarPosicion', cap: 1, vers: 1 })).toBe(s);
    expect(reducirRaiz(s, { tipo: 'quitarSeleccion' })).toBe(s);
    expect(reducirRaiz(s, { tipo: 'fijarPosicion', cap: 2, vers: 5 }).posicion).toEqual({ cap: 2, vers: 5 });
  });
  it('an answer the state already holds changes nothing; a new one, or one after a failed text, does', () => {
    const conocimiento = { fase: 'listo', resultado: 'ok', version: 1 } as const;
    const s = aplicar(estado(), { tipo: 'textoLibro', texto: juan }, { tipo: 'conocimiento', conocimiento });
    expect(aplicar(s, { tipo: 'libros', libros: s.libros }, { tipo: 'textoLibro', texto: juan }, { tipo: 'conocimiento', conocimiento })).toBe(s);
    expect(reducirRaiz(s, { tipo: 'libros', libros: [...libros] }).libros).not.toBe(s.libros);
    expect(reducirRaiz(s, { tipo: 'conocimiento', conocimiento: { ...conocimiento, version: 2 } }).conocimiento?.version).toBe(2);
    const fallido = { ...s, textoFallido: 'Juan' };
    expect(reducirRaiz(fallido, { tipo: 'textoLibro', texto: juan }).textoFallido).toBeNull();
  });
  it('opening the verse sheet selects its verse; closing it keeps the selection', () => {
    const hoja = { libro: 'Juan', cap: 3, vers: 16, texto: 'Porque…', en: { x: 10, y: 20 } };
    const abierta = reducirRaiz(estado(), { tipo: 'abrirHoja', hoja });
    expect(abierta.seleccionado).toEqual({ libro: 'Juan', cap: 3, vers: 16 });
    expect(reducirRaiz(abierta, { tipo: 'cerrarHoja' })).toMatchObject({ hoja: null, seleccionado: { vers: 16 } });
  });
});

describe('derived values', () => {
  const mapa: MapaPaginas = { paginaDe: (_l, cap) => 1300 + cap, referenciaDePagina: () => ({ libro: 'Juan', capitulo: 1, versiculo: 1 }) };
  const leyendo = estado({ seccion: 'lectura', libroActual: 'Juan', textoLibro: juan, posicion: { cap: 3, vers: 16 }, mapa });

  it('the title names the book, chapter and page in reading, the section elsewhere', () => {
    expect(tituloDeSeccion(leyendo)).toEqual({ texto: 'Juan 3', pagina: 1303 });
    expect(tituloDeSeccion({ ...leyendo, mapa: null })).toEqual({ texto: 'Juan 3', pagina: null });
    expect(tituloDeSeccion({ ...leyendo, libros: [] })).toEqual({ texto: '', pagina: null });
    expect(tituloDeSeccion({ ...leyendo, seccion: 'mapa' }).texto).toBe('Mapa del canal');
  });

  it('while a new book is on its way the previous book and text stay shown', () => {
    const cargando = { ...leyendo, libroActual: 'Hechos' };
    expect(textoMostrado(cargando)).toBe(juan);
    expect(tituloDeSeccion(cargando).texto).toBe('Juan 3');
  });

  it('the verse text given for copying, the sheet and the chat is without the soft hyphens of the layout', () => {
    const partido: TextoLibro = {
      libro: 'Juan',
      capitulos: [{ numero: 1, titulos: [], versiculos: [{ numero: 1, texto: 'En el prin\u00ADci\u00ADpio era el Ver\u00ADbo', rojo: [] }] }],
    };
    expect(textoDeVersiculo({ textoLibro: partido, libroActual: 'Juan' }, 1, 1)).toBe('En el principio era el Verbo');
  });

  it('the chat passage quotes the verse when its text is shown', () => {
    const sel = { ...leyendo, seleccionado: { libro: 'Juan', cap: 3, vers: 16 } };
    expect(pasajeParaChat(sel)).toBe('Juan 3:16 — «Porque de tal manera amó Dios al mundo»');
    expect(pasajeParaChat({ ...sel, seleccionado: { libro: 'Juan', cap: 4, vers: 1 } })).toBe('Juan 4:1');
    expect(pasajeParaChat(leyendo)).toBeNull();
    expect(seleccionEnTexto(sel)).toEqual({ cap: 3, vers: 16 });
    expect(seleccionEnTexto({ ...sel, seleccionado: { libro: 'Hechos', cap: 3, vers: 16 } })).toBeNull();
  });

  it('the phone chapter follows the target in the shown book, else the position', () => {
    const destino = { libro: 'Juan', cap: 7, vers: null, alFinal: false, nonce: 3 };
    expect(capituloMovil({ ...leyendo, destino })).toBe(7);
    expect(capituloMovil({ ...leyendo, destino: { ...destino, libro: 'Hechos' } })).toBe(3);
  });

  it.each([
    ['lectura', 'abierta', false, 'Página'],
    ['lectura', 'pagina', false, 'Página'],
    ['lectura', 'estudio', false, 'Capítulo'],
    ['lectura', 'abierta', true, 'Capítulo'],
    ['inicio', 'abierta', false, 'Capítulo'],
  ] as const)('step label in %s / %s (phone %s) is %s', (seccion, vista, movil, etiqueta) =>
    expect(etiquetaPaso(seccion, vista, movil)).toBe(etiqueta),
  );

  it.each([
    ['lectura', 'abierta', false, 'pagina'],
    ['lectura', 'estudio', false, 'capitulo'],
    ['lectura', 'abierta', true, 'capitulo'],
    ['videos', 'abierta', false, null],
  ] as const)('a step in %s / %s (phone %s) turns a %s', (seccion, vista, movil, como) => expect(modoAvance(seccion, vista, movil)).toBe(como));

  it('the landscape shows only with the setting, off the phone, behind home, reading and notebook', () => {
    expect(fondoVisible({ fondo: true }, 'superpuesto', 'inicio')).toBe(true);
    expect(fondoVisible({ fondo: true }, 'empuja', 'cuaderno')).toBe(true);
    expect(fondoVisible({ fondo: true }, 'superpuesto', 'videos')).toBe(false);
    expect(fondoVisible({ fondo: true }, 'movil', 'inicio')).toBe(false);
    expect(fondoVisible({ fondo: false }, 'empuja', 'lectura')).toBe(false);
  });

  it('the status dot warns of a refused key before an update', () => {
    expect(estadoPunto({ fase: 'actualizando', resultado: 'llave-invalida', version: 1 })).toBe('alerta');
    expect(estadoPunto({ fase: 'actualizando', resultado: 'ok', version: 1 })).toBe('actualizando');
    expect(estadoPunto({ fase: 'listo', resultado: 'sin-red', version: null })).toBe('normal');
    expect(estadoPunto(null)).toBe('normal');
  });
});
