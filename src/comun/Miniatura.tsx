import { useState } from 'react';
import { miniatura } from './miniatura.ts';
import './miniatura.css';

function Imagen({ videoId }: { videoId: string }) {
  const [fallo, setFallo] = useState(false);
  if (fallo) return null;
  return <img src={miniatura(videoId)} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFallo(true)} />;
}

/** The video's thumbnail in its frame; an image that fails to load leaves the frame empty. */
export function Miniatura({ videoId, grande = false }: { videoId: string; grande?: boolean }) {
  return (
    <span className={grande ? 'miniatura grande' : 'miniatura'} aria-hidden="true">
      <Imagen key={videoId} videoId={videoId} />
    </span>
  );
}
