import type { Libro, TextoLibro } from '../bridge/registros.ts';
import type { MapaPaginas } from '../bridge/paginas.ts';
import {
  HUECO,
  anclaDePagina,
  cabezasDePagina,
  contarPaginas,
  fragmentosDePagina,
  geometria,
  hojasDePagina,
  paginaDeCajas,
  paginaEnCabeza,
  type Cabeza,
  type Caja,
  type Fragmento,
  type Geometria,
  versosEnteros,
} from './paginado.ts';
import type { CrearGiro, Destino, GiroPagina, Posicion, Sentido } from './tipos.ts';
import { trasElCuadro } from '../comun/tareas.ts';

/** A verse taller than this share of a column stays split rather than leave a hole that large. */
export const ENTERO_MAXIMO = 0.4;
/** Keeping verses whole moves the ones after them; a few passes settle it. */
const PASADAS_ENTERO = 3;

/** The full-turn time of an animated page turn. */
export const TIEMPO_GIRO = 700;
/** A leaf let go past a third of its turn has visibly crossed over and finishes; short of it, it falls back. */
export const UMBRAL_CONFIRMAR_GIRO = 0.33;
/** Below this movement a press on the edge stays a click, so a trembling hand does not start a leaf. */
export const ARRASTRE_MINIMO_PX = 8;
/** A drag across this share of the viewer turns the leaf all the way: the finger need not cross the whole spread. */
export const RECORRIDO_GIRO = 0.55;

export interface EntradaMotor {
  libro: Libro;
  texto: TextoLibro | null;
  columnas: number;
  modelo: MapaPaginas | null;
  destino: Destino | null;
  seleccionado: Posicion | null;
  /** False while the book is still being laid out slice by slice after its first chapters. */
  completo: boolean;
  /**
   * Where the flow's last piece begins when it is laid out apart (a far target's chapters, before the ones
   * before them are in): as an earlier layout of the book at the same size put it.
   */
  aparte: Inicio | null;
  animar: boolean;
  crearGiro: CrearGiro | null;
  alPosicion: (cap: number, vers: number) => void;
  alSalirDelLibro: (delta: Sentido) => void;
}

export type Trazo = 'nuevo' | 'seguir' | 'asentar' | 'igual';

/** Where a piece of the flow begins: its left edge and its spacer's height, as set on them. */
export interface Inicio {
  izquierda: string;
  relleno: string;
}

export interface VistaPagina {
  cabezas: Cabeza[];
  pagina: number;
  total: number;
  /** Every verse laid out has been through the lone-line pass: the page count is final for what is in. */
  asentado: boolean;
}

interface GiroEnCurso {
  giro: GiroPagina;
  vieja: number;
  nueva: number;
}

interface Arrastre {
  delta: Sentido;
  x0: number;
  giro: GiroEnCurso | null;
  bloqueado: boolean;
}

/** Inputs that may act on the reader's place, and the page going away: a place still untold is told first. */
const ANTES_DE_OTRA_COSA = ['pointerdown', 'keydown', 'wheel', 'pagehide'] as const;

