/*
 * Draws one notebook page as fields that can be written on directly, in two halves that may be
 * shown together or apart. The components here keep no state of their own: the page comes in as a
 * prop, a changed field sends a partial update with the page's id to almacenCuaderno, and the new
 * value shows once the parent passes the changed page down. The video, citations, tasks and
 * deletion are handed to imported components along with the same page. Opening a verse, playing a
 * video and deleting go up through callbacks.
 */
import type { MouseEvent } from 'react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { almacenCuaderno } from './almacen.ts';
import { Borrar } from './BorrarPagina.tsx';
import { CampoTexto } from './CampoTexto.tsx';
import { Cita, FormularioCita } from './CitasPagina.tsx';
import { partesDeFecha } from './editor.ts';
import { ETIQUETA_TIPO_PAGINA, tipoDePagina, type PaginaCuaderno } from './modelo.ts';
import { Tareas } from './TareasPagina.tsx';
import { BloqueVideo, FormularioVideo } from './VideoDePagina.tsx';
import './editor.css';

export type ParteEditor = 'todo' | 'izquierda' | 'derecha';

export interface PropsEditorPagina {
  pagina: PaginaCuaderno;
  parte: ParteEditor;
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
  videoSonando: VideoEnCurso | null;
  /** Deletes the page, once the reader said yes; the screen offers the undo. */
  alBorrar: (id: string) => void;
}

/**
 * Tests the shape only, so 2025-02-31 passes. EntradaFecha needs it because a date input accepts
 * nothing but yyyy-mm-dd as its value; text of another shape becomes an empty input.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** A date entry that looks like what it holds; clicking anywhere on it opens the calendar. */
function EntradaFecha({ valor, etiqueta, alElegir }: { valor: string; etiqueta: string; alElegir: (fecha: string) => void }) {
  const abrirCalendario = (e: MouseEvent<HTMLInputElement>) => {
    try {
      // Where the method does not exist, the call throws a TypeError, so the same catch covers a
      // missing picker and a refused one.
      e.currentTarget.showPicker();
    } catch {
      // Browsers without a picker, or a click that does not count as the reader's own, keep the entry.
    }
  };
  return (
    <input
      type="date"
      className="cuad-fecha-entrada"
      aria-label={etiqueta}
      value={FECHA.test(valor) ? valor : ''}
      onClick={abrirCalendario}
      onChange={(e) => {
        // A date input reports an empty string when it is cleared or incomplete. Dropping it here
        // means the page's date can be replaced but not blanked.
        if (e.target.value !== '') alElegir(e.target.value);
      }}
    />
  );
}

/**
 * The date is a label holding a drawn face and the real input. The face is hidden from assistive
 * technology because the input already carries the name and the value. When partesDeFecha gives no
 * parts, the stored text is shown as it is, so a date that cannot be split stays visible.
 */
function Cabeza({ pagina }: { pagina: PaginaCuaderno }) {
  const partes = partesDeFecha(pagina.fecha);
  return (
    <header className="cuad-cabeza">
      <CampoTexto
        una
        crece
        clase="cuad-titulo"
        valor={pagina.titulo}
        placeholder="Título"
        etiqueta="Título de la página"
        alGuardar={(titulo) => almacenCuaderno.actualizar(pagina.id, { titulo })}
      />
      <label className="cuad-fecha" title="Cambiar la fecha">
        {partes ? (
          <span className="cuad-fecha-cara" aria-hidden="true">
            <span className="cuad-fecha-dia">{partes.dia}</span>
            <span className="cuad-fecha-mes">
              {partes.mes} {partes.anio}
            </span>
            <span className="cuad-fecha-semana">{partes.semana}</span>
          </span>
        ) : (
          <span className="cuad-fecha-cara cruda" aria-hidden="true">
            {pagina.fecha}
          </span>
        )}
        <EntradaFecha valor={pagina.fecha} etiqueta="Fecha de la página" alElegir={(fecha) => almacenCuaderno.actualizar(pagina.id, { fecha })} />
      </label>
    </header>
  );
}

/**
 * Offers two of the page types. For a page whose type is 'profecia' neither radio is checked, and
 * picking one replaces that type. The page id in the radio name keeps editors of different pages
 * from forming one group, where choosing in one would uncheck the other. A choice sends only tipo
 * to the store, not the preacher, whose field is shown just for 'ensenanza'.
 */
function FilaTipo({ pagina }: { pagina: PaginaCuaderno }) {
  const tipo = tipoDePagina(pagina);
  return (
    <div className="cuad-tipo">
      <div role="radiogroup" aria-label="Qué es esta página" className="cuad-tipo-opciones">
        {(['estudio', 'ensenanza'] as const).map((t) => (
          <label key={t} className={tipo === t ? 'cuad-tipo-opcion elegida' : 'cuad-tipo-opcion'}>
            <input
              type="radio"
              name={`tipo-${pagina.id}`}
              checked={tipo === t}
              onChange={() => almacenCuaderno.actualizar(pagina.id, { tipo: t })}
            />
            {ETIQUETA_TIPO_PAGINA[t]}
          </label>
        ))}
      </div>
      {tipo === 'ensenanza' && (
        <CampoTexto
          una
          clase="cuad-predicador"
          valor={pagina.predicador ?? ''}
          placeholder="¿Quién predicó?"
          etiqueta="Quién predicó"
          alGuardar={(predicador) => almacenCuaderno.actualizar(pagina.id, { predicador })}
        />
      )}
    </div>
  );
}

/** One notebook page, written on directly; every field saves itself through the store. */
export function EditorPagina({ pagina, parte, alIrAlVersiculo, alReproducir, videoSonando, alBorrar }: PropsEditorPagina) {
  const izquierda = parte !== 'derecha';
  const derecha = parte !== 'izquierda';
  // A page holds at most one video, so the form to add one gives way to the video's block as soon
  // as there is one. Tasks are left out while the list is empty. Borrar belongs to the right half,
  // so a view with only 'izquierda' does not offer deletion.
  return (
    <div className={`cuad-editor parte-${parte}`}>
      {izquierda && (
        <>
          <Cabeza pagina={pagina} />
          <FilaTipo pagina={pagina} />
          {pagina.video ? (
            <BloqueVideo pagina={pagina} video={pagina.video} alReproducir={alReproducir} />
          ) : (
            <FormularioVideo pagina={pagina} videoSonando={videoSonando} />
          )}
          <section className="cuad-citas" aria-label="Citas">
            {pagina.citas.length > 0 && (
              <ul>
                {pagina.citas.map((c) => (
                  <Cita key={c.id} pagina={pagina} cita={c} alIrAlVersiculo={alIrAlVersiculo} alReproducir={alReproducir} />
                ))}
              </ul>
            )}
            <FormularioCita pagina={pagina} />
          </section>
        </>
      )}
      {derecha && (
        <>
          <section className="cuad-notas" aria-label="Lo que anotaste">
            <CampoTexto
              clase="cuad-renglones cuad-notas-libres"
              valor={pagina.notas}
              placeholder="Escribe lo que vayas entendiendo…"
              etiqueta="Notas de la página"
              alGuardar={(notas) => almacenCuaderno.actualizar(pagina.id, { notas })}
            />
          </section>
          {pagina.tareas.length > 0 && <Tareas pagina={pagina} />}
          <Borrar pagina={pagina} alBorrar={alBorrar} />
        </>
      )}
    </div>
  );
}
