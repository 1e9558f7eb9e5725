import { Fragment, memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { CapituloTexto, Libro, TextoLibro, TituloSeccion, Versiculo } from '../bridge/registros.ts';
import { etiquetaVersiculo, iniciosDeLineas, lineasDelVersiculo, titulosAntesDe, tooltipMenciones, type Segmento } from './flujo.ts';
import type { AlElegirVersiculo, Posicion } from './tipos.ts';
import './flujo.css';

export interface PropsFlujoLibro {
  libro: Libro;
  texto: TextoLibro;
  /** The chapter count at which each piece of the flow ends, the last one as far as the book is laid out; null for the whole book in one piece. */
  tramos?: readonly number[] | null;
  seleccionado: Posicion | null;
  marcas: boolean;
  alElegir: AlElegirVersiculo;
}

interface PropsVerso {
  versiculo: Versiculo;
  cap: number;
  primero: boolean;
  sel: boolean;
  /** The headings that stand inside the verse. */
  dentro: readonly TituloSeccion[];
  alElegir: AlElegirVersiculo;
}

const SIN_TITULOS: readonly TituloSeccion[] = [];

function trozo(s: Segmento, j: number): ReactNode {
  if (s.rojo) {
    return (
      <span className="rojo" key={j}>
        {s.divino ? <span className="divino">{s.texto}</span> : s.texto}
      </span>
    );
  }
  return s.divino ? (
    <span className="divino" key={j}>
      {s.texto}
    </span>
  ) : (
    s.texto
  );
}

const Verso = memo(function Verso({ versiculo, cap, primero, sel, dentro, alElegir }: PropsVerso) {
  const estrofas = versiculo.estrofas ?? [];
  // Stanzas and headings inside the verse begin lines of their own.
  const cortes = [...(versiculo.quiebres ?? []), ...estrofas, ...dentro.map((t) => t.en ?? 0)];
  const inicios = iniciosDeLineas(versiculo.texto, cortes);
  const lineas = lineasDelVersiculo(versiculo.texto, versiculo.rojo, cortes, versiculo.divino);
  const n = versiculo.menciones ?? 0;
  const elegir = () => alElegir(cap, versiculo.numero);
  const alClic = (e: MouseEvent) => {
    // A click that ends a drag over the words is a selection of text, not a choice of verse.
    const seleccion = e.currentTarget.ownerDocument.getSelection();
    if (seleccion && !seleccion.isCollapsed) return;
    elegir();
  };
  const alTecla = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    elegir();
  };
  // The reference class lets the highlights' style sheet reach the verse in every copy of the flow.
  let clase = `v ref-${cap}-${versiculo.numero}`;
  if (iniciosDeLineas(versiculo.texto, versiculo.quiebres).length > 1) clase += ' poesia';
  if (sel) clase += ' sel';
  return (
    <div
      className={clase}
      id={`v${cap}-${versiculo.numero}`}
      data-cap={cap}
      data-v={versiculo.numero}
      role="button"
      // Out of the Tab order: the book keeps one verse in it (usarFocoLibro) and the arrows reach the rest.
      tabIndex={-1}
      aria-pressed={sel}
      onClick={alClic}
      onKeyDown={alTecla}
    >
      {primero ? (
        <span className="capitular" role="img" aria-label={`Capítulo ${cap}`}>
          {cap}
        </span>
      ) : n > 0 ? (
        <span className="num canal" data-n={n} title={tooltipMenciones(n)}>
          {etiquetaVersiculo(versiculo)}
        </span>
      ) : (
        <span className="num">{etiquetaVersiculo(versiculo)}</span>
      )}
      {lineas.map((linea, i) => (
        <Fragment key={i}>
          {dentro
            .filter((t) => i > 0 && t.en === inicios[i])
            .map((t, j) => (
              <span className="seccion en-verso" key={j}>
                <span className="seccion-titulo">{t.titulo}</span>
              </span>
            ))}
          <span className={estrofas.includes(inicios[i]) ? 'l estrofa' : 'l'}>{linea.map(trozo)}</span>
        </Fragment>
      ))}
    </div>
  );
});

interface PropsCapitulo {
  capitulo: CapituloTexto;
  /** The selected verse's number when it lies in this chapter. */
  versSel: number | null;
  alElegir: AlElegirVersiculo;
}

