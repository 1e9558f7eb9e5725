// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import { MotorPaginado, type EntradaMotor, type VistaPagina } from './motorPaginado.ts';
import type { Destino, GiroPagina, OpcionesGiro } from './tipos.ts';

// A stand-in flow 1000 px wide in two columns a page (478 px each, 44 px apart: 522 px a column, 1044 a page),
// 1000 px tall, three pages. Each verse is listed with its boxes as [column, top]; a box is 200 px tall.
const VERSOS: [cap: number, vers: number, cajas: [number, number][]][] = [];
// Verses 1 to 5 stack down column 0 and 6 to 10 down column 1, so 1:7 sits in column 1 at top 200
// and chapter 1 fills the first page.
for (let v = 1; v <= 10; v++) VERSOS.push([1, v, [[v <= 5 ? 0 : 1, ((v - 1) % 5) * 200]]]);
// Stops at verse 9, whose box ends at 800 in column 3: the last 200 px are left for the first box
// of 2:10.
for (let v = 1; v <= 9; v++) VERSOS.push([2, v, [[v <= 5 ? 2 : 3, ((v - 1) % 5) * 200]]]);
// Verse 2:10 starts at the foot of page 2's last column and ends at the top of page 3.
VERSOS.push([2, 10, [[3, 800], [4, 0]]]);
// Starts at top 200 because the second box of 2:10 holds the head of column 4; verses 5 to 9 then
// fill column 5 from the top.
for (let v = 1; v <= 9; v++) VERSOS.push([3, v, [[v <= 4 ? 4 : 5, v <= 4 ? v * 200 : (v - 5) * 200]]]);
/**
 * Each entry is chapter, column and top of the chapter's own box, the same place as its first
 * verse. It answers targets that name a chapter without a verse.
 */
const CAPITULOS: [number, number, number][] = [
  [1, 0, 0],
  [2, 2, 0],
  [3, 4, 200],
];

/**
 * The engine reads only left, top and height of a box, so the other edges can stay at zero.
 */
function caja(columna: number, top: number) {
  return { left: columna * 522, top, height: 200, width: 478, right: 0, bottom: 0, x: 0, y: 0 };
}

/**
 * jsdom lays nothing out, so each element carries its own measurements. The flow has no `.flujo`
 * or `.tramo` inside: there are no pieces to chain, the width comes from `scrollWidth`, and the
 * lone-line pass finds no line height and counts every verse as settled.
 */
function flujoDePrueba(): HTMLElement {
  const flujo = document.createElement('div');
  for (const [cap, col, top] of CAPITULOS) {
    const c = document.createElement('section');
    c.id = `c${cap}`;
    Object.defineProperty(c, 'getClientRects', { value: () => [caja(col, top)] });
    flujo.append(c);
  }
  for (const [cap, vers, cajas] of VERSOS) {
    const v = document.createElement('span');
    v.className = 'v';
    v.id = `v${cap}-${vers}`;
    v.dataset.cap = String(cap);
    v.dataset.v = String(vers);
    Object.defineProperty(v, 'getClientRects', { value: () => cajas.map(([col, top]) => caja(col, top)) });
    flujo.append(v);
  }
  Object.defineProperty(flujo, 'clientWidth', { value: 1000 });
  // Six columns and five gaps make 3088 px, which is three pages of 1044 less the last gap. It is
  // configurable because a later test redefines it to let the book grow; otherwise that would
  // throw.
  Object.defineProperty(flujo, 'scrollWidth', { value: 6 * 478 + 5 * 44, configurable: true });
  // The corner stays at 0,0 even after the flow is shifted. The verse boxes do not follow the
  // shift either, so their distance from the corner stays right on every page.
  Object.defineProperty(flujo, 'getBoundingClientRect', { value: () => caja(0, 0) });
  return flujo;
}

