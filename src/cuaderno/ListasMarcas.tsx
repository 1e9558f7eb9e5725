/*
 * Shows the reader's bookmarks and highlights in two collapsible groups and opens the place of the
 * one pressed. ListasMarcas gets both lists from usarCuaderno, while FilaMarcador renames and
 * removes directly on almacenCuaderno; the result comes back down as new props. The only state
 * kept here is whether a row's name field is open.
 */
import { useEffect, useRef, useState } from 'react';
import { Bookmark, Highlighter, Pencil, X } from 'lucide-react';
import { almacenCuaderno } from './almacen.ts';
import { CampoTexto } from './CampoTexto.tsx';
import { marcadoresRecientes, NOMBRE_COLOR, referenciaDeMarcador, referenciaDeResaltado, resaltadosPorLibro, type Marcador } from './resaltados.ts';
import { usarCuaderno } from './usarCuaderno.ts';
import './listasMarcas.css';

export interface PropsListasMarcas {
  /**
   * The vers argument is null for a bookmark on a whole chapter; a highlight passes its first
   * verse.
   */
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
}

/** The highlights by book and colour and the bookmarks, latest first; each one opens its verse in the reader. */
export function ListasMarcas({ alIrAlVersiculo }: PropsListasMarcas) {
  // The store leaves these fields undefined when there are no marks, so the defaults let the rest
  // work with lists. The hook comes before the early return because React needs the same hooks on
  // every render.
  const { resaltados = [], marcadores = [] } = usarCuaderno();
  if (resaltados.length === 0 && marcadores.length === 0) return null;
  // The section heading already names the book, so the button cuts it and the following space off
  // the reference: 'Juan 3:16-17' with slice(5) leaves '3:16-17'. This relies on
  // referenciaDeResaltado starting with the book exactly as stored.
  const grupos = resaltadosPorLibro(resaltados);
  const cintas = marcadoresRecientes(marcadores);
  // The count beside the highlights is that of the highlights themselves, not of the book groups
  // they are split into.
  return (
    <div className="cuad-marcas">
      {cintas.length > 0 && (
        <details className="cuad-marcas-grupo">
          <summary>
            <Bookmark size={16} aria-hidden /> Marcadores <small>({cintas.length})</small>
          </summary>
          <ul>
            {cintas.map((m) => (
              <FilaMarcador key={m.id} marcador={m} alIr={() => alIrAlVersiculo(m.libro, m.cap, m.vers ?? null)} />
            ))}
          </ul>
        </details>
      )}
      {grupos.length > 0 && (
        <details className="cuad-marcas-grupo">
          <summary>
            <Highlighter size={16} aria-hidden /> Resaltados <small>({resaltados.length})</small>
          </summary>
          {grupos.map((g) => (
            <section key={g.libro} className="cuad-resaltados-libro" aria-label={`Resaltados de ${g.libro}`}>
              <h3>{g.libro}</h3>
              {g.colores.map((c) => (
                <div key={c.color} className="cuad-resaltados-color">
                  <span className={`cuad-muestra color-${c.color}`} aria-hidden="true" />
                  <span className="cuad-color-nombre">{NOMBRE_COLOR[c.color]}</span>
                  <ul>
                    {c.resaltados.map((r) => (
                      <li key={r.id}>
                        <button type="button" className="cuad-marca-ir" onClick={() => alIrAlVersiculo(r.libro, r.cap, r.vers)}>
                          {referenciaDeResaltado(r).slice(r.libro.length + 1)}
                        </button>
                      </li>
                    ))}
                  </ul>
                </div>
              ))}
            </section>
          ))}
        </details>
      )}
    </div>
  );
}

/** One bookmark: it opens its place, takes a name (which saves itself as it is written) and goes. */
function FilaMarcador({ marcador: m, alIr }: { marcador: Marcador; alIr: () => void }) {
  const [nombrando, fijarNombrando] = useState(false);
  // Points to the div around the field, and the input is then looked up inside it, so CampoTexto
  // need not expose a ref.
  const campo = useRef<HTMLDivElement>(null);
  const ref = referenciaDeMarcador(m);
  // Built from the bookmark's id so that each pencil's aria-controls leads to its own row. The
  // attribute is set only while the field is open, since otherwise no element has this id.
  const idCampo = `cuad-marca-nombre-${m.id}`;
  // The input does not exist yet when the pencil is pressed, so the focus is set in an effect,
  // once the opened field is in the DOM.
  useEffect(() => {
    if (nombrando) campo.current?.querySelector('input')?.focus();
  }, [nombrando]);
  const textoNombrar = m.nombre ? `Cambiar el nombre del marcador ${ref}` : `Poner nombre al marcador ${ref}`;
  return (
    <li className="cuad-marca">
      <div className="cuad-marca-fila">
        <button type="button" className="cuad-marca-ir" onClick={alIr}>
          {m.nombre ? (
            <>
              <span className="cuad-marca-nombre">{m.nombre}</span> <small>{ref}</small>
            </>
          ) : (
            ref
          )}
        </button>
        <button
          type="button"
          className="cuad-marca-quitar"
          aria-label={textoNombrar}
          title={m.nombre ? 'Cambiar el nombre' : 'Poner nombre'}
          aria-expanded={nombrando}
          aria-controls={nombrando ? idCampo : undefined}
          onClick={() => fijarNombrando(!nombrando)}
        >
          <Pencil size={14} aria-hidden />
        </button>
        <button
          type="button"
          className="cuad-marca-quitar"
          aria-label={`Quitar el marcador ${ref}`}
          title="Quitar"
          onClick={() => almacenCuaderno.borrarMarcador(m.id)}
        >
          <X size={14} aria-hidden />
        </button>
      </div>
      {nombrando && (
        <div
          ref={campo}
          id={idCampo}
          className="cuad-marca-campo"
          onKeyDown={(e) => {
            // Key presses bubble up from the input to this div. Enter and Escape take the same
            // path, and other keys are left to the field.
            if (e.key !== 'Enter' && e.key !== 'Escape') return;
            e.preventDefault();
            // Keeps the key from also acting on a React handler further up, such as one that
            // closes a surrounding panel on Escape.
            e.stopPropagation();
            // Leaving the field saves it; the pencil takes the focus back.
            (e.currentTarget.previousElementSibling?.querySelector('[aria-expanded]') as HTMLElement | null)?.focus();
            // The field is closed after the focus has moved, so that CampoTexto is still mounted
            // when it receives the blur. Removing an input that holds the focus would instead drop
            // the focus on the document body. The pencil is found by its aria-expanded attribute
            // in the row just before this div, so both the attribute and that order matter.
            fijarNombrando(false);
          }}
        >
          <CampoTexto
            una
            valor={m.nombre}
            etiqueta={`Nombre del marcador ${ref}`}
            placeholder="Un nombre, p. ej. «Para el domingo»"
            alGuardar={(t) => almacenCuaderno.renombrarMarcador(m.id, t)}
          />
        </div>
      )}
    </li>
  );
}
