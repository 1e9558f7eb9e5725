/*
 * Draws a coverage map the user descends step by step: all books, the chapters of a book, the
 * verses of a chapter. `nivel` drives everything: a change of level, knowledge version or retry
 * count starts a read, and its outcome is stored with the key of its level. Rendering uses that
 * outcome only while the key matches the level on screen. Cells, breadcrumbs and Escape change the
 * level, while a verse cell calls the parent instead. Answers stay `unknown` until the level
 * components turn them into cells, coloured against the highest count of the level.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { EstadoConocimiento, Libro } from '../bridge/registros.ts';
import {
  MAXIMO_LEYENDA,
  MUESTRAS_LEYENDA,
  TODOS,
  celdasDeLibros,
  celdasNumeradas,
  cifraCobertura,
  claveNivel,
  colorCobertura,
  maximoMenciones,
  nivelSuperior,
  textoCobertura,
  type Celda,
  type NivelMapa,
} from './cobertura.ts';
import './mapa.css';

export interface PropsMapaCobertura {
  libros: readonly Libro[];
  /**
   * Null is accepted: the map reads at once and reads again when a version appears.
   */
  conocimiento: EstadoConocimiento | null;
  alElegirVersiculo: (libro: string, cap: number, vers: number | null) => void;
}

/**
 * `nivel` is the text key from `claveNivel`, not the level object, so an outcome can be compared
 * with the level now shown.
 */
type Lectura = { nivel: string; estado: 'listo'; respuesta: unknown } | { nivel: string; estado: 'fallo' };

/**
 * The book is tested first, since a chapter means nothing without one; after both tests the types
 * are narrowed to real values.
 */
function leerNivel(nivel: NivelMapa): Promise<unknown> {
  if (nivel.libro === null) return velmora.cobertura.libros();
  if (nivel.cap === null) return velmora.cobertura.capitulos(nivel.libro);
  return velmora.cobertura.versiculos(nivel.libro, nivel.cap);
}

export function MapaCobertura({ libros, conocimiento, alElegirVersiculo }: PropsMapaCobertura) {
  const [nivel, fijarNivel] = useState<NivelMapa>(TODOS);
  const [lectura, fijarLectura] = useState<Lectura | null>(null);
  // The number itself has no meaning; raising it makes the reading effect run again for the same
  // level.
  const [intento, fijarIntento] = useState(0);
  // Only the number is a dependency, so a new `conocimiento` object with the same version causes
  // no read.
  const version = conocimiento?.version ?? null;
  const clave = claveNivel(nivel);
  const titulo = useRef<HTMLHeadingElement>(null);
  const primerNivel = useRef(true);

  // The previous outcome is not cleared when a read starts. Reading the same level again, as after
  // a new version, thus leaves its cells on screen until the answer comes.
  useEffect(() => {
    let vigente = true;
    leerNivel(nivel).then(
      (respuesta) => {
        if (vigente) fijarLectura({ nivel: clave, estado: 'listo', respuesta });
      },
      () => {
        if (vigente) fijarLectura({ nivel: clave, estado: 'fallo' });
      },
    );
    // An answer for a level no longer shown is dropped.
    return () => {
      vigente = false;
    };
  }, [nivel, clave, version, intento]);

  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      // An Escape that another handler has already consumed does not also move the map up.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // The listener is attached once and would keep seeing the first level, so the current one is
      // taken from the updater. At the top the same object is returned and the level stays
      // unchanged.
      fijarNivel((n) => (n.libro === null ? n : nivelSuperior(n)));
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, []);

  // Just after a level change `lectura` still belongs to the old level. Without this comparison
  // the chapters of a book could be drawn for a moment as verses.
  const vigente = lectura !== null && lectura.nivel === clave ? lectura : null;
  // Null while loading or after a failure, so arriving at a level changes it and triggers the
  // focus effect. A successful re-read of the level on screen keeps the same key and leaves the
  // focus where the user has it.
  const mostrado = vigente?.estado === 'listo' ? clave : null;

  // Once a new level is drawn its heading takes the focus, so that the keyboard and a screen reader follow.
  useEffect(() => {
    if (mostrado === null) return;
    // The first level drawn must not pull the focus away from wherever it is when the map appears.
    if (primerNivel.current) {
      primerNivel.current = false;
      return;
    }
    titulo.current?.focus();
  }, [mostrado]);

  // A book missing from the list is no error: its plain name becomes the heading.
  const libro = nivel.libro === null ? undefined : libros.find((l) => l.nombre === nivel.libro);
  const nombreLibro = libro?.titulo ?? nivel.libro ?? '';
  // For Juan the heading is the long title, "El Santo Evangelio según San Juan"; in chapter 3 it
  // gets " 3" at the end.
  const encabezado = nivel.libro === null ? '' : nivel.cap === null ? nombreLibro : `${nombreLibro} ${nivel.cap}`;

  return (
    <div className="mapa">
      <header className="mapa-cab">
        <Migas nivel={nivel} alIr={fijarNivel} />
        <Leyenda />
      </header>
      {vigente === null ? (
        <p className="mapa-estado" role="status">
          Leyendo el mapa…
        </p>
      ) : vigente.estado === 'fallo' ? (
        <div className="mapa-estado" role="alert">
          <p>No se pudo leer esta parte del mapa.</p>
          <button type="button" className="mapa-reintentar" onClick={() => fijarIntento((n) => n + 1)}>
            Reintentar
          </button>
        </div>
      ) : nivel.libro === null ? (
        <NivelLibros libros={libros} refTitulo={titulo} respuesta={vigente.respuesta} alElegir={(l) => fijarNivel({ libro: l, cap: null })} />
      ) : (
        <NivelNumerado
          titulo={encabezado}
          refTitulo={titulo}
          respuesta={vigente.respuesta}
          pequenas={nivel.cap !== null}
          nombre={(c) => (nivel.cap === null ? `Capítulo ${c}` : c)}
          tooltip={(c) => (nivel.cap === null ? `${nivel.libro} ${c}` : `${nivel.libro} ${nivel.cap}:${c}`)}
          alElegir={(c) => {
            // Cell keys are text, while levels and the callback take numbers: "2" becomes 2.
            const n = Number(c);
            if (nivel.cap === null) fijarNivel({ libro: nivel.libro, cap: n });
            else alElegirVersiculo(nivel.libro, nivel.cap, n);
          }}
        />
      )}
    </div>
  );
}

