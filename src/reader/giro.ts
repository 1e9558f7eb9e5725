import {
  acotar,
  crearLimitador,
  dibujoGiro,
  duracionSoltar,
  piezasGiro,
  suavizar,
  tipoDeGiro,
  type Recorte,
} from './giroDibujo.ts';
import type { GiroPagina, OpcionesGiro } from './tipos.ts';
import './giro.css';

function caja(clase: string, estilo: Partial<CSSStyleDeclaration> = {}): HTMLDivElement {
  const el = document.createElement('div');
  el.className = clase;
  Object.assign(el.style, estilo);
  return el;
}

interface Columnas {
  /** Columns per page, width of a column plus the gap, and the column height (px). */
  porPagina: number;
  paso: number;
  alto: number;
}

/** The pieces of a flow, in order; each has columns of its own. */
const piezasDe = (flujo: HTMLElement) => [...flujo.querySelectorAll<HTMLElement>(':scope > .flujo > .tramo')];

function columnasDe(flujo: HTMLElement): Columnas {
  const estilo = getComputedStyle(piezasDe(flujo)[0] ?? flujo);
  const porPagina = Math.max(1, Number(estilo.columnCount) || 1);
  const hueco = parseFloat(estilo.columnGap) || 0;
  const ancho = (flujo.clientWidth - (porPagina - 1) * hueco) / porPagina;
  return { porPagina, paso: ancho + hueco, alto: flujo.clientHeight };
}

/** The blocks of a piece in reading order: the title page, then every verse block. */
const bloquesDe = (pieza: HTMLElement) => [...pieza.querySelectorAll<HTMLElement>(':scope > .portada, :scope > .cap > .bloque-v')];

/** Offset of a point of a piece along its columns, as if they stood one under the other. */
function desplazamiento(col: Columnas, x: number, y: number): number {
  return Math.round(x / col.paso) * col.alto + y;
}

/** Where an element's first box begins along its piece's columns, read without transforms. */
function inicioEnPieza(el: HTMLElement, pieza: HTMLElement, col: Columnas): number {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = el; e && e !== pieza; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
  }
  return desplazamiento(col, x, y);
}

/** First index whose block passes the test, for a test that is false and then true along the flow. */
function primero(bloques: readonly HTMLElement[], prueba: (el: HTMLElement) => boolean): number {
  let bajo = 0;
  let alto = bloques.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (prueba(bloques[medio])) alto = medio;
    else bajo = medio + 1;
  }
  return bajo;
}

/**
 * Cuts the copy of a piece down to what columns `primera`–`ultima` need, so that the browser lays out a
 * page or two instead of the whole piece. Columns fill one after another, so what follows the page cannot
 * move it, and what precedes it only pushes it along: a spacer of the same length stands in for that.
 * Returns the correction to apply once the copy is laid out, or none when nothing before the page was cut.
 */
function recortarPieza(pieza: HTMLElement, copia: HTMLElement, col: Columnas, columnaDe: (r: DOMRect) => number, primera: number, ultima: number): (() => void) | null {
  const originales = bloquesDe(pieza);
  const copias = bloquesDe(copia);
  if (originales.length !== copias.length || originales.length === 0) return null;
  // The block that reaches the column before the page may run on into it: it stays whole.
  const desde = primero(originales, (b) => {
    const cajas = b.getClientRects();
    return cajas.length > 0 && columnaDe(cajas[cajas.length - 1]) >= primera - 1;
  });
  const hasta = primero(originales, (b) => {
    const caja = b.getClientRects()[0];
    return caja !== undefined && columnaDe(caja) > ultima + 1;
  });
  for (let i = copias.length - 1; i >= hasta; i--) copias[i].remove();
  if (desde === 0 || desde >= originales.length) return null;

  const ancla = copias[desde];
  const seccion = ancla.closest('.cap');
  for (let i = 0; i < desde; i++) {
    const b = copias[i];
    const suya = b.closest('.cap');
    // Earlier blocks of the anchor's own chapter stay as hidden nodes, so that the chapter's first
    // block keeps matching the rules written for it.
    if (suya && suya === seccion) b.style.display = 'none';
    else (suya ?? b).remove();
  }
  // The piece's own spacer is part of the length the new one stands for.
  copia.querySelector(':scope > .relleno-tramo')?.remove();
  if (seccion instanceof HTMLElement) Object.assign(seccion.style, { marginTop: '0', paddingTop: '0', borderTopWidth: '0' });
  ancla.style.marginTop = '0';
  const meta = inicioEnPieza(originales[desde], pieza, col);
  const relleno = caja('giro-relleno', { height: `${meta}px` });
  copia.prepend(relleno);
  return () => {
    const desvio = meta - inicioEnPieza(ancla, copia, col);
    if (desvio !== 0) relleno.style.height = `${Math.max(0, meta + desvio)}px`;
  };
}

/**
 * A copy of what page `pagina` of the flow shows, that nobody can find, focus, read aloud or point at:
 * the flow's frame with only the pieces that reach the page, each cut down to it. Returns the copy and
 * the corrections to apply once it is laid out.
 */
