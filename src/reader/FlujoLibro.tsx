import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import type { CapituloTexto, Libro, TextoLibro, Versiculo } from '../bridge/registros.ts';
import { lineasDelVersiculo, titulosAntesDe, tooltipMenciones } from './flujo.ts';
import type { AlElegirVersiculo, Posicion } from './tipos.ts';
import './flujo.css';

export interface PropsFlujoLibro {
  libro: Libro;
  texto: TextoLibro;
  /** Only the first chapters, this many (a first, partial layout); null for all. */
  hasta?: number | null;
  seleccionado: Posicion | null;
  marcas: boolean;
  alElegir: AlElegirVersiculo;
}

interface PropsVerso {
  versiculo: Versiculo;
  cap: number;
  primero: boolean;
  sel: boolean;
  alElegir: AlElegirVersiculo;
}

const Verso = memo(function Verso({ versiculo, cap, primero, sel, alElegir }: PropsVerso) {
  const lineas = lineasDelVersiculo(versiculo.texto, versiculo.rojo, versiculo.quiebres);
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
  let clase = 'v';
  if (lineas.length > 1) clase += ' poesia';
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
          {versiculo.numero}
        </span>
      ) : (
        <span className="num">{versiculo.numero}</span>
      )}
      {lineas.map((linea, i) => (
        <span className="l" key={i}>
          {linea.map((s, j) =>
            s.rojo ? (
              <span className="rojo" key={j}>
                {s.texto}
              </span>
            ) : (
              s.texto
            ),
          )}
        </span>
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
            <Verso versiculo={v} cap={cap} primero={primero} sel={versSel === v.numero} alElegir={alElegir} />
          </div>
        );
      })}
    </section>
  );
});

/** The whole book as one sequence of elements; the viewers lay it out. */
export const FlujoLibro = memo(function FlujoLibro({ libro, texto, hasta = null, seleccionado, marcas, alElegir }: PropsFlujoLibro) {
  // The verses keep one stable callback, so a new function from the owner never rebuilds the book.
  const ultimo = useRef(alElegir);
  useLayoutEffect(() => {
    ultimo.current = alElegir;
  }, [alElegir]);
  const elegir = useCallback<AlElegirVersiculo>((cap, vers) => ultimo.current(cap, vers), []);
  return (
    <div className={marcas ? 'flujo con-marcas' : 'flujo'} lang="es">
      <header className="portada" id="portada">
        {libro.subtitulo ? <p className="subtitulo">{libro.subtitulo}</p> : null}
        <h2 className="titulo">{libro.titulo}</h2>
      </header>
      {(hasta === null ? texto.capitulos : texto.capitulos.slice(0, hasta)).map((c) => (
        <Capitulo
          key={c.numero}
          capitulo={c}
          versSel={seleccionado && seleccionado.cap === c.numero ? seleccionado.vers : null}
          alElegir={elegir}
        />
      ))}
    </div>
  );
});
