import { useEffect, useMemo, useState } from 'react';
import type { VideoContexto } from '../bridge/puente.ts';
import type { Video } from '../bridge/registros.ts';

type MapaVideos = Readonly<Record<string, VideoContexto>>;

function deCatalogo(lista: unknown): Record<string, VideoContexto> {
  if (!Array.isArray(lista)) return {};
  return Object.fromEntries(
    (lista as Partial<Video>[])
      .filter((v) => typeof v?.id === 'string' && typeof v.titulo === 'string')
      .map((v) => [v.id, { videoId: v.id!, titulo: v.titulo, ...(typeof v.fecha === 'string' ? { fecha: v.fecha } : {}) }]),
  );
}

/**
 * The details of the answer's videos: those the conversation received, else the channel's catalogue the bridge
 * reads (once for the whole app; a failed read leaves the generic labels).
 */
function useCatalogoVideos(recibidos: MapaVideos): MapaVideos {
  const [catalogo, fijarCatalogo] = useState<MapaVideos>({});
  useEffect(() => {
    let vigente = true;
    velmora.videos().then(
      (lista) => {
        if (vigente) fijarCatalogo(deCatalogo(lista));
      },
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, []);
  return useMemo(() => ({ ...catalogo, ...recibidos }), [catalogo, recibidos]);
}

export const usarCatalogoVideos: typeof useCatalogoVideos = useCatalogoVideos;