const LIBRO: Libro = {
  nombre: 'Rut',
  abreviatura: 'Rt',
  capitulos: 3,
  testamento: 'AT',
  orden: 8,
  titulo: 'EL LIBRO DE RUT',
  encabezado: 'RUT',
};
const TEXTO: TextoLibro = { libro: 'Rut', capitulos: [] };

/** A leaf that remembers how far it was moved and lets the test finish its animation. */
function giroDePrueba() {
  const hechos: { opciones: OpcionesGiro; soltado: boolean | null; quitado: boolean; terminar: () => void }[] = [];
  const crearGiro = (opciones: OpcionesGiro): GiroPagina => {
    let progreso = 0;
    // The cast keeps `soltado` from being typed as plain null, which would reject the flag written
    // on release. `terminar` does nothing until the leaf has been let go.
    const hecho = { opciones, soltado: null as boolean | null, quitado: false, terminar: () => {} };
    hechos.push(hecho);
    return {
      mover: (p) => void (progreso = p),
      progreso: () => progreso,
      soltar: (confirmar) => {
        hecho.soltado = confirmar;
        // The promise stays open until the test calls `terminar`, so a test can act while the leaf
        // is still falling.
        return new Promise<boolean>((resolver) => (hecho.terminar = () => resolver(confirmar)));
      },
      quitar: () => void (hecho.quitado = true),
    };
  };
  return { crearGiro, hechos };
}

let nonce = 0;
/**
 * The engine compares targets by identity, so each call yields a new target even when chapter and
 * verse repeat.
 */
const destino = (cap: number, vers: number | null, alFinal = false): Destino => ({ libro: 'Rut', cap, vers, alFinal, nonce: ++nonce });

/**
 * By default the book is all in and nothing is animated; `cambios` overrides single fields.
 * `vistas` keeps each view the engine reports, and it reports only changes, so the last entry
 * describes the page in view.
 */
function motorDePrueba(cambios: Partial<EntradaMotor> = {}) {
  const vistas: VistaPagina[] = [];
  const alSalirDelLibro = vi.fn();
  const alPosicion = vi.fn();
  const motor = new MotorPaginado((v) => vistas.push(v));
  const entrada: EntradaMotor = {
    libro: LIBRO,
    texto: TEXTO,
    columnas: 2,
    modelo: null,
    destino: null,
    seleccionado: null,
    completo: true,
    aparte: null,
    animar: false,
    crearGiro: null,
    alPosicion,
    alSalirDelLibro,
    ...cambios,
  };
  // The engine keeps this very object, so a test that changes a field of `m.entrada` is heard at
  // the next call without handing it over again.
  motor.entrada(entrada);
  const flujo = flujoDePrueba();
  motor.conectar(document.createElement('div'), flujo, 1000, 1000);
  const pagina = () => vistas.at(-1)?.pagina;
  return { motor, entrada, flujo, vistas, pagina, alSalirDelLibro, alPosicion };
}

/**
 * A timeout runs after the promise callbacks already queued, so the engine has taken the finished
 * leaf away by then.
 */
const esperarGiro = () => new Promise((r) => setTimeout(r, 0));

