/*
 * Lists a page's tasks and writes each change straight to almacenCuaderno, with no state of its
 * own. A change carries the page id, the task id and only the field that changed, so ticking a
 * task does not send its text along. The result is seen once the parent passes the updated page.
 */
import { X } from 'lucide-react';
import { almacenCuaderno } from './almacen.ts';
import { CampoTexto } from './CampoTexto.tsx';
import type { PaginaCuaderno } from './modelo.ts';

/** The page's tasks: each ticks, saves its text and can be taken off. */
export function Tareas({ pagina }: { pagina: PaginaCuaderno }) {
  // A page without tasks still gets the heading and an empty list. An unnamed task is announced as
  // 'tarea', so its checkbox never has an empty label.
  return (
    <section className="cuad-tareas" aria-label="Tareas">
      <h3>Tareas</h3>
      <ul>
        {pagina.tareas.map((t) => (
          <li key={t.id} className={t.hecha ? 'cuad-tarea hecha' : 'cuad-tarea'}>
            <input
              type="checkbox"
              checked={t.hecha}
              aria-label={`Hecha: ${t.texto || 'tarea'}`}
              onChange={(e) => almacenCuaderno.cambiarTarea(pagina.id, t.id, { hecha: e.target.checked })}
            />
            <CampoTexto
              una
              clase="cuad-tarea-texto"
              valor={t.texto}
              placeholder="Tarea…"
              etiqueta="Texto de la tarea"
              alGuardar={(texto) => almacenCuaderno.cambiarTarea(pagina.id, t.id, { texto })}
            />
            <button
              type="button"
              className="cuad-icono"
              aria-label="Quitar la tarea"
              title="Quitar la tarea"
              onClick={() => almacenCuaderno.borrarTarea(pagina.id, t.id)}
            >
              <X size={14} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

