/*
 * Renders a page's stored citation as a list item, and the field that looks up a new one. The
 * citation's type picks its head: a button to the passage, a button that plays the video, or plain
 * text. Removal and note edits go straight to almacenCuaderno, addressed by page id plus citation
 * id, while navigation and playback are left to the caller's callbacks. The add field holds no
 * state of its own; usarFormularioCita supplies it.
 */
import { X } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { formatoTiempo } from '../comun/textos.ts';
import { almacenCuaderno } from './almacen.ts';
import { CampoTexto } from './CampoTexto.tsx';
import { enCurso } from './editor.ts';
import type { CitaCuaderno, PaginaCuaderno } from './modelo.ts';
import { usarFormularioCita } from './usarFormularioCita.ts';

/** One citation: its head goes to the passage or the moment, its note saves itself. */
export function Cita({
  pagina,
  cita,
  alIrAlVersiculo,
  alReproducir,
}: {
  pagina: PaginaCuaderno;
  cita: CitaCuaderno;
  /**
   * Receives null for vers when the citation's verse is missing or 0, so callers must accept a
   * chapter without a verse.
   */
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
}) {
  let cabeza;
  // Book and chapter must both be truthy: a verse citation with an empty book or chapter 0 falls
  // to the last branch and shows its reference without a button.
  if (cita.tipo === 'versiculo' && cita.libro && cita.capitulo) {
    cabeza = (
      <button
        type="button"
        className="cuad-cita-ir"
        title="Ir a este pasaje en la Biblia"
        onClick={() => alIrAlVersiculo(cita.libro, cita.capitulo, cita.versiculo || null)}
      >
        {cita.referencia}
      </button>
    );
  } else if (cita.tipo === 'momento') {
    // The stored video is turned into a VideoEnCurso by enCurso on click, not while drawing.
    cabeza = (
      <button type="button" className="cuad-cita-ir" title="Ver el video en este minuto" onClick={() => alReproducir(enCurso(cita.video))}>
        {cita.referencia} · {formatoTiempo(cita.video.inicio)}
      </button>
    );
  } else {
    cabeza = <span className="cuad-cita-ref">{cita.referencia}</span>;
  }
  return (
    <li className="cuad-cita">
      <div className="cuad-cita-cabeza">
        {cabeza}
        <button
          type="button"
          className="cuad-icono"
          aria-label="Quitar la cita"
          title="Quitar la cita"
          onClick={() => almacenCuaderno.borrarCita(pagina.id, cita.id)}
        >
          <X size={14} aria-hidden />
        </button>
      </div>
      {cita.texto && <blockquote className="cuad-cita-texto">{cita.texto}</blockquote>}
      <CampoTexto
        clase="cuad-cita-nota"
        valor={cita.nota}
        placeholder="Tu nota sobre esta cita…"
        etiqueta={`Nota sobre ${cita.referencia}`}
        alGuardar={(nota) => almacenCuaderno.notaDeCita(pagina.id, cita.id, nota)}
      />
    </li>
  );
}

/** The field that adds a Bible citation, with its verses' text, from what the reader types. */
export function FormularioCita({ pagina }: { pagina: PaginaCuaderno }) {
  const { texto, error, ocupado, escribir, buscar } = usarFormularioCita(pagina.id);
  return (
    <div className="cuad-cita-nueva">
      <input
        type="text"
        className="cuad-entrada"
        placeholder="Añadir una cita: Éxodo 33:18-19"
        aria-label="Añadir una cita de la Biblia"
        aria-invalid={error || undefined}
        aria-describedby={error ? `cita-error-${pagina.id}` : undefined}
        aria-busy={ocupado || undefined}
        value={texto}
        onChange={(e) => escribir(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from triggering the browser's own action, such as submitting a
            // surrounding form, so that only the lookup runs.
            e.preventDefault();
            void buscar();
          }
        }}
      />
      {error && (
        <span id={`cita-error-${pagina.id}`} className="cuad-error" role="alert">
          No encuentro esa cita
        </span>
      )}
    </div>
  );
}

