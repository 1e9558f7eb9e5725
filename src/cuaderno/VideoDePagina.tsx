/*
 * Shows and edits the video attached to a page, or offers the ways to attach one. FormularioVideo
 * writes a complete record into the store, from a pasted link or from the video that plays;
 * BloqueVideo then edits that record field by field, plays it or sets it to null. CampoGrabado is
 * the date input that BloqueVideo uses, with its logic in usarCampoGrabado. All saving goes
 * through almacenCuaderno.actualizar with the page's id.
 */
import { useState, type KeyboardEvent } from 'react';
import { ExternalLink, Play, X } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { Miniatura } from '../comun/Miniatura.tsx';
import { formatoTiempo } from '../comun/textos.ts';
import { almacenCuaderno } from './almacen.ts';
import { CampoTexto } from './CampoTexto.tsx';
import { enCurso, enlaceCorto, leerEnlaceVideo } from './editor.ts';
import type { PaginaCuaderno, VideoPagina } from './modelo.ts';
import { usarCampoGrabado } from './usarCampoGrabado.ts';

/**
 * The recording day, written day first whatever the browser's language; it is read on Enter and on leaving
 * the field. A text that is no day stays as written, with a message, and saves nothing.
 */
function CampoGrabado({ valor, alGuardar }: { valor: string | null; alGuardar: (fecha: string | null) => void }) {
  // The hook holds the typed text and the message; valor is only the saved date, so the two can
  // differ while the reader is writing.
  const { texto, aviso, idAviso, escribir, entrar, salir, leer } = usarCampoGrabado(valor, alGuardar);
  return (
    <>
      <label className="cuad-video-campo">
        <span aria-hidden="true">grabado</span>
        <input
          type="text"
          className="cuad-video-grabado"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          placeholder="dd/mm/aaaa"
          aria-label="Fecha de grabación"
          aria-invalid={aviso ? true : undefined}
          aria-describedby={aviso ? idAviso : undefined}
          value={texto}
          onChange={(e) => escribir(e.target.value)}
          onFocus={entrar}
          onBlur={salir}
          onKeyDown={(e) => {
            // Enter does not take the focus away from the field, so the reading is asked for here;
            // preventDefault stops the browser's own action for the key, such as submitting a form
            // around it.
            if (e.key === 'Enter') {
              e.preventDefault();
              leer();
            }
          }}
        />
      </label>
      {aviso && (
        <span id={idAviso} className="cuad-video-aviso" role="alert">
          {aviso}
        </span>
      )}
    </>
  );
}

/** The page's video: its thumbnail that plays it, its fields, its link and the button that takes it off. */
export function BloqueVideo({ pagina, video, alReproducir }: { pagina: PaginaCuaderno; video: VideoPagina; alReproducir: (v: VideoEnCurso) => void }) {
  // One formatted start time serves the button's label, its tooltip and the link's text, so they
  // always agree.
  const minuto = formatoTiempo(video.inicio);
  // Every change saves the whole record with one field replaced, read from the store at that moment.
  const cambiar = (campos: Partial<VideoPagina>) => {
    // The video prop may be older than the store. If the title and then the duration are saved
    // before a new render, the second save starts from the record that already has the new title
    // instead of putting the old one back.
    const actual = almacenCuaderno.estado().paginas.find((p) => p.id === pagina.id)?.video;
    // A field that saves after the video was taken off, or after its page is gone, changes
    // nothing; without this check it would store a record with only that field.
    if (actual) almacenCuaderno.actualizar(pagina.id, { video: { ...actual, ...campos } });
  };
  // An emptied duration is stored as null, not as an empty string. The link is left out when the
  // record has none, while the thumbnail still plays the video by its id.
  return (
    <section className="cuad-video" aria-label="Video de la página">
      <button
        type="button"
        className="cuad-video-ver"
        aria-label={`Ver el video en el minuto ${minuto}`}
        title={`Ver el video en el minuto ${minuto}`}
        onClick={() => alReproducir(enCurso(video))}
      >
        <Miniatura videoId={video.videoId} />
        <span className="cuad-video-marca" aria-hidden="true">
          <Play size={18} fill="currentColor" />
        </span>
      </button>
      <div className="cuad-video-datos">
        <CampoTexto una clase="cuad-video-titulo" valor={video.titulo} placeholder="Título del video" etiqueta="Título del video" alGuardar={(titulo) => cambiar({ titulo })} />
        <div className="cuad-video-fila">
          <label className="cuad-video-campo">
            <span aria-hidden="true">duración</span>
            <CampoTexto
              una
              clase="cuad-video-duracion"
              valor={video.duracion ?? ''}
              placeholder="1h33"
              etiqueta="Duración"
              alGuardar={(d) => cambiar({ duracion: d === '' ? null : d })}
            />
          </label>
          <CampoGrabado valor={video.fecha} alGuardar={(fecha) => cambiar({ fecha })} />
        </div>
        <div className="cuad-video-fila">
          {video.enlace !== '' && (
            <a className="cuad-video-enlace" href={video.enlace} target="_blank" rel="noopener noreferrer">
              <ExternalLink size={14} aria-hidden /> minuto {minuto}
            </a>
          )}
          <button
            type="button"
            className="cuad-icono"
            aria-label="Quitar el video de la página"
            title="Quitar el video"
            onClick={() => almacenCuaderno.actualizar(pagina.id, { video: null })}
          >
            <X size={16} aria-hidden />
          </button>
        </div>
      </div>
    </section>
  );
}

/** A page without a video takes one from a pasted link, or from the video that plays. */
export function FormularioVideo({ pagina, videoSonando }: { pagina: PaginaCuaderno; videoSonando: VideoEnCurso | null }) {
  const [texto, fijarTexto] = useState('');
  const [error, fijarError] = useState(false);
  // Takes a whole record, so a caller has to give every field; the ones not known yet are passed
  // as null.
  const poner = (video: VideoPagina) => almacenCuaderno.actualizar(pagina.id, { video });
  const tecla = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Enter on a blank field does nothing and raises no error.
    if (texto.trim() === '') return;
    const leido = leerEnlaceVideo(texto);
    if (!leido) {
      // The rejected text stays in the field so it can be corrected.
      fijarError(true);
      return;
    }
    // The link is rebuilt from the id and start that were read, so the pasted text itself is not
    // stored. The title is a general one that can be edited afterwards in the page's video block.
    poner({ videoId: leido.videoId, titulo: 'Video de YouTube', inicio: leido.inicio, enlace: enlaceCorto(leido.videoId, leido.inicio), duracion: null, fecha: null });
    fijarTexto('');
  };
  return (
    <div className="cuad-video-nuevo">
      <input
        type="url"
        className="cuad-entrada"
        placeholder="Pega aquí el enlace de un video de YouTube"
        aria-label="Enlace del video"
        aria-invalid={error || undefined}
        aria-describedby={error ? `video-error-${pagina.id}` : undefined}
        value={texto}
        onChange={(e) => {
          // Any edit clears the error at once; the text is judged again only on the next Enter.
          fijarTexto(e.target.value);
          fijarError(false);
        }}
        onKeyDown={tecla}
      />
      {error && (
        <span id={`video-error-${pagina.id}`} className="cuad-error" role="alert">
          Ese enlace no es de un video de YouTube
        </span>
      )}
      {videoSonando && (
        <button type="button" className="cuad-boton" onClick={() => poner({ ...enCurso(videoSonando), duracion: null, fecha: null })}>
          <Play size={14} aria-hidden /> Usar el video que está sonando
        </button>
      )}
    </div>
  );
}