function menosMovimiento(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The paged viewer's engine: it moves the one laid-out flow sideways, measures the verse boxes in
 * view and reports heads, footer and position. Every page change goes through `irA`, every turn
 * through `pasar`.
 */
export class MotorPaginado {
  private e: EntradaMotor | null = null;
  private ventana: HTMLElement | null = null;
  private flujo: HTMLElement | null = null;
  private ancho = 0;
  private alto = 0;
  private pagina = 0;
  private total = 1;
  private ancla: Fragmento | null = null;
  private aplicado: { destino: Destino; texto: TextoLibro; completo: boolean } | null = null;
  /** The page still shows the applied target: the reader has not turned since. */
  private enDestino = false;
  private giro: GiroEnCurso | null = null;
  private arrastre: Arrastre | null = null;
  /** The first verse that the lone-line pass has not settled yet; those before it are laid out for good. */
  private sinAsentar = 0;
  /** The place a turn reached, not told to the owner yet, and how its telling is waiting. */
  private lugarPendiente: { cap: number; vers: number } | null = null;
  private esperaLugar: (() => void) | null = null;
  /**
   * Where each piece's text ends, from the flow's corner, while nothing in it moved: a slice added at the
   * end is put after the last piece without reading every piece before it again.
   */
  private fines = new WeakMap<Element, { left: number; top: number }>();
  private readonly alMedir: (vista: VistaPagina) => void;
  /** What the owner was last told of the page in view, and of the reader's place: the same again draws nothing. */
  private informada: VistaPagina | null = null;
  private contado: string | null = null;
  /** A turn asked before its page was laid out. */
  private pendiente: Sentido | null = null;

  constructor(alMedir: (vista: VistaPagina) => void) {
    this.alMedir = alMedir;
  }

  entrada(e: EntradaMotor): void {
    this.e = e;
  }

  conectar(ventana: HTMLElement | null, flujo: HTMLElement | null, ancho: number, alto: number): void {
    this.ventana = ventana;
    this.flujo = flujo;
    this.ancho = ancho;
    this.alto = alto;
  }

  private geo(): Geometria {
    const ancho = this.flujo ? this.flujo.clientWidth || this.ancho : this.ancho;
    return geometria(ancho, this.e?.columnas ?? 1);
  }

  private mover(p: number): void {
    if (this.flujo) this.flujo.style.transform = `translateX(${-p * this.geo().paso}px)`;
  }

  private cajas(el: Element, origen: DOMRect): Caja[] {
    const cajas: Caja[] = [];
    for (const r of el.getClientRects()) {
      if (r.height > 0) cajas.push({ left: r.left - origen.left, top: r.top - origen.top, height: r.height });
    }
    return cajas;
  }

  private paginaDeId(id: string, k: number): number | null {
    const el = this.flujo?.querySelector(`[id="${id}"]`);
    if (!el || !this.flujo) return null;
    return paginaDeCajas(this.cajas(el, this.flujo.getBoundingClientRect()), k, this.geo().paso);
  }

  /** Turns at once to the page that holds the element's first box (a verse that took the focus). */
  mostrar(el: Element): void {
    if (!this.flujo || !this.e?.texto || !this.flujo.contains(el)) return;
    const p = paginaDeCajas(this.cajas(el, this.flujo.getBoundingClientRect()), 0, this.geo().paso);
    if (p !== null && p !== this.pagina) this.irA(p);
  }

  /** The page that the reader's own place stood at the top of (a target marked `arriba`). */
  private paginaArriba(cap: number, vers: number): number | null {
    const flujo = this.flujo;
    const el = flujo?.querySelector(`[id="v${cap}-${vers}"]`);
    if (!el || !flujo) return null;
    const origen = flujo.getBoundingClientRect();
    const versos = flujo.getElementsByClassName('v');
    const i = Array.prototype.indexOf.call(versos, el) as number;
    const anterior = i > 0 ? this.cajas(versos[i - 1], origen) : [];
    return paginaEnCabeza(this.cajas(el, origen), anterior, this.geo().paso);
  }

  /**
   * Lays the pages out again and chooses the page to show. `fuentes`: the layout follows fonts that
   * arrived late (an italic face first needed by this book); their new metrics move the text, and a
   * target the reader has not left yet is found again rather than the verse that headed its page.
   * `trazo`: 'nuevo' when the lines may have moved anywhere, 'seguir' when chapters were only added at the
   * flow's end (the pages before them stay as they were), 'asentar' for one more lone-line pass over the
   * verses not yet settled, 'igual' when the lines did not move.
   */
  maquetar(fuentes = false, trazo: Trazo = 'nuevo'): void {
    const e = this.e;
    const flujo = this.flujo;
    if (!e || !flujo || !e.texto) return;
    // Chapters added at the end do not move the pages before them: a leaf being turned stays, over the
    // page it shows.
    const conGiro = (trazo === 'seguir' || trazo === 'asentar') && this.giro !== null;
    if (!conGiro) this.quitarGiro();
    if (trazo === 'nuevo') this.fines = new WeakMap();
    // A slice that came in before the piece laid out apart brings the first verses not yet settled.
    if (trazo === 'seguir') this.sinAsentar = Math.min(this.sinAsentar, this.versosAntesDeLoNuevo());
    // Pieces move only when pieces came in or lines moved; a new target alone reads them where they are.
    if (trazo === 'nuevo' || trazo === 'seguir') this.encadenar();
    // A slice's lone-line pass comes in a task of its own: in the slice's task it would lay the new piece out
    // a second time.
    if (trazo === 'nuevo') this.unirLineasSueltas(0, PASADAS_ENTERO, true);
    else if (trazo === 'asentar') this.unirLineasSueltas(this.sinAsentar, 1);
    const final = e.completo && this.asentado();
    if (!conGiro) this.mover(this.pagina);
    this.total = contarPaginas(this.anchoTrazado(), this.geo());
    if (!conGiro) this.elegirPagina(fuentes, final);
    // A turn that waited for its pieces is made once they are in.
    if (this.pendiente && !conGiro) this.pasar(this.pendiente);
  }

  private elegirPagina(fuentes: boolean, final: boolean): void {
    const e = this.e;
    if (!e?.texto) return;
    let p = this.pagina;
    const d = e.destino;
    const a = this.aplicado;
    // While the book is laid out in slices the target is found again on each, as long as the reader
    // has not turned away from it.
    const yaAplicado = a && a.destino === d && a.texto === e.texto && !(this.enDestino && (fuentes || !a.completo));
    if (d && d.libro === e.texto.libro && !yaAplicado) {
      this.aplicado = { destino: d, texto: e.texto, completo: final };
      if (!a || a.destino !== d) this.pendiente = null;
      if (d.alFinal) p = this.total - 1;
      else if (d.cap === 1 && d.vers === null) p = 0;
      else if (d.arriba && d.vers !== null) p = this.paginaArriba(d.cap, d.vers) ?? 0;
      else p = this.paginaDeId(d.vers !== null ? `v${d.cap}-${d.vers}` : `c${d.cap}`, 0) ?? 0;
      this.irA(p);
      this.enDestino = true;
      return;
    } else if (this.ancla) {
      const ancla = this.ancla;
      const pagina = this.paginaDeId(`v${ancla.cap}-${ancla.vers}`, ancla.indice);
      // The page found for the anchor keeps it: taking that page's first verse instead would let a
      // run of layouts (a window being resized) creep backwards page by page.
      if (pagina !== null) {
        this.irA(pagina, ancla);
        return;
      }
    }
    this.irA(p);
  }

  /**
   * Columns break verses anywhere, and Chromium does not keep two lines together there: short verses, and
   * verses that leave one line alone at a column's foot or head, are laid out whole in one column instead.
   */
  private unirLineasSueltas(desde: number, pasadas: number, deNuevo = false): void {
    const flujo = this.flujo;
    if (!flujo) return;
    const versos = flujo.getElementsByClassName('v');
    if (deNuevo) for (const v of flujo.querySelectorAll('[data-entero]')) v.removeAttribute('data-entero');
    const muestra = flujo.querySelector('.flujo');
    const linea = muestra ? parseFloat(getComputedStyle(muestra).lineHeight) : 0;
    for (let pasada = 0; pasada < pasadas && desde < versos.length && linea > 0; pasada++) {
      const enteros = versosEnteros(
        {
          cuantos: versos.length - desde,
          alturas: (i) => [...versos[desde + i].getClientRects()].filter((r) => r.height > 0).map((r) => r.height),
        },
        linea,
        this.alto * ENTERO_MAXIMO,
      );
      const nuevos = enteros.map((i) => desde + i).filter((i) => !versos[i].hasAttribute('data-entero'));
      if (nuevos.length === 0) {
        desde = versos.length;
        break;
      }
      for (const i of nuevos) {
        versos[i].setAttribute('data-entero', '');
        const pieza = versos[i].closest('.tramo');
        if (pieza) this.fines.delete(pieza);
      }
      this.encadenar();
      // The verses before the first one kept whole do not move.
      desde = nuevos[0];
    }
    this.sinAsentar = pasadas === PASADAS_ENTERO ? versos.length : desde;
  }

  private piezas(): HTMLElement[] {
    return this.flujo ? [...this.flujo.querySelectorAll<HTMLElement>(':scope > .flujo > .tramo')] : [];
  }

  /**
   * Verses in the pieces before a new one that came in ahead of others (before the piece laid out apart);
   * a new piece at the end, or none, sets no limit.
   */
  private versosAntesDeLoNuevo(): number {
    const piezas = this.piezas();
    const i = piezas.findIndex((p) => !p.classList.contains('puesto'));
    if (i < 0 || i === piezas.length - 1) return Infinity;
    return piezas.slice(0, i).reduce((n, p) => n + p.getElementsByClassName('v').length, 0);
  }

  /** Where each piece after the first begins, for a later layout of the same book at the same size. */
  cadena(): Map<number, Inicio> {
    const inicios = new Map<number, Inicio>();
    for (const pieza of this.piezas().slice(1)) {
      const espacio = pieza.firstElementChild as HTMLElement | null;
      inicios.set(Number(pieza.dataset.desde), { izquierda: pieza.style.left, relleno: espacio?.style.height ?? '' });
    }
    return inicios;
  }

  /** The first page all in the piece laid out apart, while there is one: those before wait for their text. */
  private paginaAparte(): number | null {
    const a = this.e?.aparte;
    if (!a) return null;
    const p = parseFloat(a.izquierda) / this.geo().paso;
    const alComienzo = Math.abs(p - Math.round(p)) < 0.001 && !(parseFloat(a.relleno) > 0);
    return alComienzo ? Math.round(p) : Math.floor(p) + 1;
  }

  /**
   * Puts each piece of the flow where the one before it ends: its first column over that piece's last
   * column, its spacer as tall as the part of that column already filled, so that the text runs on as in
   * one flow. Only a piece whose place changed is laid out again; each is laid out before the next is read.
   */
  private encadenar(): void {
    const flujo = this.flujo;
    if (!flujo) return;
    const piezas = this.piezas();
    if (piezas.length === 0) return;
    const origen = flujo.getBoundingClientRect();
    const paso = this.geo().anchoColumna + HUECO;
    const alto = flujo.clientHeight;
    const aparte = this.e?.aparte ?? null;
    piezas[0].classList.add('puesto');
    for (let i = 1; i < piezas.length; i++) {
      if (aparte && i === piezas.length - 1) break;
      const fin = this.finDe(piezas[i - 1], origen);
      if (!fin) continue;
      let izquierda = fin.left;
      let relleno = fin.top;
      // A piece that filled its last column to the foot: the next one begins after a column break, as the
      // one flow did, where a heading's top margin is dropped.
      if (relleno < 0.5 && izquierda > paso / 2) {
        izquierda -= paso;
        relleno = alto;
      }
      const pieza = piezas[i];
      const espacio = pieza.firstElementChild as HTMLElement | null;
      const left = `${izquierda}px`;
      const height = `${Math.min(relleno, alto)}px`;
      if (pieza.style.left !== left || (espacio && espacio.style.height !== height)) {
        pieza.style.left = left;
        if (espacio) espacio.style.height = height;
        this.fines.delete(pieza);
      }
      pieza.classList.add('puesto');
    }
    // The piece apart stands where the earlier layout put it, whatever comes before it yet.
    const ultima = piezas[piezas.length - 1];
    const espacio = ultima.firstElementChild as HTMLElement | null;
    if (aparte && (ultima.style.left !== aparte.izquierda || (espacio && espacio.style.height !== aparte.relleno))) {
      ultima.style.left = aparte.izquierda;
      if (espacio) espacio.style.height = aparte.relleno;
      this.fines.delete(ultima);
    }
    ultima.classList.add('puesto');
  }

  /** Where the piece's text ends, from the flow's corner; read once while the piece stays as it is. */
  private finDe(pieza: Element, origen: DOMRect): { left: number; top: number } | null {
    const visto = this.fines.get(pieza);
    if (visto) return visto;
    const r = pieza.lastElementChild?.getBoundingClientRect();
    if (!r) return null;
    const fin = { left: r.left - origen.left, top: r.top - origen.top };
    // A piece not yet put in its place is out of the layout: its end means nothing yet.
    if (pieza.classList.contains('puesto')) this.fines.set(pieza, fin);
    return fin;
  }

  /** How far the laid-out columns reach, from the last piece's end. */
  private anchoTrazado(): number {
    const flujo = this.flujo;
    const ultima = this.piezas().at(-1);
    const fin = flujo && ultima ? this.finDe(ultima, flujo.getBoundingClientRect()) : null;
    if (!flujo || !fin) return flujo?.scrollWidth ?? 0;
    return fin.left + this.geo().anchoColumna;
  }

  /** Every verse laid out has been through the lone-line pass until nothing moved. */
  asentado(): boolean {
    return this.sinAsentar >= (this.flujo?.getElementsByClassName('v').length ?? 0);
  }

  private irA(p: number, conservar?: Fragmento, giro = false): void {
    this.pagina = Math.min(Math.max(p, 0), this.total - 1);
    this.mover(this.pagina);
    this.medir(conservar, giro);
  }

  /**
   * Reads the verse boxes of the page in view; cheap, since nothing is laid out again. After a turn
   * (`giro`) the owner hears of the new place once the page is painted: the whole desk drawn again for it
   * would hold the page back. Any input before then tells it first, so nothing acts on a stale place.
   */
  medir(conservar?: Fragmento, giro = false): void {
    const e = this.e;
    const flujo = this.flujo;
    if (!e || !flujo || !e.texto) return;
    const g = this.geo();
    const origen = flujo.getBoundingClientRect();
    const versos = flujo.getElementsByClassName('v');
    const leidas = new Map<number, Caja[]>();
    const fragmentos = fragmentosDePagina(
      {
        cuantos: versos.length,
        dato: (i) => {
          const v = versos[i] as HTMLElement;
          return { cap: Number(v.dataset.cap), vers: Number(v.dataset.v) };
        },
        cajas: (i) => {
          let c = leidas.get(i);
          if (!c) leidas.set(i, (c = this.cajas(versos[i], origen)));
          return c;
        },
      },
      this.pagina,
      this.alto,
      g,
    );
    const hojas = hojasDePagina(fragmentos, g.columnas);
    const modelo = e.modelo;
    const cabezas = cabezasDePagina(hojas, e.libro, modelo ? (l, c, v) => modelo.paginaDe(l, c, v) : null);
    this.informar({ cabezas, pagina: this.pagina, total: this.total, asentado: this.asentado() });
    const primero = hojas[0].primero;
    if (primero) {
      this.ancla = anclaDePagina(fragmentos, conservar ?? primero, e.seleccionado);
      this.lugarPendiente = { cap: primero.cap, vers: primero.vers };
      if (giro) this.contarLuego();
      else this.contarLugar();
    }
  }

  /**
   * Each slice of a book measures the page in view again; the owner hears only of a change. The page count
   * is shown once the book is all in and settled: until then a count that alone grew is not news.
   */
  private informar(vista: VistaPagina): void {
    const antes = this.informada;
    const final = !!this.e?.completo && vista.asentado;
    if (
      antes &&
      antes.pagina === vista.pagina &&
      antes.asentado === vista.asentado &&
      (antes.total === vista.total || !final) &&
      mismasCabezas(antes.cabezas, vista.cabezas)
    ) {
      return;
    }
    this.informada = vista;
    this.alMedir(vista);
  }

  private contarLuego(): void {
    if (this.esperaLugar) return;
    this.esperaLugar = trasElCuadro(this.contarLugar);
    for (const tipo of ANTES_DE_OTRA_COSA) window.addEventListener(tipo, this.contarLugar, true);
    document.addEventListener('visibilitychange', this.contarLugar, true);
  }

  /** Tells the owner the place still untold, if any; the viewer going away tells it as well. */
  readonly contarLugar = (): void => {
    const cancelar = this.esperaLugar;
    if (cancelar) {
      this.esperaLugar = null;
      cancelar();
      for (const tipo of ANTES_DE_OTRA_COSA) window.removeEventListener(tipo, this.contarLugar, true);
      document.removeEventListener('visibilitychange', this.contarLugar, true);
    }
    const lugar = this.lugarPendiente;
    this.lugarPendiente = null;
    // Only this viewer moves the owner's place while it is up: the place it told last is still the owner's.
    const clave = lugar && this.e ? `${this.e.texto?.libro ?? this.e.libro.nombre} ${lugar.cap}:${lugar.vers}` : null;
    if (lugar && clave !== this.contado) {
      this.contado = clave;
      this.e?.alPosicion(lugar.cap, lugar.vers);
    }
  };

  private animado(): boolean {
    return !!this.e?.animar && !!this.e.crearGiro && !menosMovimiento();
  }

  /** One page forward or back; past either end the owner is asked for the neighbouring book. */
  pasar(delta: Sentido): void {
    const e = this.e;
    if (!e) return;
    this.terminarGiro(true);
    this.enDestino = false;
    const destino = this.pagina + delta;
    // A page not laid out yet, or the book's end before the book is all in: the turn waits for its pieces.
    const aparte = this.paginaAparte();
    if ((aparte !== null && delta < 0 && destino < aparte) || (delta > 0 && destino >= this.total && !e.completo)) {
      this.pendiente = delta;
      return;
    }
    this.pendiente = null;
    if (destino < 0) e.alSalirDelLibro(-1);
    else if (destino >= this.total) e.alSalirDelLibro(1);
    else if (!this.animado()) this.irA(destino, undefined, true);
    else {
      const t = this.iniciarGiro(delta);
      void t?.giro.soltar(true, TIEMPO_GIRO).then(() => {
        if (this.giro === t) this.terminarGiro(true);
      });
    }
  }

  private iniciarGiro(delta: Sentido): GiroEnCurso | null {
    this.terminarGiro(true);
    const e = this.e;
    const nueva = this.pagina + delta;
    if (!e?.crearGiro || !this.ventana || !this.flujo || nueva < 0 || nueva >= this.total || nueva < (this.paginaAparte() ?? 0)) return null;
    this.enDestino = false;
    const giro = e.crearGiro({
      ventana: this.ventana,
      flujo: this.flujo,
      hojas: e.columnas === 4 ? 2 : 1,
      delta,
      vieja: this.pagina,
      nueva,
      paso: this.geo().paso,
    });
    this.mover(nueva);
    this.giro = { giro, vieja: this.pagina, nueva };
    return this.giro;
  }

  private terminarGiro(confirmar: boolean): void {
    const t = this.giro;
    if (!t) return;
    this.giro = null;
    t.giro.quitar();
    this.irA(confirmar ? t.nueva : t.vieja, undefined, true);
  }

  /** Takes a turn away without committing it (a new layout, or the viewer going). */
  quitarGiro(): void {
    this.giro?.giro.quitar();
    this.giro = null;
  }

  presionar(delta: Sentido, x: number): void {
    this.arrastre = { delta, x0: x, giro: null, bloqueado: false };
  }

  arrastrar(x: number): void {
    const a = this.arrastre;
    if (!a) return;
    const distancia = a.delta === 1 ? a.x0 - x : x - a.x0;
    if (!a.giro) {
      if (a.bloqueado || distancia < ARRASTRE_MINIMO_PX || !this.animado()) return;
      a.giro = this.iniciarGiro(a.delta);
      if (!a.giro) {
        a.bloqueado = true;
        return;
      }
    }
    if (this.giro === a.giro) a.giro.giro.mover(Math.min(1, distancia / ((this.ancho || 800) * RECORRIDO_GIRO)));
  }

  /** A release with no turn started is a click on the edge. */
  levantar(): void {
    const a = this.arrastre;
    this.arrastre = null;
    if (!a) return;
    const t = a.giro;
    if (!t) {
      this.pasar(a.delta);
      return;
    }
    if (this.giro !== t) return;
    const confirmar = t.giro.progreso() > UMBRAL_CONFIRMAR_GIRO;
    void t.giro.soltar(confirmar, TIEMPO_GIRO).then(() => {
      if (this.giro === t) this.terminarGiro(confirmar);
    });
  }
}

function mismasCabezas(a: readonly Cabeza[], b: readonly Cabeza[]): boolean {
  return a.length === b.length && a.every((c, i) => c.titulo === b[i].titulo && c.numero === b[i].numero && c.lado === b[i].lado);
}
