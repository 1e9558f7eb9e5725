// Grouping, filtering and the texts of the verse moments panel; the panel never sorts.
import type { EstadoConocimiento, Momento, VideoEnCurso } from '../bridge/registros.ts';
import { plural } from '../comun/textos.ts';

export type GrupoMomento = 'ensenanza' | 'estudio' | 'preguntas' | 'testimonio';

export const GRUPOS: readonly { clave: GrupoMomento; etiqueta: string }[] = [
  { clave: 'ensenanza', etiqueta: 'Enseñanzas' },
  { clave: 'estudio', etiqueta: 'Estudios bíblicos' },
  { clave: 'preguntas', etiqueta: 'Preguntas y respuestas' },
  { clave: 'testimonio', etiqueta: 'Testimonios' },
];

export function grupoDeMomento(m: Pick<Momento, 'tipo' | 'qa'>): GrupoMomento | null {
  if (m.qa === true) return 'preguntas';
  switch (m.tipo) {
    case 'ensenanza':
      return 'ensenanza';
    case 'estudio':
    case 'estudio_biblico':
      return 'estudio';
    case 'testimonio':
      return 'testimonio';
    default:
      return null;
  }
}

export interface GrupoPresente {
  clave: GrupoMomento;
  etiqueta: string;
  cuenta: number;
}

/** The groups that hold at least one moment, in the fixed order, with their counts. */
export function gruposPresentes(momentos: readonly Momento[]): GrupoPresente[] {
  const cuentas = new Map<GrupoMomento, number>();
  for (const m of momentos) {
    const g = grupoDeMomento(m);
    if (g) cuentas.set(g, (cuentas.get(g) ?? 0) + 1);
  }
  return GRUPOS.filter((g) => cuentas.has(g.clave)).map((g) => ({ ...g, cuenta: cuentas.get(g.clave) ?? 0 }));
}

/** With no active group every moment passes; otherwise only those of an active group. */
export function filtrarMomentos(momentos: readonly Momento[], activos: ReadonlySet<GrupoMomento>): Momento[] {
  if (activos.size === 0) return [...momentos];
  return momentos.filter((m) => {
    const g = grupoDeMomento(m);
    return g !== null && activos.has(g);
  });
}

export function separarMomentos(momentos: readonly Momento[]): { exactos: Momento[]; capitulo: Momento[] } {
  return { exactos: momentos.filter((m) => m.exacto), capitulo: momentos.filter((m) => !m.exacto) };
}

export function avisoConocimiento(c: Pick<EstadoConocimiento, 'fase' | 'resultado'> | null): string {
  if (c?.resultado === 'llave-invalida') return 'La llave de acceso al conocimiento no es válida';
  if (c?.fase === 'actualizando') return 'Bajando las enseñanzas…';
  return 'Conecta a internet una vez para bajar las enseñanzas';
}

const sinVersion = (c: EstadoConocimiento | null) => c === null || c.version === null || c.version === undefined;

/** The count line: the knowledge notice, nothing while loading, or the number of all moments. */
export function lineaCuenta(conocimiento: EstadoConocimiento | null, momentos: readonly Momento[] | null): string {
  if (sinVersion(conocimiento)) return avisoConocimiento(conocimiento);
  if (momentos === null) return '';
  if (momentos.length === 0) return 'Aún no se habló de este versículo en el canal';
  return `${plural(momentos.length, 'momento', 'momentos')} en el canal`;
}

export function esMomentoActivo(m: Pick<Momento, 'videoId' | 'inicio'>, video: VideoEnCurso | null): boolean {
  return video !== null && video.videoId === m.videoId && video.inicio === m.inicio;
}

export function tituloOriginalVisible(m: Pick<Momento, 'titulo' | 'tituloOriginal'>): string | null {
  return m.tituloOriginal && m.tituloOriginal !== m.titulo ? m.tituloOriginal : null;
}

export const claveVersiculoGuardado = (referencia: string) => `${referencia}|versiculo`;
export const claveMomentoGuardado = (referencia: string, m: Pick<Momento, 'videoId' | 'inicio'>) =>
  `${referencia}|${m.videoId}:${m.inicio}`;

/** What plays when a moment is chosen: only the four fields of the played record. */
export function videoDeMomento(m: Momento): VideoEnCurso {
  return { videoId: m.videoId, titulo: m.titulo, inicio: m.inicio, enlace: m.enlace };
}
