import { Bookmark, Highlighter, X } from 'lucide-react';
import { almacenCuaderno } from './almacen.ts';
import { NOMBRE_COLOR, referenciaDeMarcador, referenciaDeResaltado, resaltadosPorLibro } from './resaltados.ts';
import { usarCuaderno } from './usarCuaderno.ts';
import './listasMarcas.css';

export interface PropsListasMarcas {
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
}

/** The highlights by book and colour and the bookmarks, latest first; each one opens its verse in the reader. */
export function ListasMarcas({ alIrAlVersiculo }: PropsListasMarcas) {
  const { resaltados = [], marcadores = [] } = usarCuaderno();
  if (resaltados.length === 0 && marcadores.length === 0) return null;
  const grupos = resaltadosPorLibro(resaltados);
  const cintas = [...marcadores].sort((a, b) => (a.actualizada < b.actualizada ? 1 : -1));
  return (
    <div className="cuad-marcas">
      {cintas.length > 0 && (
        <details className="cuad-marcas-grupo">
          <summary>
            <Bookmark size={16} aria-hidden /> Marcadores <small>({cintas.length})</small>
          </summary>
          <ul>
            {cintas.map((m) => {
              const ref = referenciaDeMarcador(m);
              return (
                <li key={m.id} className="cuad-marca">
                  <button type="button" className="cuad-marca-ir" onClick={() => alIrAlVersiculo(m.libro, m.cap, m.vers ?? null)}>
                    {m.nombre ? `${m.nombre} · ${ref}` : ref}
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
                </li>
              );
            })}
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