/**
 * The step that is the current level cannot be clicked. In Juan the book button is disabled; in
 * Juan 3 both buttons work and the chapter is plain text marked as the current location.
 */
function Migas({ nivel, alIr }: { nivel: NivelMapa; alIr: (n: NivelMapa) => void }) {
  return (
    <nav className="migas" aria-label="Dónde estás en el mapa">
      <button type="button" className="miga" disabled={nivel.libro === null} onClick={() => alIr(TODOS)}>
        Todos los libros
      </button>
      {nivel.libro !== null && (
        <>
          <span className="miga-sep" aria-hidden="true">
            ›
          </span>
          <button
            type="button"
            className="miga"
            disabled={nivel.cap === null}
            onClick={() => alIr({ libro: nivel.libro, cap: null })}
          >
            {nivel.libro}
          </button>
        </>
      )}
      {nivel.cap !== null && (
        <>
          <span className="miga-sep" aria-hidden="true">
            ›
          </span>
          <span className="miga-actual" aria-current="location">
            Capítulo {nivel.cap}
          </span>
        </>
      )}
    </nav>
  );
}

/**
 * The samples are coloured against a fixed maximum, so the legend looks the same on every level,
 * while cells use the maximum of their own level.
 */
function Leyenda() {
  const nunca = colorCobertura(0, MAXIMO_LEYENDA);
  return (
    <div className="leyenda" role="group" aria-label="Cómo leer los colores">
      <span className="leyenda-muestra" style={{ background: nunca.fondo }} />
      <span>nunca</span>
      {MUESTRAS_LEYENDA.map((m) => (
        <span key={m} className="leyenda-muestra" data-menciones={m} style={{ background: colorCobertura(m, MAXIMO_LEYENDA).fondo }} />
      ))}
      <span>pocas · muchas menciones</span>
    </div>
  );
}

interface PropsCelda {
  celda: Celda;
  /**
   * Highest count among the cells drawn together; they must all get the same value or their
   * colours cannot be compared.
   */
  maximo: number;
  nombre: string;
  tooltip: string;
  pequena?: boolean;
  alElegir: () => void;
}

/**
 * A large cell is named by its visible text, and the explicit space keeps name and figure apart:
 * "Juan 12 menciones". A small cell shows no figure, so the help text becomes its label. `||
 * undefined` removes the `data-nunca` attribute, which would otherwise be written as "false" and
 * still match a selector that tests for its presence.
 */
