/*
 * Draws the chapter bar and turns pointer and key input on the chapter name into calls to its
 * parent. A press goes through the pure steps of gestoCapitulo: each takes the current gesture and
 * returns the next, along with what to show. The live gesture and its two timers sit in refs,
 * because handlers and timer callbacks must read the latest value between renders, while the
 * picker being shown is state. Pressing starts the hold timer, holding starts the repeat timer,
 * and releasing stops both before the result is acted on. The shown chapter belongs to the parent,
 * which passes it back as cap.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight, Map as IconoMapa } from 'lucide-react';
import { maximoVideos, pesoCapitulo, porcentajePeso } from './capitulos.ts';
import {
  REPETIR_MS,
  SOSTENER_MS,
  empezarGesto,
  moverGesto,
  repetirGesto,
  soltarGesto,
  sostenerGesto,
  type GestoCapitulo,
  type Lupa,
  type PasoGesto,
} from './gestoCapitulo.ts';
import { usarConteosCapitulos } from './capitulosConteos.ts';
import './BarraCapitulo.css';

/**
 * Chapters count from 1 to total, both included. alIr takes a chapter number, while alCambiar
 * takes a step of one back or forward, so the parent decides what lies past either end.
 */
export interface PropsBarraCapitulo {
  libro: string;
  cap: number;
  total: number;
  alIr: (cap: number) => void;
  alMapa: () => void;
  alCambiar: (dir: -1 | 1) => void;
  /** A control of the chapter's own, before the next-chapter arrow. */
  extra?: ReactNode;
}

function vibrar(ms: number) {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Devices without vibration simply stay still.
  }
}