const Capitulo = memo(function Capitulo({ capitulo, versSel, alElegir }: PropsCapitulo) {
  const cap = capitulo.numero;
  const dentroDe = useMemo(() => {
    const porVerso = new Map<number, TituloSeccion[]>();
    for (const t of capitulo.titulos) if (t.en !== undefined) porVerso.set(t.antes, [...(porVerso.get(t.antes) ?? []), t]);
    return porVerso;
  }, [capitulo]);
  return (
    <section className="cap" id={`c${cap}`} data-cap={cap}>
      {capitulo.versiculos.map((v, i) => {
        const primero = i === 0;
        const titulos = titulosAntesDe(capitulo, v, primero);
        return (
          <div className="bloque-v" key={v.numero}>
            {titulos.map((t, j) => (
              <div className="seccion" key={j}>
                <h3 className="seccion-titulo">{t.titulo}</h3>
                {t.paralelos ? <p className="paralelos">{t.paralelos}</p> : null}
              </div>
            ))}
            {primero && capitulo.superscripcion ? <p className="superscripcion">{capitulo.superscripcion}</p> : null}
            <Verso
              versiculo={v}
              cap={cap}
              primero={primero}
              sel={versSel === v.numero}
              dentro={dentroDe.get(v.numero) ?? SIN_TITULOS}
              alElegir={alElegir}
            />
          </div>
        );
      })}
    </section>
  );
});

interface PropsTramo {
  texto: TextoLibro;
  /** The piece's chapters, as indices into the book's: from `desde` up to, not including, `hasta`. */
  desde: number;
  hasta: number;
  /** The title page heads the first piece. */
  portada: ReactNode;
  seleccionado: Posicion | null;
  alElegir: AlElegirVersiculo;
}

/**
 * A run of chapters laid out on its own: the paged viewer gives each piece its own columns, which begin
 * where the piece before it ended, so that a piece added later never lays out the ones before it again.
 * The spacer stands for the part of its first column that the piece before fills.
 */
const Tramo = memo(function Tramo({ texto, desde, hasta, portada, seleccionado, alElegir }: PropsTramo) {
  const capitulos = useMemo(() => texto.capitulos.slice(desde, hasta), [texto, desde, hasta]);
  return (
    <div className="tramo">
      {portada ?? <div className="relleno-tramo" aria-hidden="true" />}
      {capitulos.map((c) => (
        <Capitulo key={c.numero} capitulo={c} versSel={seleccionado && seleccionado.cap === c.numero ? seleccionado.vers : null} alElegir={alElegir} />
      ))}
      <div className="fin-tramo" aria-hidden="true" />
    </div>
  );
});

/** The whole book as one sequence of elements, in pieces; the viewers lay it out. */
export const FlujoLibro = memo(function FlujoLibro({ libro, texto, tramos = null, seleccionado, marcas, alElegir }: PropsFlujoLibro) {
  // The verses keep one stable callback, so a new function from the owner never rebuilds the book.
  const ultimo = useRef(alElegir);
  useLayoutEffect(() => {
    ultimo.current = alElegir;
  }, [alElegir]);
  const elegir = useCallback<AlElegirVersiculo>((cap, vers) => ultimo.current(cap, vers), []);
  const portada = useMemo(
    () => (
      <header className="portada" id="portada">
        {libro.subtitulo ? <p className="subtitulo">{libro.subtitulo}</p> : null}
        <h2 className="titulo">{libro.titulo}</h2>
      </header>
    ),
    [libro],
  );
  const fines = tramos && tramos.length > 0 ? tramos : [texto.capitulos.length];
  // Only the piece that holds the selected verse is drawn again when the selection changes.
  const capSel = seleccionado ? texto.capitulos.findIndex((c) => c.numero === seleccionado.cap) : -1;
  return (
    <div className={marcas ? 'flujo con-marcas' : 'flujo'} lang="es">
      {fines.map((hasta, i) => {
        const desde = i === 0 ? 0 : fines[i - 1];
        const suyo = capSel >= desde && capSel < hasta ? seleccionado : null;
        return <Tramo key={i} texto={texto} desde={desde} hasta={hasta} portada={i === 0 ? portada : null} seleccionado={suyo} alElegir={elegir} />;
      })}
    </div>
  );
});
