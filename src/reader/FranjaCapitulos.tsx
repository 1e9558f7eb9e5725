import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { detalleCapitulo, maximoVideos, pesoCapitulo, porcentajePeso } from './capitulos.ts';
import { usarConteosCapitulos } from './capitulosConteos.ts';
import './FranjaCapitulos.css';

export interface PropsFranjaCapitulos {
  libro: string;
  total: number;
  capActual: number;
  alIr: (cap: number) => void;
}

/** A thin row of bars, one per chapter, tinted by how much the channel has taught each. */
export function FranjaCapitulos({ libro, total, capActual, alIr }: PropsFranjaCapitulos) {
  const conteos = usarConteosCapitulos(libro);
  const franjaRef = useRef<HTMLElement>(null);
  const hay = conteos !== null && total >= 1;
  // Where the row scrolls (wide targets for a finger), the current chapter is kept in view. Only there: the
  // measure forces a layout of the whole page, the book included.
  useLayoutEffect(() => {
    if (typeof matchMedia !== 'function' || !matchMedia('(pointer: coarse)').matches) return;
    const franja = franjaRef.current;
    const actual = franja?.querySelector<HTMLElement>('.franja-cap.actual');
    if (!franja || !actual || franja.scrollWidth <= franja.clientWidth) return;
    franja.scrollLeft = actual.offsetLeft - (franja.clientWidth - actual.offsetWidth) / 2;
  }, [hay, capActual, libro]);
  if (!conteos || total < 1) return null;
  const maximo = maximoVideos(conteos);
  return (
    <nav className="franja-caps" ref={franjaRef} aria-label={`Capítulos de ${libro} según cuánto se han enseñado`}>
      {Array.from({ length: total }, (_, i) => {
        const cap = i + 1;
        const videos = conteos.get(cap) ?? 0;
        const actual = cap === capActual;
        return (
          <button
            key={cap}
            type="button"
            className={actual ? 'franja-cap actual' : 'franja-cap'}
            style={{ '--peso': porcentajePeso(pesoCapitulo(videos, maximo)) } as CSSProperties}
            title={`${libro} ${cap} · ${detalleCapitulo(videos)}`}
            aria-label={`${libro} ${cap}, ${videos} videos`}
            aria-current={actual ? 'true' : undefined}
            onClick={() => alIr(cap)}
          />
        );
      })}
    </nav>
  );
}
