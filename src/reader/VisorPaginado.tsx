import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as EventoPuntero, ReactNode, Ref } from 'react';
import { flushSync } from 'react-dom';
import { FlujoLibro } from './FlujoLibro.tsx';
import { enUnaTarea, trasElCuadro } from '../comun/tareas.ts';
import { usarFocoLibro } from './usarFocoLibro.ts';
import { MotorPaginado, type EntradaMotor, type Inicio, type Trazo, type VistaPagina } from './motorPaginado.ts';
import { cabezasIniciales, capitulosPrimerTrazo, columnasLegibles, geometria, huellaTexto, piezaAparte, siguienteTrozo, versosDelTrozo } from './paginado.ts';
import type { TextoLibro } from '../bridge/registros.ts';
import type { AlElegirVersiculo, ControlVisor, CrearGiro, Sentido } from './tipos.ts';
import './visor.css';

/** The engine's input as the owner gives it (`columnas` is the view's count, before a narrow window lowers it). */
export interface PropsVisorPaginado extends Omit<EntradaMotor, 'crearGiro' | 'completo' | 'aparte'> {
  marcas: boolean;
  escala: number;
  canto?: ReactNode;
  /** Controls at the right of the footer, clear of the text and of the fore-edge. */
  botones?: ReactNode;
  alElegir: AlElegirVersiculo;
  controlRef?: Ref<ControlVisor>;
  /** The columns actually drawn, fewer than the view's when the window is too narrow for them. */
  alColumnas?: (n: number) => void;
  /** The animated leaf; without it every turn is immediate. */
  crearGiro?: CrearGiro;
}

interface Tamano {
  w: number;
  h: number;
  /** Width of 1 rem in px: the letter scale changes it, whoever applies it and when. */
  rem: number;
  /** The flow's mean letter width and its verse-number gutter, in px. */
  letra: number;
  sangria: number;
}

/** Verses of the first slice after a book's first page: small, since a slow device is not known yet. */
const VERSOS_TROZO = 12;
/** What a slice aims to take, in ms: well under a long task, with room for the browser's own work. */
const TAREA_TROZO = 15;

/** A line of ordinary Bible prose, to take the flow's mean letter width from. */
const MUESTRA = 'y dijo Dios: Sea la luz; y fue la luz. Y vio Dios que la luz era buena; y separó Dios la luz de las tinieblas.';

