/*
 * Draws the two kinds of card an answer can hold, a Bible passage and a moment of a video, and
 * reports clicks through callbacks. The passage card fetches its preview after drawing and shows a
 * placeholder until then, while the video card works from the details it is given. Both are
 * memoized, so the callbacks should keep their identity between draws.
 */
import { memo, useEffect, useState } from 'react';
import { Play } from 'lucide-react';
import { formatoTiempo } from '../comun/textos.ts';
import type { Lectura } from '../comun/lectura.ts';
import { Miniatura } from '../comun/Miniatura.tsx';
import { vistaPrevia } from './respuesta.ts';
import { fechaLarga, tituloDeVideo, tituloMomento, type DetallesVideo } from './textosMomento.ts';
import './tarjetas.css';

export type IrAVersiculo = (libro: string, cap: number, vers?: number) => void;
export type AbrirMomento = (videoId: string, segundo: number) => void;

interface PropsTarjetaPasaje {
  lectura: Lectura;
  irAVersiculo: IrAVersiculo;
}

/** A passage to read: its reference and the first verse's text once it has arrived. */
export const TarjetaPasaje = memo(function TarjetaPasaje({ lectura, irAVersiculo }: PropsTarjetaPasaje) {
  // Only the first stretch feeds the preview and the click. The list must not be empty, or this
  // destructuring throws.
  const { libro, cap, desde } = lectura.tramos[0];
  const [previa, setPrevia] = useState<{ clave: string; texto: string } | null>(null);
  // A missing verse leaves the last part empty, so chapter 3 as a whole ends in '|3|' and its
  // verse 16 in '|3|16'.
  const clave = `${libro}|${cap}|${desde ?? ''}`;
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow reply for an earlier passage cannot
    // overwrite the current one.
    let vigente = true;
    void vistaPrevia({ libro, cap, desde }).then((texto) => {
      if (vigente) setPrevia({ clave, texto });
    });
    return () => {
      vigente = false;
    };
  }, [clave, libro, cap, desde]);
  // Text stored under another key counts as not arrived, which hides the old preview at once when
  // the passage changes.
  const lista = previa?.clave === clave ? previa.texto : null;
  return (
    <button
      type="button"
      className="tarjeta-pasaje"
      title={`Ir a ${lectura.ref} en la Biblia`}
      onClick={() => irAVersiculo(libro, cap, desde)}
    >
      <span className="tarjeta-ref">{lectura.ref}</span>
      {lista === null ? (
        <span className="tarjeta-espera" aria-hidden="true" />
      ) : (
        <span className="tarjeta-previa">{lista}</span>
      )}
    </button>
  );
  // A passage parsed again from a grown answer is a new object with the same reference, hence the same stretches.
}, (a, b) => a.lectura.ref === b.lectura.ref && a.irAVersiculo === b.irAVersiculo);

interface PropsTarjetaVideo {
  videoId: string;
  segundo: number;
  detalles?: DetallesVideo;
  abrirMomento: AbrirMomento;
}

/** A moment to watch: its still, the video's title, the minute and the date. */
export const TarjetaVideo = memo(function TarjetaVideo({ videoId, segundo, detalles, abrirMomento }: PropsTarjetaVideo) {
  // Without a date the line ends at the minute, with no trailing separator.
  const fecha = fechaLarga(detalles?.fecha);
  return (
    <button type="button" className="tarjeta-video" title={tituloMomento(detalles, segundo)} onClick={() => abrirMomento(videoId, segundo)}>
      <Miniatura videoId={videoId} />
      <span className="tarjeta-video-texto">
        <span className="tarjeta-video-titulo">{tituloDeVideo(detalles) ?? 'Video del canal'}</span>
        <span className="tarjeta-video-linea">
          <Play size={11} aria-hidden="true" className="marca-play" /> minuto {formatoTiempo(segundo)}
          {fecha ? ` · ${fecha}` : ''}
        </span>
      </span>
    </button>
  );
});