function CeldaMapa({ celda, maximo, nombre, tooltip, pequena = false, alElegir }: PropsCelda) {
  const color = colorCobertura(celda.menciones, maximo);
  const ayuda = textoCobertura(tooltip, celda.menciones, celda.videos);
  return (
    <li>
      <button
        type="button"
        className={pequena ? 'celda-mapa pequena' : 'celda-mapa'}
        data-nunca={color.nunca || undefined}
        style={{ background: color.fondo, color: color.tinta }}
        title={ayuda}
        aria-label={pequena ? ayuda : undefined}
        onClick={alElegir}
      >
        <span className="celda-nombre">{nombre}</span>
        {!pequena && (
          <>
            {' '}
            <span className="celda-cifra">{cifraCobertura(celda.menciones)}</span>
          </>
        )}
      </button>
    </li>
  );
}

interface PropsLibros {
  libros: readonly Libro[];
  refTitulo: RefObject<HTMLHeadingElement | null>;
  respuesta: unknown;
  alElegir: (libro: string) => void;
}

/**
 * Both testaments share one maximum, so equal colours mean equal counts: with peaks of 2 and 12, a
 * book with 2 mentions is coloured against 12 in either block. Only the first heading gets the
 * ref, as the focus can go to one place.
 */
function NivelLibros({ libros, refTitulo, respuesta, alElegir }: PropsLibros) {
  const { AT, NT } = useMemo(() => celdasDeLibros(libros, respuesta), [libros, respuesta]);
  const maximo = Math.max(maximoMenciones(AT), maximoMenciones(NT));
  return (
    <>
      {(
        [
          ['Antiguo Testamento', AT],
          ['Nuevo Testamento', NT],
        ] as const
      ).map(([titulo, celdas]) => (
        <Bloque key={titulo} titulo={titulo} refTitulo={titulo === 'Antiguo Testamento' ? refTitulo : undefined}>
          <ul className="mapa-rejilla">
            {celdas.map((c) => (
              <CeldaMapa key={c.clave} celda={c} maximo={maximo} nombre={c.clave} tooltip={c.clave} alElegir={() => alElegir(c.clave)} />
            ))}
          </ul>
        </Bloque>
      ))}
    </>
  );
}

interface PropsNumerado {
  titulo: string;
  refTitulo: RefObject<HTMLHeadingElement | null>;
  respuesta: unknown;
  pequenas: boolean;
  /**
   * Text shown in the cell, whereas `tooltip` gives the full place. Chapter 3 of Juan has
   * "Capítulo 3" and "Juan 3"; its verse 2 has "2" and "Juan 3:2".
   */
  nombre: (clave: string) => string;
  tooltip: (clave: string) => string;
  alElegir: (clave: string) => void;
}

/**
 * The list key joins position and cell key, so an answer that repeats a number still gives unique
 * React keys.
 */
function NivelNumerado({ titulo, refTitulo, respuesta, pequenas, nombre, tooltip, alElegir }: PropsNumerado) {
  const celdas = useMemo(() => celdasNumeradas(respuesta), [respuesta]);
  const maximo = maximoMenciones(celdas);
  return (
    <Bloque titulo={titulo} refTitulo={refTitulo}>
      <ul className={pequenas ? 'mapa-rejilla pequenas' : 'mapa-rejilla'}>
        {celdas.map((c, i) => (
          <CeldaMapa
            key={`${i}:${c.clave}`}
            celda={c}
            maximo={maximo}
            nombre={nombre(c.clave)}
            tooltip={tooltip(c.clave)}
            pequena={pequenas}
            alElegir={() => alElegir(c.clave)}
          />
        ))}
      </ul>
    </Bloque>
  );
}

/**
 * The heading names its section through a generated id, which stays unique with two blocks on the
 * page. `tabIndex={-1}` lets the map focus the heading from code without adding a stop to the Tab
 * order.
 */
function Bloque({
  titulo,
  refTitulo,
  children,
}: {
  titulo: string;
  refTitulo?: RefObject<HTMLHeadingElement | null>;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className="mapa-bloque" aria-labelledby={id}>
      <h2 id={id} ref={refTitulo} tabIndex={-1}>
        {titulo}
      </h2>
      {children}
    </section>
  );
}
