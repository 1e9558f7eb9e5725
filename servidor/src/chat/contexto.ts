import type { VideoContexto } from '../../../src/bridge/puente.ts';
import type { BaseDatos } from '../basedatos.ts';

// Loose on purpose: a video named in a list such as "[video:a@1; video:b@2]" counts too, and only ids the
// catalogue holds are told.
const CITA_VIDEO = /video\s*:\s*([A-Za-z0-9_-]{6,24})\s*@\s*\d/gi;

/** The ids of the videos a text cites, each once, in order of first mention. */
export function videosCitados(texto: string): string[] {
  return [...new Set(Array.from(texto.matchAll(CITA_VIDEO), (m) => m[1]))];
}

/** The details the answer views show for a cited video (title and date), for the ids the catalogue holds. */
export function lectorDeVideos(db: BaseDatos): (ids: Iterable<string>) => VideoContexto[] {
  const fila = db.prepare('SELECT id, titulo, fecha FROM videos WHERE id = ?');
  return (ids) =>
    [...ids].flatMap((id) => {
      const v = fila.get(id) as { id: string; titulo: string; fecha: string | null } | undefined;
      return v ? [{ videoId: v.id, titulo: v.titulo, ...(v.fecha ? { fecha: v.fecha } : {}) }] : [];
    });
}
