import { useState } from 'react';
import { miniatura } from '../canal/momentos.ts';

/** The video's still, decorative; one that fails to load is taken away. */
export function MiniaturaChat({ videoId, ancho, alto }: { videoId: string; ancho: number; alto: number }) {
  const [fallo, setFallo] = useState(false);
  if (fallo) return null;
  return (
    <img
      className="chat-miniatura"
      src={miniatura(videoId)}
      alt=""
      width={ancho}
      height={alto}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFallo(true)}
    />
  );
}