export function VisorPaginado(props: PropsVisorPaginado) {
  const { libro, texto: pedido, columnas, modelo, destino, seleccionado, marcas, escala, alElegir, alPosicion, controlRef } = props;
  const ventanaRef = useRef<HTMLDivElement>(null);
  const flujoRef = useRef<HTMLDivElement>(null);
  const sondaRef = useRef<HTMLSpanElement>(null);
  const muestraRef = useRef<HTMLSpanElement>(null);
  const [tam, setTam] = useState<Tamano | null>(null);
  const [fuentes, setFuentes] = useState(0);
  const [vista, setVista] = useState<VistaPagina>(() => ({ cabezas: cabezasIniciales(columnas, libro.encabezado), pagina: 0, total: 1, asentado: false }));
  const [motor] = useState(() => new MotorPaginado(setVista));
  // The view's columns, fewer when a column would not hold a readable line (large letters, narrow window).
  const n = tam ? columnasLegibles(tam.w, columnas, tam.letra, tam.sangria) : columnas;
  // A new book is first laid out only as far as its target's spread, so that its page shows at once; the
  // rest follows in slices, each its own short task and its own piece of the flow (see FlujoLibro), so
  // that a key or a tap is never kept waiting long.
  const [trazado, setTrazado] = useState<{ texto: TextoLibro; tramos: readonly number[] } | null>(null);
  // Another book is drawn a task after the one shown goes: taking a laid-out book down is long work of its
  // own, and in the same task as the new book's first page it would keep a key or a tap waiting.
  const [dibujado, setDibujado] = useState(pedido?.libro ?? null);
  const cambiando = pedido !== null && dibujado !== null && dibujado !== pedido.libro;
  const texto = cambiando ? null : pedido;
  const libroPedido = pedido?.libro ?? null;
  useEffect(() => {
    if (libroPedido === null || libroPedido === dibujado) return;
    const plazo = window.setTimeout(() => setDibujado(libroPedido));
    return () => clearTimeout(plazo);
  }, [libroPedido, dibujado]);
  const destinoAqui = texto && destino?.libro === texto.libro ? destino : null;
  const primeros = texto ? capitulosPrimerTrazo(texto.capitulos, destinoAqui) : 0;
  const hechos = useMemo(() => (trazado && trazado.texto === texto ? trazado.tramos : []), [trazado, texto]);
  const hecho = hechos.length > 0 ? hechos[hechos.length - 1] : 0;
  // Where the pieces of each book began when this viewer last had it all laid out, and at what size: a jump
  // far into it lays its target's chapters out there at once, and the chapters before them come in slices
  // after, rather than all in the one long task before the target's page shows.
  const [cadenas] = useState(() => new Map<string, { medida: string; huella: string; inicios: Map<number, Inicio>; paginas: Map<number, number> }>());
  // A text's mark, made once: the record and the jump after it read the same text.
  const [huellaDe] = useState(() => {
    const huellas = new WeakMap<TextoLibro, string>();
    return (t: TextoLibro) => {
      let h = huellas.get(t);
      if (h === undefined) huellas.set(t, (h = huellaTexto(t)));
      return h;
    };
  });
  const medida = tam ? [tam.w, tam.h, tam.rem, tam.letra, tam.sangria, n, fuentes, marcas, escala].join(' ') : null;
  const guardada = texto ? cadenas.get(texto.libro) : undefined;
  const candidata = texto && destinoAqui && guardada && guardada.medida === medida ? piezaAparte(texto.capitulos, guardada.paginas, hecho, destinoAqui, primeros) : null;
  const inicioAparte = candidata && texto && guardada && guardada.huella === huellaDe(texto) ? (guardada.inicios.get(candidata.desde) ?? null) : null;
  const desdeAparte = inicioAparte ? candidata?.desde : undefined;
  const aparte = useMemo(() => (desdeAparte !== undefined ? { desde: desdeAparte, hasta: primeros } : null), [desdeAparte, primeros]);
  const tramos = useMemo(() => {
    if (aparte) return hechos;
    // A jump past what is laid out lays out up to its target as one more piece.
    return hechos.length > 0 && hecho >= primeros ? hechos : [...hechos, primeros];
  }, [hechos, hecho, primeros, aparte]);
  const hasta = tramos.length > 0 ? tramos[tramos.length - 1] : 0;
  const todos = texto !== null && !aparte && hasta >= texto.capitulos.length;
  // Each slice's verses get lone-line passes in the tasks after it, until they stay where they are; a pass
  // may move the verses after it, so passes go on once every chapter is in.
  const [vuelta, setVuelta] = useState(0);
  const asentado = vista.asentado;
  const completo = todos && asentado;
  // Verses a slice adds: it follows how long the last slice took, since the device's speed is not known.
  const porTrozo = useRef<{ texto: TextoLibro | null; versos: number }>({ texto: null, versos: VERSOS_TROZO });

  // First of the layout effects, so the ones below see this render's inputs.
  useLayoutEffect(() => {
    motor.entrada({
      libro,
      texto,
      columnas: n,
      modelo,
      destino,
      seleccionado,
      completo: todos,
      aparte: inicioAparte,
      animar: props.animar,
      crearGiro: props.crearGiro ?? null,
      // The reader's place reaches the whole desk; after a turn, once the turned page is painted.
      alPosicion,
      alSalirDelLibro: props.alSalirDelLibro,
    });
  });

  useImperativeHandle(controlRef, () => ({ pasar: (delta: Sentido) => motor.pasar(delta) }), [motor]);

  useLayoutEffect(() => {
    const ventana = ventanaRef.current;
    const sonda = sondaRef.current;
    const muestra = muestraRef.current;
    if (!ventana || !sonda || !muestra) return;
    const medir = (): Tamano => {
      const r = ventana.getBoundingClientRect();
      const letra = muestra.getBoundingClientRect().width / MUESTRA.length;
      const sangria = 2.35 * parseFloat(getComputedStyle(muestra).fontSize);
      return { w: Math.floor(r.width), h: Math.floor(r.height), rem: sonda.getBoundingClientRect().width, letra, sangria };
    };
    const tomar = (nuevo: Tamano) => (t: Tamano | null) => (t && t.w === nuevo.w && t.h === nuevo.h && t.rem === nuevo.rem && t.letra === nuevo.letra ? t : nuevo);
    // Laid out and measured in this same frame, so the reader never sees a page out of place.
    const observador = new ResizeObserver(() => flushSync(() => setTam(tomar(medir()))));
    // The first page is laid out in the task that drew the viewer: the observer's first report would wait
    // for the next frame. A window with no size yet has nothing to lay out, and the observer tells when it has.
    const ahora = medir();
    if (ahora.w > 0 && ahora.h > 0) setTam(tomar(ahora));
    observador.observe(ventana);
    observador.observe(sonda);
    // The sample's width follows the flow's letter size, which follows the window as well as the scale.
    observador.observe(muestra);
    return () => {
      observador.disconnect();
      motor.quitarGiro();
      motor.contarLugar();
    };
  }, [motor]);

  const conTamano = tam !== null;
  useEffect(() => {
    if (!texto || completo || !conTamano) return;
    // The verses a slice brought in are settled, in tasks of their own, before the next slice comes.
    const trozo = !todos && asentado;
    const hacer = () => {
      const t0 = performance.now();
      // Each book starts again from a small slice: the last book's end says little about this one's start.
      if (porTrozo.current.texto !== texto) porTrozo.current = { texto, versos: VERSOS_TROZO };
      // The chapters before a piece laid out apart end where it begins.
      const hastaNuevo = Math.min(siguienteTrozo(texto.capitulos, hasta, porTrozo.current.versos), aparte?.desde ?? Infinity);
      flushSync(() => (trozo ? setTrazado({ texto, tramos: [...tramos, hastaNuevo] }) : setVuelta((v) => v + 1)));
      if (trozo) porTrozo.current.versos = versosDelTrozo(porTrozo.current.versos, performance.now() - t0, TAREA_TROZO);
    };
    // A slice after the frame that shows the page, then one task a slice; a pass in the next task.
    return trozo ? trasElCuadro(hacer) : enUnaTarea(hacer);
  }, [texto, tramos, hasta, todos, completo, asentado, conTamano, vuelta, aparte]);

  // A book laid out whole tells where its pieces began, for the next jump far into it.
  useEffect(() => {
    if (!completo || !texto || medida === null || !tam) return;
    const { paso } = geometria(tam.w, n);
    return enUnaTarea(() => {
      const inicios = motor.cadena();
      const paginas = new Map([...inicios].map(([d, { izquierda }]) => [d, parseFloat(izquierda) / paso]));
      cadenas.set(texto.libro, { medida, huella: huellaDe(texto), inicios, paginas });
    });
  }, [completo, texto, medida, tam, n, cadenas, motor, huellaDe]);

  useEffect(() => {
    if (!conTamano || !document.fonts) return;
    let vivo = true;
    const subir = () => {
      if (vivo) setFuentes((n) => n + 1);
    };
    // Faces still on their way when the book was laid out move its lines once they arrive; with none
    // pending, the layout already had its faces and a second one would only hold back the page.
    if (document.fonts.status === 'loading') void document.fonts.ready.then(subir);
    document.fonts.addEventListener('loadingdone', subir);
    return () => {
      vivo = false;
      document.fonts.removeEventListener('loadingdone', subir);
    };
  }, [conTamano]);

  const fuentesVistas = useRef(fuentes);
  // What the lines' breaks follow; a new target or page map alone leaves them as they are.
  const trazo = useRef<unknown[]>([]);
  const hastaVisto = useRef(0);
  const vueltaVista = useRef(0);
  useLayoutEffect(() => {
    if (!tam) return;
    const porFuentes = fuentesVistas.current !== fuentes;
    fuentesVistas.current = fuentes;
    const entradas = [tam, texto, n, fuentes, marcas, escala];
    const mover = entradas.some((x, i) => x !== trazo.current[i]);
    // Chapters added at the end leave the pages before them as they were.
    const modo: Trazo = mover ? 'nuevo' : hasta !== hastaVisto.current ? 'seguir' : vuelta !== vueltaVista.current ? 'asentar' : 'igual';
    trazo.current = entradas;
    hastaVisto.current = hasta;
    vueltaVista.current = vuelta;
    motor.conectar(ventanaRef.current, flujoRef.current, tam.w, tam.h);
    motor.maquetar(porFuentes, modo);
  }, [motor, tam, texto, hasta, vuelta, n, fuentes, destino, marcas, modelo, escala]);

  useLayoutEffect(() => {
    motor.medir();
  }, [motor, seleccionado]);

  const { alColumnas } = props;
  useEffect(() => alColumnas?.(n), [alColumnas, n]);

  // The hook under its Spanish name: the rule takes it for a plain function that might read the refs now.
  // eslint-disable-next-line react-hooks/refs
  usarFocoLibro({ libro: flujoRef, zona: ventanaRef, seleccionado, vista, destino, mostrar: (v) => motor.mostrar(v) });

  const g = tam ? geometria(tam.w, n) : null;
  const cuenta = `${vista.pagina + 1} de ${completo ? vista.total : '…'}`;
  const estiloFlujo = tam && g ? ({ width: tam.w, height: tam.h, '--columnas': n, '--col': `${g.anchoColumna}px` } as CSSProperties) : undefined;

  const borde = (delta: Sentido) => ({
    onPointerDown: (e: EventoPuntero<HTMLDivElement>) => {
      if (e.button !== 0) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      motor.presionar(delta, e.clientX);
    },
    onPointerMove: (e: EventoPuntero<HTMLDivElement>) => motor.arrastrar(e.clientX),
    onPointerUp: () => motor.levantar(),
    onPointerCancel: () => motor.levantar(),
  });

  return (
    <div className={`visor columnas-${columnas}`}>
      <div className="libro-papel">
        <div className="pliego">
          <div className="cabezas">
            {vista.cabezas.map((c, i) => (
              <div className="cabeza" key={i}>
                {c.numero !== null ? (
                  <span className={`num-pagina ${c.lado}`} title="Página" aria-label="Página">
                    <span className="caja-fija">{c.numero}</span>
                  </span>
                ) : null}
                <span className="titulo-cabeza">
                  <span className="caja-fija">{c.titulo}</span>
                </span>
              </div>
            ))}
          </div>
          <div className="ventana" ref={ventanaRef}>
            <span className="sonda-rem" ref={sondaRef} aria-hidden="true" />
            <span className="sonda-letra" ref={muestraRef} aria-hidden="true">
              {MUESTRA}
            </span>
            <div className="flujo-col" ref={flujoRef} style={estiloFlujo}>
              {tam && texto ? (
                <FlujoLibro
                  key={texto.libro}
                  libro={libro}
                  texto={texto}
                  tramos={tramos}
                  aparte={aparte}
                  seleccionado={seleccionado}
                  marcas={marcas}
                  alElegir={alElegir}
                />
              ) : null}
            </div>
          </div>
          {/* In the margins beside the window, never over the text: a click on a verse selects it. */}
          <div className="borde-pasar izq" title="Página anterior" aria-hidden="true" {...borde(-1)}>
            <span className="esquina" />
          </div>
          <div className="borde-pasar der" title="Página siguiente" aria-hidden="true" {...borde(1)}>
            <span className="esquina" />
          </div>
          {n === 4 ? <div className="lomo" aria-hidden="true" /> : null}
          <div className="pie-pliego">
            <div className="pie-centro">
              <button type="button" className="pie-boton" aria-label="Página anterior" title="Página anterior (←)" onClick={() => motor.pasar(-1)}>
                ‹
              </button>
              {/* One text, announced whole: "3 de 40" rather than a lone "3". */}
              <span className="pie-cuenta" aria-live="polite" aria-atomic="true" style={{ width: `${cuenta.length}ch` }}>
                <span className="caja-fija">{cuenta}</span>
              </span>
              <button type="button" className="pie-boton" aria-label="Página siguiente" title="Página siguiente (→)" onClick={() => motor.pasar(1)}>
                ›
              </button>
            </div>
            {props.botones ? <div className="pie-botones">{props.botones}</div> : null}
          </div>
        </div>
        {props.canto ? <div className="canto">{props.canto}</div> : null}
      </div>
    </div>
  );
}
