import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { createPortal, flushSync } from 'react-dom';
import type { Libro } from '../bridge/registros.ts';
import { cabenPestanas, lugarRejilla } from './indice.ts';
import { destinoEnFila } from './focoLibro.ts';
import { ordenLibros, type OrdenLibros } from '../comun/ordenLibros.ts';
import './indice.css';

export interface PropsIndiceLibros {
  libros: readonly Libro[];
  actual: string;
  orden: OrdenLibros;
  alCambiarOrden: (orden: OrdenLibros) => void;
  alIr: (libro: string, cap: number) => void;
}

interface Rejilla {
  libro: Libro;
  top: number;
  left: number;
  pestana: HTMLElement;
}

const TIRAS = [
  { testamento: 'AT', clase: 'tira at', nombre: 'Antiguo Testamento' },
  { testamento: 'NT', clase: 'tira nt', nombre: 'Nuevo Testamento' },
] as const;

/** The thumb index on the page's fore-edge. */
export function IndiceLibros({ libros, actual, orden, alCambiarOrden, alIr }: PropsIndiceLibros) {
  const [rejilla, setRejilla] = useState<Rejilla | null>(null);
  const [lista, setLista] = useState<HTMLElement | null>(null);
  const enOrden = ordenLibros(libros, orden);
  const cronologico = orden === 'cronologico';
  const raiz = useRef<HTMLDivElement>(null);
  // Letters too large for the fore-edge's width turn the tabs into one button that opens the list of books.
  const [plegado, setPlegado] = useState(false);
  // The tabs keep their 24 px and more: when they do not all fit, the strips scroll, the book shown in view.
  const mostrarActiva = () => raiz.current?.querySelector('.pestana.activa')?.scrollIntoView?.({ block: 'nearest' });
  const medido = useRef(false);
  // Measured and scrolled when the observer first reports, after the frame's layout and before its paint:
  // doing either in the commit would lay the whole reader out once more only for this.
  useLayoutEffect(() => {
    const el = raiz.current;
    if (!el) return;
    const observador = new ResizeObserver(() => {
      // Not laid out (hidden, or no layout at all): nothing to tell yet.
      if (el.clientWidth === 0) return;
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const doblar = !cabenPestanas(el.clientWidth, rem);
      flushSync(() => setPlegado(doblar));
      if (!medido.current) mostrarActiva();
      medido.current = true;
    });
    observador.observe(el);
    return () => observador.disconnect();
  }, []);
  useEffect(() => {
    if (medido.current) mostrarActiva();
  }, [actual, plegado]);

  const abrirRejilla = (libro: Libro, pestana: HTMLElement) => {
    const r = pestana.getBoundingClientRect();
    setRejilla({ libro, top: r.top, left: r.left, pestana });
  };

  const rejillaAbierta = rejilla ? (
    <RejillaCapitulos
      rejilla={rejilla}
      alCerrar={() => setRejilla(null)}
      alIr={(cap) => {
        setRejilla(null);
        alIr(rejilla.libro.nombre, cap);
      }}
    />
  ) : null;

  if (plegado) {
    return (
      <div className="indice plegado" ref={raiz}>
        <button
          type="button"
          className="indice-libros"
          aria-haspopup="dialog"
          aria-expanded={lista !== null}
          title="Elegir un libro"
          onClick={(e) => setLista(e.currentTarget)}
        >
          Libros
        </button>
        {lista ? (
          <ListaLibros
            libros={enOrden}
            actual={actual}
            boton={lista}
            alCerrar={() => setLista(null)}
            alElegir={(l) => {
              setLista(null);
              abrirRejilla(l, lista);
            }}
          />
        ) : null}
        {rejillaAbierta}
      </div>
    );
  }

  // The tabs are one Tab stop, the book shown; up, down, Home and End go along both strips. The side arrows
  // stay the page's: a tab keeps the focus after its chapter grid, and the reader turns pages from there.
  const alTecla = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const pestanas = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('.pestana')];
    const i = pestanas.indexOf(e.target as HTMLButtonElement);
    const j = destinoEnFila(e.key, i, pestanas.length, true);
    if (j === null) return;
    e.preventDefault();
    e.stopPropagation();
    pestanas[j].focus();
  };
  const hayActiva = enOrden.some((l) => l.nombre === actual);

  return (
    <div className="indice" ref={raiz}>
      <button
        type="button"
        className={cronologico ? 'orden-indice activo' : 'orden-indice'}
        aria-pressed={cronologico}
        title={
          cronologico
            ? 'Leyendo en el orden cronológico de Telmar. Volver al orden de la Biblia'
            : 'Ordenar los libros en el orden cronológico de Telmar'
        }
        onClick={() => alCambiarOrden(cronologico ? 'canonico' : 'cronologico')}
      >
        {cronologico ? 'Cronológico' : 'Biblia'}
      </button>
      <div className="tiras" onKeyDown={alTecla}>
        {TIRAS.map((t) => (
          <nav className={t.clase} aria-label={t.nombre} key={t.testamento}>
            {enOrden
              .filter((l) => l.testamento === t.testamento)
              .map((l) => (
                <button
                  type="button"
                  key={l.nombre}
                  className={l.nombre === actual ? 'pestana activa' : 'pestana'}
                  aria-current={l.nombre === actual ? 'true' : undefined}
                  tabIndex={l.nombre === actual || (!hayActiva && l === enOrden[0]) ? 0 : -1}
                  title={l.nombre}
                  // The visible abbreviation leads the name, so a reader who says what they see reaches the tab.
                  aria-label={`${l.abreviatura}, ${l.nombre}`}
                  onClick={(e) => abrirRejilla(l, e.currentTarget)}
                >
                  {l.abreviatura}
                </button>
              ))}
          </nav>
        ))}
      </div>
      {rejillaAbierta}
    </div>
  );
}