describe('el motor paginado sobre un flujo compuesto', () => {
  // Pages count from zero. Verse 3:7 is in column 5, at 2610 px, hence page 2; 2:10 begins in
  // column 3, at 1566 px, hence page 1 although its end is on page 2.
  it.each([
    ['the book start', destino(1, null), 0],
    ['a chapter', destino(2, null), 1],
    ['a verse', destino(3, 7), 2],
    ['a verse split over two pages, on its first page', destino(2, 10), 1],
    ['the end of the book', destino(3, null, true), 2],
  ])('un destino en %s cae en su página', (_caso, d, esperada) => {
    const m = motorDePrueba({ destino: d });
    m.motor.maquetar();
    expect(m.pagina()).toBe(esperada);
    expect(m.vistas.at(-1)?.total).toBe(3);
    expect(m.flujo.style.transform).toBe(`translateX(${-esperada * 1044}px)`);
  });

  // Page 2 is headed by the second box of 2:10. The anchor holds that box's index as well as the
  // verse; looking for the first box instead would slide back to page 1 on the first new layout.
  it('conserva la página al recomponer, aunque empiece con el final de un versículo comenzado en la anterior', () => {
    const m = motorDePrueba({ destino: destino(1, null) });
    m.motor.maquetar();
    m.motor.pasar(1);
    m.motor.pasar(1);
    expect(m.pagina()).toBe(2);
    // A turn leaves its place waiting to be told; this call tells it at once.
    m.motor.contarLugar();
    expect(m.alPosicion).toHaveBeenLastCalledWith(2, 10);
    for (let i = 0; i < 5; i++) m.motor.maquetar();
    expect(m.pagina()).toBe(2);
    // A target already carried out is not carried out again by a re-layout.
    m.motor.pasar(-1);
    m.motor.maquetar();
    expect(m.pagina()).toBe(1);
  });

  // The first case lets the delayed telling run by itself. The others fire an event that the
  // engine listens for on the window, which tells the place synchronously, so they return nothing
  // to wait for.
  it.each([
    ['el fotograma siguiente', () => new Promise<void>((listo) => requestAnimationFrame(() => setTimeout(() => setTimeout(listo))))],
    ['una tecla antes', () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'v' }))],
    ['un toque antes', () => void window.dispatchEvent(new Event('pointerdown'))],
    ['la página que se va', () => void window.dispatchEvent(new Event('pagehide'))],
  ])('el sitio al que lleva un paso llega al dueño tras %s, una sola vez', async (_caso, esperar) => {
    const m = motorDePrueba({ destino: destino(1, null) });
    m.motor.maquetar();
    expect(m.alPosicion).toHaveBeenLastCalledWith(1, 1);
    m.motor.pasar(1);
    m.motor.pasar(1);
    expect(m.pagina()).toBe(2);
    // The one call came from the first layout, which tells at once. The two turns share one
    // waiting place, the later replacing the earlier, so 2:1 is never told.
    expect(m.alPosicion).toHaveBeenCalledTimes(1);
    await esperar();
    expect(m.alPosicion).toHaveBeenCalledTimes(2);
    expect(m.alPosicion).toHaveBeenLastCalledWith(2, 10);
    // The telling removed its listeners and cleared the waiting place, so neither another input
    // nor another frame has anything left to tell.
    window.dispatchEvent(new Event('pointerdown'));
    await new Promise<void>((listo) => requestAnimationFrame(() => setTimeout(() => setTimeout(listo))));
    expect(m.alPosicion).toHaveBeenCalledTimes(2);
  });

  // While `completo` is false each layout looks for 3:7 again. Turning back clears the mark that
  // the page still shows the target, and from then on the anchor decides, even when the book is
  // completed.
  it('un destino se busca de nuevo en cada trozo del libro mientras el lector no pasa de página, y después no lo devuelve a él', () => {
    const m = motorDePrueba({ destino: destino(3, 7), completo: false });
    m.motor.maquetar();
    expect(m.pagina()).toBe(2);
    m.motor.maquetar(false, 'seguir');
    expect(m.pagina()).toBe(2);
    m.motor.pasar(-1);
    m.motor.maquetar(false, 'seguir');
    expect(m.pagina()).toBe(1);
    m.entrada.completo = true;
    m.motor.maquetar(false, 'seguir');
    expect(m.pagina()).toBe(1);
  });

  it('mientras llegan trozos al final el dueño oye solo lo que cambia a la vista, y la cuenta de páginas cuando está todo', () => {
    const m = motorDePrueba({ destino: destino(1, null), completo: false });
    let ancho = 6 * 478 + 5 * 44;
    Object.defineProperty(m.flujo, 'scrollWidth', { get: () => ancho });
    m.motor.maquetar();
    expect(m.vistas).toHaveLength(1);
    expect(m.alPosicion).toHaveBeenCalledTimes(1);
    // Two more pages bring the width to 5176 px, so the count goes from 3 to 5. The page in view
    // and its heads stay the same, so nothing is reported yet.
    ancho += 2 * 1044;
    m.motor.maquetar(false, 'seguir');
    m.motor.maquetar(false, 'seguir');
    expect(m.vistas).toHaveLength(1);
    expect(m.alPosicion).toHaveBeenCalledTimes(1);
    m.entrada.completo = true;
    m.motor.maquetar(false, 'seguir');
    expect(m.vistas).toHaveLength(2);
    expect(m.vistas[1]).toMatchObject({ pagina: 0, total: 5, asentado: true });
    m.motor.pasar(1);
    expect(m.vistas.at(-1)).toMatchObject({ pagina: 1, total: 5 });
    m.motor.contarLugar();
    expect(m.alPosicion).toHaveBeenLastCalledWith(2, 1);
  });

  it('con el destino trazado aparte, un paso a una página que aún no llega la espera, y salir del libro espera al libro entero', () => {
    // The piece apart begins on page 2 (index 1); the book is not all in.
    const m = motorDePrueba({ destino: destino(3, 7), completo: false, aparte: { izquierda: '1044px', relleno: '0px' } });
    m.motor.maquetar();
    expect(m.pagina()).toBe(2);
    // The first step reaches page 1, where the piece apart begins. The second would need page 0,
    // so it is kept waiting, and each layout tries it again until `aparte` is null.
    m.motor.pasar(-1);
    m.motor.pasar(-1);
    expect(m.pagina()).toBe(1);
    m.motor.maquetar(false, 'seguir');
    expect(m.pagina()).toBe(1);
    // The chapters before it are in: the piece stands with the rest, and the waiting turn is made.
    m.entrada.aparte = null;
    m.motor.maquetar(false, 'seguir');
    expect(m.pagina()).toBe(0);
    // Two steps reach the last page; the third would leave the book, so it waits for `completo`
    // instead of calling the owner.
    m.motor.pasar(1);
    m.motor.pasar(1);
    m.motor.pasar(1);
    expect(m.pagina()).toBe(2);
    expect(m.alSalirDelLibro).not.toHaveBeenCalled();
    m.entrada.completo = true;
    m.motor.maquetar(false, 'seguir');
    expect(m.alSalirDelLibro).toHaveBeenCalledExactlyOnceWith(1);
    // A new target drops a turn still waiting.
    const otra = motorDePrueba({ destino: destino(3, 7), completo: false });
    otra.motor.maquetar();
    otra.motor.pasar(1);
    // Choosing the page for a new target clears the waiting turn before the layout gets to make
    // it.
    otra.entrada.destino = destino(1, null);
    otra.entrada.completo = true;
    otra.motor.maquetar(false, 'seguir');
    expect(otra.pagina()).toBe(0);
    expect(otra.alSalirDelLibro).not.toHaveBeenCalled();
  });

  it('el libro entero trazado busca otra vez el destino del que el lector no se movió', () => {
    const m = motorDePrueba({ destino: destino(3, 7), completo: false });
    m.motor.maquetar();
    m.entrada.completo = true;
    m.motor.maquetar(false, 'seguir');
    expect(m.pagina()).toBe(2);
    m.motor.pasar(-1);
    m.motor.maquetar();
    expect(m.pagina()).toBe(1);
  });

  it('pasar más allá de cualquier extremo pide el libro vecino y se queda', () => {
    const m = motorDePrueba({ destino: destino(1, null) });
    m.motor.maquetar();
    m.motor.pasar(-1);
    expect(m.alSalirDelLibro).toHaveBeenCalledExactlyOnceWith(-1);
    // The new target is only read by the next layout; `alFinal` then chooses the last page,
    // whatever the chapter.
    m.entrada.destino = destino(3, null, true);
    m.motor.maquetar();
    m.motor.pasar(1);
    expect(m.alSalirDelLibro).toHaveBeenLastCalledWith(1);
    expect(m.pagina()).toBe(2);
  });

  // A full turn takes 550 px, so 110 px is 0.2, 190 px about 0.345 and 275 px 0.5, against a
  // threshold of 0.33.
  it.each([
    // A drag across 55 % of the 1000 px window turns the leaf all the way.
    ['rolls back at a fifth of the turn', 110, false, 0],
    ['commits just past a third of the turn', 190, true, 1],
    ['commits at half the turn', 275, true, 1],
  ])('un arrastre soltado en el borde %s', async (_caso, px, confirma, pagina) => {
    const g = giroDePrueba();
    // jsdom has no `matchMedia`, so reduced motion counts as off, and `animar` with a leaf maker
    // is enough to animate.
    const m = motorDePrueba({ destino: destino(1, null), animar: true, crearGiro: g.crearGiro });
    m.motor.maquetar();
    m.motor.presionar(1, 900);
    m.motor.arrastrar(900 - px);
    expect(g.hechos).toHaveLength(1);
    m.motor.levantar();
    expect(g.hechos[0].soltado).toBe(confirma);
    g.hechos[0].terminar();
    await esperarGiro();
    expect(g.hechos[0].quitado).toBe(true);
    expect(m.pagina()).toBe(pagina);
  });

  // From 900 to 893 is 7 px, so the drag makes no leaf. The release then goes through `pasar`,
  // which starts an animated turn of its own.
  it('una pulsación que se mueve menos de 8 px es un clic en el borde: una página, sin hoja', () => {
    const g = giroDePrueba();
    const m = motorDePrueba({ destino: destino(1, null), animar: true, crearGiro: g.crearGiro });
    m.motor.maquetar();
    m.motor.presionar(1, 900);
    m.motor.arrastrar(893);
    expect(g.hechos).toHaveLength(0);
    m.motor.levantar();
    expect(g.hechos).toHaveLength(1);
    expect(g.hechos[0].opciones).toMatchObject({ delta: 1, vieja: 0, nueva: 1, paso: 1044, hojas: 1 });
  });

  // The second step first removes the leaf in the air and settles on page 1, then starts from
  // there. A leaf's end counts only while it is still the current one.
  it('un giro nuevo durante otro confirma el primero y sigue desde allí', async () => {
    const g = giroDePrueba();
    const m = motorDePrueba({ destino: destino(1, null), animar: true, crearGiro: g.crearGiro });
    m.motor.maquetar();
    m.motor.pasar(1);
    m.motor.pasar(1);
    expect(g.hechos[0].quitado).toBe(true);
    expect(g.hechos[1].opciones).toMatchObject({ vieja: 1, nueva: 2 });
    g.hechos[1].terminar();
    await esperarGiro();
    expect(m.pagina()).toBe(2);
    // The first leaf's late end changes nothing.
    g.hechos[0].terminar();
    await esperarGiro();
    expect(m.pagina()).toBe(2);
  });

  it('un trozo del libro que llega a media vuelta deja la hoja y su página; un trazo nuevo la quita', async () => {
    const g = giroDePrueba();
    const m = motorDePrueba({ destino: destino(1, null), animar: true, crearGiro: g.crearGiro, completo: false });
    m.motor.maquetar();
    m.motor.presionar(1, 900);
    // 200 px of 550 is about 0.36 of the turn, enough for the later release to confirm it.
    m.motor.arrastrar(700);
    m.motor.maquetar(false, 'seguir');
    expect(g.hechos[0].quitado).toBe(false);
    // The flow already shows page 1 under the leaf while the engine still counts page 0; moving it
    // back during the layout would uncover the wrong page.
    expect(m.flujo.style.transform).toBe('translateX(-1044px)');
    m.motor.levantar();
    g.hechos[0].terminar();
    await esperarGiro();
    expect(m.pagina()).toBe(1);
    m.motor.pasar(1);
    // A layout of kind 'nuevo' may move any line, so it drops the leaf without committing its
    // turn.
    m.motor.maquetar();
    expect(g.hechos[1].quitado).toBe(true);
  });
});