/** The phone's chapter bar: arrows, and a name that opens the map or, held and slid, picks a chapter. */
export function BarraCapitulo({ libro, cap, total, alIr, alMapa, alCambiar, extra }: PropsBarraCapitulo) {
  const conteos = usarConteosCapitulos(libro);
  const [lupa, fijarLupa] = useState<Lupa | null>(null);
  const barra = useRef<HTMLDivElement>(null);
  const gesto = useRef<GestoCapitulo | null>(null);
  // Both handles live in one ref so that a render in mid-press does not lose them.
  const relojes = useRef<{ sostener?: ReturnType<typeof setTimeout>; repetir?: ReturnType<typeof setInterval> }>({});

  const parar = () => {
    clearTimeout(relojes.current.sostener);
    clearInterval(relojes.current.repetir);
    relojes.current = {};
  };
  // The cleanup from the first render is enough for the whole life of the bar, since parar reads
  // the handles through the ref when it runs.
  useEffect(() => parar, []);

  // Gives the pointer's place along the bar: with left 20 and width 360, x 110 gives 90 / 360 =
  // 0.25. The result is not clamped, so a pointer past an edge gives less than 0 or more than 1. A
  // bar without width counts as the middle, which avoids dividing by zero.
  const fraccion = (x: number) => {
    const caja = barra.current?.getBoundingClientRect();
    return caja && caja.width > 0 ? (x - caja.left) / caja.width : 0.5;
  };

  // Ref and state change together here: the next move or tick reads the ref, and the render draws
  // the picker.
  const aplicar = (paso: PasoGesto) => {
    if (paso.cambio) vibrar(4);
    gesto.current = paso.gesto;
    fijarLupa(paso.lupa);
  };

  const abajo = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Timers of an earlier press must end first, or they would act on the new gesture.
    parar();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the gesture still follows moves over the name.
    }
    gesto.current = empezarGesto(e.clientX, e.clientY, cap, total);
    relojes.current.sostener = setTimeout(() => {
      if (!gesto.current) return;
      vibrar(10);
      aplicar(sostenerGesto(gesto.current, total));
      relojes.current.repetir = setInterval(() => {
        // Read afresh on each tick, because moves replace the gesture while the interval runs. A
        // step without a result leaves the picker as it is.
        const g = gesto.current;
        const paso = g && repetirGesto(g, fraccion(g.x), total);
        if (paso) aplicar(paso);
      }, REPETIR_MS);
    }, SOSTENER_MS);
  };

  const mover = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g) return;
    // Three outcomes: nothing ends the gesture and its timers, a step with lupa redraws the
    // picker, and a bare gesture is stored without a render.
    const paso = moverGesto(g, e.clientX, e.clientY, fraccion(e.clientX), total);
    if (!paso) {
      parar();
      gesto.current = null;
    } else if ('lupa' in paso) aplicar(paso);
    else gesto.current = paso.gesto;
  };

  const arriba = () => {
    const g = gesto.current;
    if (!g) return;
    parar();
    // Cleared before the parent is called, so later moves of this pointer are ignored. The local g
    // still holds the gesture that decides the outcome.
    gesto.current = null;
    fijarLupa(null);
    const fin = soltarGesto(g);
    if (fin.tipo === 'ir') alIr(fin.cap);
    else if (fin.tipo === 'mapa') alMapa();
  };

  const tecla = (e: KeyboardEvent) => {
    const acciones: Record<string, () => void> = {
      Enter: alMapa,
      ' ': alMapa,
      ArrowRight: () => alCambiar(1),
      ArrowUp: () => alCambiar(1),
      ArrowLeft: () => alCambiar(-1),
      ArrowDown: () => alCambiar(-1),
      Home: () => alIr(1),
      End: () => alIr(total),
    };
    const accion = acciones[e.key];
    if (!accion) return;
    // Reached for handled keys alone: it stops the page from scrolling on arrows, Space, Home and
    // End, and the next line keeps handlers further up from acting on the same key.
    e.preventDefault();
    e.stopPropagation();
    accion();
  };

  // Until the counts arrive, the scale tops out at 1 and each chapter counts 0 videos.
  const maximo = conteos ? maximoVideos(conteos) : 1;
  const videosDe = (c: number) => conteos?.get(c) ?? 0;
  const primero = cap <= 1;

  return (
    <div className="barra-cap" ref={barra}>
      <button
        type="button"
        className="barra-cap-flecha"
        aria-label={primero ? 'Ver el mapa de toda la Biblia' : 'Capítulo anterior'}
        title={primero ? 'Ver el mapa de toda la Biblia' : 'Capítulo anterior'}
        onClick={() => (primero ? alMapa() : alCambiar(-1))}
      >
        {primero ? <IconoMapa aria-hidden="true" /> : <ChevronLeft aria-hidden="true" />}
      </button>
      <div
        className={lupa ? 'barra-cap-nombre activo' : 'barra-cap-nombre'}
        role="slider"
        tabIndex={0}
        aria-label="Toca para ver el mapa de toda la Biblia; mantén presionado y desliza para elegir capítulo"
        aria-valuemin={1}
        aria-valuemax={total}
        aria-valuenow={cap}
        aria-valuetext={`${libro} ${cap}`}
        onPointerDown={abajo}
        onPointerMove={mover}
        onPointerUp={arriba}
        onPointerCancel={arriba}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={tecla}
      >
        {libro} {cap}
      </div>
      {extra}
      <button
        type="button"
        className="barra-cap-flecha"
        aria-label="Capítulo siguiente"
        title="Capítulo siguiente"
        onClick={() => alCambiar(1)}
      >
        <ChevronRight aria-hidden="true" />
      </button>
      <div className="barra-cap-selector" aria-live="polite" hidden={!lupa}>
        {lupa ? (
          <>
            <div className="barra-cap-burbuja">
              <strong>
                {libro} {lupa.elegido}
              </strong>
              <span>{videosDe(lupa.elegido)} videos</span>
            </div>
            <div className="barra-cap-franja" aria-hidden="true">
              {Array.from({ length: lupa.hasta - lupa.desde + 1 }, (_, i) => {
                // Both ends are included: from 10 to 14 the length is 5, and i from 0 to 4 gives
                // chapters 10 to 14.
                const c = lupa.desde + i;
                return (
                  <span
                    key={c}
                    className={c === lupa.elegido ? 'barra-cap-marca elegida' : 'barra-cap-marca'}
                    style={{ '--peso': porcentajePeso(pesoCapitulo(videosDe(c), maximo)) } as CSSProperties}
                  />
                );
              })}
            </div>
            <div className="barra-cap-extremos" aria-hidden="true">
              <span>{lupa.desde}</span>
              <span>↑ acercar · ↓ alejar</span>
              <span>{lupa.hasta}</span>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