/** The books as a list, for letters too large for the tabs; a book opens its chapter grid. */
function ListaLibros({ libros, actual, boton, alCerrar, alElegir }: { libros: readonly Libro[]; actual: string; boton: HTMLElement; alCerrar: () => void; alElegir: (l: Libro) => void }) {
  const dialogo = useRef<HTMLDivElement>(null);
  const cerrar = useRef(alCerrar);
  useEffect(() => {
    cerrar.current = alCerrar;
  }, [alCerrar]);
  useEffect(() => {
    const el = dialogo.current?.querySelector<HTMLButtonElement>('.libro-lista.activa') ?? dialogo.current?.querySelector<HTMLButtonElement>('.libro-lista');
    el?.focus();
    el?.scrollIntoView?.({ block: 'nearest' });
    const alTecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      cerrar.current();
      if (boton.isConnected) boton.focus();
    };
    window.addEventListener('keydown', alTecla, true);
    return () => window.removeEventListener('keydown', alTecla, true);
  }, [boton]);
  return createPortal(
    <>
      <div className="velo" onClick={alCerrar} />
      <div className="lista-libros" role="dialog" aria-label="Libros de la Biblia" ref={dialogo}>
        {TIRAS.map((t) => (
          <section key={t.testamento} aria-label={t.nombre}>
            <h2 className="lista-libros-titulo">{t.nombre}</h2>
            <div className="lista-libros-rejilla">
              {libros
                .filter((l) => l.testamento === t.testamento)
                .map((l) => (
                  <button
                    type="button"
                    key={l.nombre}
                    className={l.nombre === actual ? 'libro-lista activa' : 'libro-lista'}
                    aria-current={l.nombre === actual ? 'true' : undefined}
                    onClick={() => alElegir(l)}
                  >
                    {l.nombre}
                  </button>
                ))}
            </div>
          </section>
        ))}
      </div>
    </>,
    document.body,
  );
}

function RejillaCapitulos({ rejilla, alCerrar, alIr }: { rejilla: Rejilla; alCerrar: () => void; alIr: (cap: number) => void }) {
  const dialogo = useRef<HTMLDivElement>(null);
  const cerrar = useRef(alCerrar);
  useEffect(() => {
    cerrar.current = alCerrar;
  }, [alCerrar]);

  useEffect(() => {
    const pestana = rejilla.pestana;
    dialogo.current?.querySelector<HTMLButtonElement>('.celda')?.focus();
    // Taken on the way down, before the rest of the app sees it: Esc must not also clear the selected verse.
    const alTecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      cerrar.current();
    };
    window.addEventListener('keydown', alTecla, true);
    return () => {
      window.removeEventListener('keydown', alTecla, true);
      if (pestana.isConnected) pestana.focus();
    };
  }, [rejilla.pestana]);

  const { libro } = rejilla;
  const lugar = lugarRejilla(rejilla, libro.capitulos, { ancho: window.innerWidth, alto: window.innerHeight });
  return createPortal(
    <>
      <div className="velo" onClick={alCerrar} />
      <div className="capitulos" role="dialog" aria-label={`Capítulos de ${libro.nombre}`} ref={dialogo} style={lugar}>
        <h2 className="capitulos-titulo">{libro.titulo}</h2>
        <div className="rejilla">
          {Array.from({ length: libro.capitulos }, (_, i) => (
            <button type="button" className="celda" key={i} onClick={() => alIr(i + 1)}>
              {i + 1}
            </button>
          ))}
        </div>
      </div>
    </>,
    document.body,
  );
}
