import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { ChevronLeft, ChevronRight, Map as IconoMapa } from 'lucide-react';
import {
  anchoConZoom,
  capituloEnVentana,
  ladoDeBorde,
  maximoVideos,
  pasoDeBorde,
  pesoCapitulo,
  porcentajePeso,
  ventanaCapitulos,
  zoom,
} from './capitulos.ts';
import { usarConteosCapitulos } from './capitulosConteos.ts';
import './BarraCapitulo.css';

const SOSTENER_MS = 380;
const REPETIR_MS = 90;
const TOLERANCIA_PX = 12;
const ANCHO_INICIAL = 40;

export interface PropsBarraCapitulo {
  libro: string;
  cap: number;
  total: number;
  alIr: (cap: number) => void;
  alMapa: () => void;
  alCambiar: (dir: -1 | 1) => void;
}

interface Gesto {
  x0: number;
  y0: number;
  x: number;
  y: number;
  ancho: number;
  centro: number;
  activo: boolean;
  elegido: number;
  sostener: ReturnType<typeof setTimeout> | undefined;
  repetir: ReturnType<typeof setInterval> | undefined;
}

interface Lupa {
  elegido: number;
  desde: number;
  hasta: number;
}

function vibrar(ms: number) {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Devices without vibration simply stay still.
  }
}

/** The phone's chapter bar: arrows, and a name that opens the map or, held and slid, picks a chapter. */
export function BarraCapitulo({ libro, cap, total, alIr, alMapa, alCambiar }: PropsBarraCapitulo) {
  const conteos = usarConteosCapitulos(libro);
  const [lupa, fijarLupa] = useState<Lupa | null>(null);
  const barra = useRef<HTMLDivElement>(null);
  const gesto = useRef<Gesto | null>(null);

  const parar = (g: Gesto) => {
    clearTimeout(g.sostener);
    clearInterval(g.repetir);
  };
  useEffect(
    () => () => {
      if (gesto.current) parar(gesto.current);
    },
    [],
  );

  const fraccion = (x: number) => {
    const caja = barra.current?.getBoundingClientRect();
    return caja && caja.width > 0 ? (x - caja.left) / caja.width : 0.5;
  };

  const elegir = (g: Gesto) => {
    const ventana = ventanaCapitulos(total, anchoConZoom(total, g.ancho, g.y - g.y0), g.centro);
    const elegido = capituloEnVentana(ventana, fraccion(g.x));
    if (elegido !== g.elegido) vibrar(4);
    g.elegido = elegido;
    fijarLupa({ elegido, ...ventana });
  };

  const abajo = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (gesto.current) parar(gesto.current);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the gesture still follows moves over the name.
    }
    const g: Gesto = {
      x0: e.clientX,
      y0: e.clientY,
      x: e.clientX,
      y: e.clientY,
      ancho: Math.min(total, ANCHO_INICIAL),
      centro: cap,
      activo: false,
      elegido: cap,
      sostener: undefined,
      repetir: undefined,
    };
    g.sostener = setTimeout(() => {
      g.activo = true;
      vibrar(10);
      fijarLupa({ elegido: cap, ...ventanaCapitulos(total, g.ancho, g.centro) });
      g.repetir = setInterval(() => {
        const lado = ladoDeBorde(fraccion(g.x));
        if (lado === 0) return;
        const paso = pasoDeBorde(g.ancho, zoom(g.y - g.y0));
        g.centro = Math.min(total, Math.max(1, g.centro + lado * paso));
        elegir(g);
      }, REPETIR_MS);
    }, SOSTENER_MS);
    gesto.current = g;
  };

  const lejos = (g: Gesto) => Math.hypot(g.x - g.x0, g.y - g.y0) > TOLERANCIA_PX;

  const mover = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g) return;
    g.x = e.clientX;
    g.y = e.clientY;
    if (g.activo) elegir(g);
    else if (lejos(g)) {
      // A finger that travels before the hold is a scroll or a slip, not a pick.
      parar(g);
      gesto.current = null;
    }
  };

  const arriba = () => {
    const g = gesto.current;
    if (!g) return;
    parar(g);
    gesto.current = null;
    fijarLupa(null);
    if (g.activo) alIr(g.elegido);
    else if (!lejos(g)) alMapa();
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
    e.preventDefault();
    e.stopPropagation();
    accion();
  };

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
