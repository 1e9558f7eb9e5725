import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Libro } from '../bridge/registros.ts';
import { lugarRejilla } from './indice.ts';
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
  const enOrden = ordenLibros(libros, orden);
  const cronologico = orden === 'cronologico';

  return (
    <div className="indice">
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
      <div className="tiras">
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
                  title={l.nombre}
                  // The visible abbreviation leads the name, so a reader who says what they see reaches the tab.
                  aria-label={`${l.abreviatura}, ${l.nombre}`}
                  onClick={(e) => {
                    const r = e.currentTarget.getBoundingClientRect();
                    setRejilla({ libro: l, top: r.top, left: r.left, pestana: e.currentTarget });
                  }}
                >
                  {l.abreviatura}
                </button>
              ))}
          </nav>
        ))}
      </div>
      {rejilla ? (
        <RejillaCapitulos
          rejilla={rejilla}
          alCerrar={() => setRejilla(null)}
          alIr={(cap) => {
            setRejilla(null);
            alIr(rejilla.libro.nombre, cap);
          }}
        />
      ) : null}
    </div>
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