function copiaDePagina(flujo: HTMLElement, pagina: number): { copia: HTMLElement; ajustes: (() => void)[] } {
  const col = columnasDe(flujo);
  const origen = flujo.getBoundingClientRect();
  const columnaDe = (r: DOMRect) => Math.round((r.left - origen.left) / col.paso);
  const primera = pagina * col.porPagina;
  const ultima = primera + col.porPagina - 1;
  const copia = flujo.cloneNode(false) as HTMLElement;
  const ajustes: (() => void)[] = [];
  const libro = flujo.querySelector(':scope > .flujo');
  if (libro) {
    const copiaLibro = libro.cloneNode(false) as HTMLElement;
    copia.append(copiaLibro);
    for (const pieza of piezasDe(flujo)) {
      const fin = pieza.lastElementChild?.getBoundingClientRect();
      if (columnaDe(pieza.getBoundingClientRect()) > ultima + 1) break;
      if (fin && columnaDe(fin) < primera - 1) continue;
      const suya = pieza.cloneNode(true) as HTMLElement;
      const ajuste = recortarPieza(pieza, suya, col, columnaDe, primera, ultima);
      if (ajuste) ajustes.push(ajuste);
      copiaLibro.append(suya);
    }
  }
  copia.removeAttribute('id');
  for (const el of copia.querySelectorAll('[id]')) el.removeAttribute('id');
  copia.setAttribute('aria-hidden', 'true');
  copia.inert = true;
  return { copia, ajustes };
}

/**
 * A turning leaf laid over the viewer's window; the real flow is never touched. `soltar` runs to the
 * end (commit) or back to the start and resolves with the commit, never once the turn is removed.
 */
export function crearGiro(opciones: OpcionesGiro): GiroPagina {
  const { ventana, flujo, hojas, delta, vieja, nueva, paso } = opciones;
  const ancho = ventana.clientWidth;
  const alto = ventana.clientHeight;
  const tipo = tipoDeGiro(hojas, delta);
  const piezas = piezasGiro(tipo, ancho);
  const limitador = crearLimitador(opciones.fps ?? 30);

  const ajustes: (() => void)[] = [];
  const recorte = (r: Recorte, izquierda = 0) => {
    const el = caja('giro-recorte', { left: `${izquierda}px`, width: `${r.ancho}px`, height: `${alto}px` });
    const pagina = r.pagina === 'vieja' ? vieja : nueva;
    const { copia, ajustes: suyos } = copiaDePagina(flujo, pagina);
    copia.classList.add('giro-copia');
    ajustes.push(...suyos);
    copia.style.left = `${-r.x}px`;
    copia.style.transform = `translateX(${-pagina * paso}px)`;
    el.append(copia);
    return el;
  };
  const cara = (contenido: Recorte | 'papel', clase: string) => {
    const el = caja(clase);
    el.append(contenido === 'papel' ? caja('giro-papel', { height: `${alto}px` }) : recorte(contenido));
    const velo = caja('giro-velo-sombra');
    el.append(velo);
    return { el, velo };
  };

  const capa = caja('giro-capa', {
    perspective: `${Math.max(1800, 1.7 * ancho)}px`,
    perspectiveOrigin: '50% 40%',
  });
  capa.setAttribute('aria-hidden', 'true');
  if (piezas.bajo) capa.append(recorte(piezas.bajo, piezas.bajo.izquierda));
  const proyectada = caja('giro-proyectada', { height: `${alto}px` });
  capa.append(proyectada);
  const hoja = caja('giro-hoja', {
    left: `${piezas.hoja.izquierda}px`,
    width: `${piezas.hoja.ancho}px`,
    height: `${alto}px`,
    transformOrigin: `${piezas.hoja.bisagra} center`,
  });
  const dorso = cara(piezas.dorso, 'giro-cara giro-dorso');
  const frente = cara(piezas.frente, 'giro-cara giro-frente');
  hoja.append(dorso.el, frente.el);
  capa.append(hoja);
  ventana.append(capa);
  for (const ajustar of ajustes) ajustar();

  let progreso = 0;
  let quitado = false;
  let cuadro = 0;

  const dibujar = (a: number) => {
    if (quitado) return;
    progreso = acotar(a, 0, 1);
    const d = dibujoGiro(tipo, progreso, ancho);
    hoja.style.transform = `rotateY(${d.rotacion}deg)`;
    const velo = String(d.velo);
    dorso.velo.style.opacity = velo;
    frente.velo.style.opacity = velo;
    proyectada.style.opacity = String(d.proyectada.opacidad);
    proyectada.style.left = `${d.proyectada.izquierda}px`;
    proyectada.style.width = `${d.proyectada.ancho}px`;
    proyectada.style.background = d.proyectada.fondo;
  };
  dibujar(0);

  return {
    mover(a) {
      if (quitado) return;
      progreso = acotar(a, 0, 1);
      if (limitador.admite(performance.now())) dibujar(progreso);
    },
    progreso: () => progreso,
    soltar(commit, tiempoCompleto) {
      if (quitado) return Promise.resolve(commit);
      cancelAnimationFrame(cuadro);
      const desde = progreso;
      const meta = commit ? 1 : 0;
      const duracion = duracionSoltar(desde, meta, tiempoCompleto);
      const inicio = performance.now();
      limitador.reiniciar();
      return new Promise((resolver) => {
        const paso = (t: number) => {
          if (quitado) return;
          const suave = suavizar((t - inicio) / duracion);
          const hecho = suave >= 1;
          if (hecho || limitador.admite(t)) dibujar(desde + (meta - desde) * suave);
          if (hecho) resolver(commit);
          else cuadro = requestAnimationFrame(paso);
        };
        cuadro = requestAnimationFrame(paso);
      });
    },
    quitar() {
      quitado = true;
      cancelAnimationFrame(cuadro);
      capa.remove();
    },
  };
}
