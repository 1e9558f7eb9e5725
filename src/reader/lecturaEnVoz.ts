import type { CapituloTexto } from '../bridge/registros.ts';

/** The reading aloud of one chapter: its id in the reader aloud, and which verse each spoken part is. */
export interface CapituloEnVoz {
  id: string;
  libro: string;
  cap: number;
  partes: string[];
  /** The verse number of each part; the first part is the chapter's name and is no verse. */
  versiculos: (number | null)[];
}

export const VELOCIDADES: readonly { valor: number; texto: string }[] = [
  { valor: 0.8, texto: 'Despacio' },
  { valor: 0.96, texto: 'Normal' },
  { valor: 1.15, texto: 'Rápido' },
  { valor: 1.35, texto: 'Más rápido' },
];

export const idCapituloEnVoz = (libro: string, cap: number) => `capitulo:${libro}:${cap}`;

/** What a voice should say of a verse: the text without soft hyphens or the marks of the printed page. */
export const textoDeVersiculo = (texto: string) => texto.replace(/\u00ad/g, '').replace(/[¶*]/g, '').replace(/\s+/g, ' ').trim();

/** The chapter as parts to speak: its name first ("Salmos, capítulo 23."), then each verse that has text. */
export function capituloEnVoz(libro: string, capitulo: CapituloTexto): CapituloEnVoz {
  const partes = [`${libro}, capítulo ${capitulo.numero}.`];
  const versiculos: (number | null)[] = [null];
  for (const v of capitulo.versiculos) {
    const t = textoDeVersiculo(v.texto);
    if (!t) continue;
    partes.push(t);
    versiculos.push(v.numero);
  }
  return { id: idCapituloEnVoz(libro, capitulo.numero), libro, cap: capitulo.numero, partes, versiculos };
}

/** The chapter a reading aloud belongs to, from its id; null for anything else the reader aloud reads. */
export function capituloDeId(id: string | null): { libro: string; cap: number } | null {
  const m = id ? /^capitulo:(.+):(\d+)$/.exec(id) : null;
  return m ? { libro: m[1], cap: Number(m[2]) } : null;
}

/**
 * Which chapter "Leer" reads aloud: the chosen verse's; else the chapter the reader went to, while its start is on
 * the pages in view (a spread may begin chapters earlier); else the one atop the page.
 */
export function capituloParaLeer(
  arriba: number,
  elegido: number | null,
  destino: { cap: number; pagina: number } | null,
  vista: { primera: number; paginas: number } | null,
): number {
  if (elegido !== null) return elegido;
  if (destino && vista && destino.pagina >= vista.primera && destino.pagina < vista.primera + vista.paginas) return destino.cap;
  return arriba;
}
