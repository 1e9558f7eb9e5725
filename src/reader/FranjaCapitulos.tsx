import { memo, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { detalleCapitulo, maximoVideos, pesoCapitulo, porcentajePeso } from './capitulos.ts';
import { usarConteosCapitulos } from './capitulosConteos.ts';
import { destinoEnFila } from './focoLibro.ts';
import { trasElCuadro } from '../comun/tareas.ts';
import './FranjaCapitulos.css';

export interface PropsFranjaCapitulos {
  libro: string;
  total: number;
  capActual: number;
  alIr: (cap: number) => void;
}

interface PropsBarra {
  libro: string;
  cap: number;
  videos: number;
  maximo: number;
  actual: boolean;
  alIr: (cap: number) => void;
}

const Barra = memo(function Barra({ libro, cap, videos, maximo, actual, alIr }: PropsBarra) {
  return (
    <button
      type="button"
      className={actual ? 'franja-cap actual' : 'franja-cap'}
      style={{ '--peso': porcentajePeso(pesoCapitulo(videos, maximo)) } as CSSProperties}
      title={`${libro} ${cap} · ${detalleCapitulo(videos)}`}
      aria-label={`${libro} ${cap}, ${videos} videos`}
      aria-current={actual ? 'true' : undefined}
      tabIndex={actual ? 0 : -1}
      onClick={() => alIr(cap)}
    />
  );
});

/**
 * A thin row of bars, one per chapter, tinted by how much the channel has taught each. The desk draws it
 * again whenever the reader's place moves; only the bars whose state changed are drawn again.
 */
export const FranjaCapitulos = memo(function FranjaCapitulos({ libro, total, capActual, alIr }: PropsFranjaCapitulos) {
  const conteos = usarConteosCapitulos(libro);
  const franjaRef = useRef<HTMLElement>(null);
  const alIrVivo = useRef(alIr);
  useLayoutEffect(() => {
    alIrVivo.current = alIr;
  }, [alIr]);
  const ir = useCallback((cap: number) => alIrVivo.current(cap), []);
  const hay = conteos !== null && total >= 1;
  // Where the row scrolls, the current chapter is kept in view. Measured in a task after the next frame:
  // an effect of a key or a tap runs before the paint, while the turned page's layout is still pending, and
  // its measure would lay the whole book out again inside the turn.
  useEffect(
    () =>
      trasElCuadro(() => {
        const franja = franjaRef.current;
        const actual = franja?.querySelector<HTMLElement>('.franja-cap.actual');
        if (!franja || !actual || franja.scrollWidth <= franja.clientWidth) return;
        franja.scrollLeft = actual.offsetLeft - (franja.clientWidth - actual.offsetWidth) / 2;
      }),
    [hay, capActual, libro],
  );
  if (!conteos || total < 1) return null;
  const maximo = maximoVideos(conteos);
  // One Tab stop for the row: the arrows, Home and End go along it, and must not turn the page as well.
  const alTecla = (e: KeyboardEvent<HTMLElement>) => {
    const botones = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('.franja-cap')];
    const j = destinoEnFila(e.key, botones.indexOf(e.target as HTMLButtonElement), botones.length);
    if (j === null) return;
    e.preventDefault();
    e.stopPropagation();
    botones[j].focus();
  };
  return (
    <nav className="franja-caps" ref={franjaRef} aria-label={`Capítulos de ${libro} según cuánto se han enseñado`} onKeyDown={alTecla}>
      {Array.from({ length: total }, (_, i) => (
        <Barra key={i + 1} libro={libro} cap={i + 1} videos={conteos.get(i + 1) ?? 0} maximo={maximo} actual={i + 1 === capActual} alIr={ir} />
      ))}
    </nav>
  );
});
