import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { CapituloTexto, Libro, TextoLibro } from '../bridge/registros.ts';
import { htmlCapitulo } from './flujoHtml.ts';
import type { AlElegirVersiculo, Posicion } from './tipos.ts';
import './flujo.css';

export interface PropsFlujoLibro {
  libro: Libro;
  texto: TextoLibro;
  /** The chapter count at which each piece of the flow ends, the last one as far as the book is laid out; null for the whole book in one piece. */
  tramos?: readonly number[] | null;
  /**
   * A piece drawn after those, apart from them: a far target's chapters, laid out where an earlier layout of
   * the book put them while the chapters before them come in. Chapter indices, as `Tramo`'s.
   */
  aparte?: { desde: number; hasta: number } | null;
  seleccionado: Posicion | null;
  marcas: boolean;
  alElegir: AlElegirVersiculo;
}

/** A chapter as one element whose verses the parser builds from markup; they never change while the text stays. */
const Capitulo = memo(function Capitulo({ capitulo }: { capitulo: CapituloTexto }) {
  const html = useMemo(() => ({ __html: htmlCapitulo(capitulo) }), [capitulo]);
  return <section className="cap" id={`c${capitulo.numero}`} data-cap={capitulo.numero} dangerouslySetInnerHTML={html} />;
});

interface PropsTramo {
  texto: TextoLibro;
  /** The piece's chapters, as indices into the book's: from `desde` up to, not including, `hasta`. */
  desde: number;
  hasta: number;
  /** The title page heads the first piece. */
  portada: ReactNode;
}

/**
 * A run of chapters laid out on its own: the paged viewer gives each piece its own columns, which begin
 * where the piece before it ended, so that a piece added later never lays out the ones before it again.
 * The spacer stands for the part of its first column that the piece before fills.
 */
const Tramo = memo(function Tramo({ texto, desde, hasta, portada }: PropsTramo) {
  const capitulos = useMemo(() => texto.capitulos.slice(desde, hasta), [texto, desde, hasta]);
  return (
    <div className="tramo" data-desde={desde}>
      {portada ?? <div className="relleno-tramo" aria-hidden="true" />}
      {capitulos.map((c) => (
        <Capitulo key={c.numero} capitulo={c} />
      ))}
      <div className="fin-tramo" aria-hidden="true" />
    </div>
  );
});

/** The verse element of an event inside the flow, if it came from one. */
function versoDe(e: { target: EventTarget; currentTarget: Element }): HTMLElement | null {
  const v = e.target instanceof Element ? e.target.closest<HTMLElement>('.v') : null;
  return v && e.currentTarget.contains(v) ? v : null;
}

function marcar(v: Element | null, sel: boolean): void {
  if (!v) return;
  v.classList.toggle('sel', sel);
  v.setAttribute('aria-pressed', String(sel));
}

/** The whole book as one sequence of elements, in pieces; the viewers lay it out. */
export const FlujoLibro = memo(function FlujoLibro({ libro, texto, tramos = null, aparte = null, seleccionado, marcas, alElegir }: PropsFlujoLibro) {
  const raiz = useRef<HTMLDivElement>(null);
  // A new function from the owner never rebuilds the book: the verses' events are read here, by the flow.
  const ultimo = useRef(alElegir);
  useLayoutEffect(() => {
    ultimo.current = alElegir;
  }, [alElegir]);
  const elegir = (v: HTMLElement) => ultimo.current(Number(v.dataset.cap), Number(v.dataset.v));
  const alClic = (e: MouseEvent<HTMLDivElement>) => {
    const v = versoDe(e);
    // A click that ends a drag over the words is a selection of text, not a choice of verse.
    const seleccion = e.currentTarget.ownerDocument.getSelection();
    if (!v || (seleccion && !seleccion.isCollapsed)) return;
    elegir(v);
  };
  const alTecla = (e: KeyboardEvent<HTMLDivElement>) => {
    const v = versoDe(e);
    if (!v || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    elegir(v);
  };
  const portada = useMemo(
    () => (
      <header className="portada" id="portada">
        {libro.subtitulo ? <p className="subtitulo">{libro.subtitulo}</p> : null}
        <h2 className="titulo">{libro.titulo}</h2>
      </header>
    ),
    [libro],
  );
  const fines = tramos ?? [texto.capitulos.length];
  const piezas = fines.map((hasta, i) => ({ desde: i === 0 ? 0 : fines[i - 1], hasta }));
  if (aparte) piezas.push(aparte);
  // The selected verse is marked on its element, so a new selection redraws nothing; after every drawing,
  // since a chapter that came in or was drawn again holds its verses unmarked.
  const marcado = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const v = seleccionado ? (raiz.current?.querySelector(`#v${seleccionado.cap}-${seleccionado.vers}`) ?? null) : null;
    if (marcado.current !== v) marcar(marcado.current, false);
    if (v && !v.classList.contains('sel')) marcar(v, true);
    marcado.current = v;
  });
  return (
    // The verses are the buttons (role="button", reached by the book's own keys); their events bubble here.
    <div className={marcas ? 'flujo con-marcas' : 'flujo'} lang="es" ref={raiz} onClick={alClic} onKeyDown={alTecla}>
      {/* Keyed by their first chapter: the piece laid out apart stays the same element once the chapters before it are in. */}
      {piezas.map(({ desde, hasta }) => (
        <Tramo key={desde} texto={texto} desde={desde} hasta={hasta} portada={desde === 0 ? portada : null} />
      ))}
    </div>
  );
});
