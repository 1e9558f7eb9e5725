import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import type { PaginaCuaderno } from './modelo.ts';

/** "Borrar la página", asked once more before it deletes. */
export function Borrar({ pagina, alBorrar }: { pagina: PaginaCuaderno; alBorrar: (id: string) => void }) {
  const [preguntando, fijarPreguntando] = useState(false);
  const volver = useRef(false);
  // "No" gives the focus back to the button it came from.
  const alVolver = (el: HTMLButtonElement | null) => {
    if (el && volver.current) {
      volver.current = false;
      el.focus();
    }
  };
  if (!preguntando) {
    return (
      <footer className="cuad-pie">
        <button ref={alVolver} type="button" className="cuad-boton cuad-borrar" onClick={() => fijarPreguntando(true)}>
          <Trash2 size={14} aria-hidden /> Borrar la página
        </button>
      </footer>
    );
  }
  return (
    <footer className="cuad-pie">
      <span className="cuad-pregunta">¿Borrar esta página?</span>
      <button type="button" className="cuad-boton peligro" onClick={() => alBorrar(pagina.id)}>
        Sí, borrar
      </button>
      <button type="button" className="cuad-boton" autoFocus
        onClick={() => {
          volver.current = true;
          fijarPreguntando(false);
        }}
      >
        No
      </button>
    </footer>
  );
}

