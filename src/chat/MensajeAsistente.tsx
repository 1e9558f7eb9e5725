/*
 * Draws an assistant's answer according to its state, together with the pen that moves while it is
 * being produced. Text and state are judged separately, so a partial answer that fails keeps its
 * text and its actions beside the error box. The actions wait until the answer stops flowing, and
 * regenerating is further limited to the last answer, while the chat is idle and its question is
 * known.
 */
import { memo } from 'react';
import { RotateCcw, TriangleAlert } from 'lucide-react';
import type { VideoContexto } from '../bridge/puente.ts';
import type { RespuestaChat } from './almacen.ts';
import { BarraAcciones } from './BarraAcciones.tsx';
import type { LibroLectura } from '../comun/lectura.ts';
import { usarCatalogoVideos } from './usarCatalogoVideos.ts';
import type { AbrirMomento, IrAVersiculo } from './Tarjetas.tsx';
import { VistaRespuesta } from './VistaRespuesta.tsx';

/** The animated pen while an answer is thought out or written. */
export function Plumita({ texto = 'Escribiendo' }: { texto?: string }) {
  // The drawing is hidden from screen readers; the status role and label carry the meaning
  // instead.
  return (
    <span className="plumita" role="status" aria-label={texto}>
      <svg width="44" height="27" viewBox="0 0 44 27" aria-hidden="true">
        <path className="plumita-tinta" pathLength={1} d="M2 20 C 7 12, 11 26, 16 19 S 25 12, 29 19 S 37 24, 42 17" />
        <g className="plumita-pluma">
          <path d="M0 0 L 9 -13 C 12 -17, 15 -18, 14 -14 L 2 -1 Z" />
          <path className="plumita-canon" d="M0 0 L 5 -7" />
        </g>
      </svg>
    </span>
  );
}

export interface PropsMensajeAsistente {
  respuesta: RespuestaChat;
  libros: readonly LibroLectura[];
  irAVersiculo: IrAVersiculo;
  abrirMomento: AbrirMomento;
  videos: Readonly<Record<string, VideoContexto>>;
  ultima: boolean;
  ocupado: boolean;
  regenerar: () => void;
  reintentar: () => void;
}

/** One answer with its pen, notes, error box and actions; unchanged answers are not drawn again. */
export const MensajeAsistente = memo(function MensajeAsistente(props: PropsMensajeAsistente) {
  // The memo compares props shallowly, so a changed answer has to arrive as a new object. Text
  // appended to the same object in place would not be drawn.
  const { respuesta: r } = props;
  const fluyendo = r.estado === 'pensando' || r.estado === 'escribiendo';
  // Empty text hides the body and the action bar alike: an answer stopped before its first piece
  // shows just the note that it was stopped.
  const conTexto = r.texto !== '';
  // The hook receives the conversation's videos and returns the record that the answer view looks
  // details up in.
  const videos = usarCatalogoVideos(props.videos);
  return (
    <div className="chat-asistente" data-pregunta={r.pregunta ?? ''}>
      {conTexto && (
        <VistaRespuesta
          texto={r.texto}
          libros={props.libros}
          fluyendo={fluyendo}
          videos={videos}
          irAVersiculo={props.irAVersiculo}
          abrirMomento={props.abrirMomento}
        />
      )}
      {fluyendo && <Plumita texto={r.estado === 'pensando' ? 'Pensando' : 'Escribiendo'} />}
      {r.estado === 'detenido' && <p className="chat-nota">Respuesta detenida.</p>}
      {r.truncada && <p className="chat-nota">La respuesta llegó al largo máximo; puedes pedir que continúe.</p>}
      {r.estado === 'error' && (
        <div className="chat-error" role="alert">
          <TriangleAlert aria-hidden="true" />
          <span>{r.error}</span>
          <button type="button" className="chat-reintentar" onClick={props.reintentar}>
            <RotateCcw aria-hidden="true" /> Reintentar
          </button>
        </div>
      )}
      {conTexto && !fluyendo && (
        <BarraAcciones
          id={r.id}
          texto={r.texto}
          pregunta={r.pregunta || null}
          libros={props.libros}
          regenerable={props.ultima && !props.ocupado && !!r.pregunta}
          regenerar={props.regenerar}
        />
      )}
    </div>
  );
});
