const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const ESCRITA = /^(\d{1,2})\s*[/.\-\s]\s*(\d{1,2})\s*[/.\-\s]\s*(\d{4})$/;

export const AVISO_FORMA = 'Escribe la fecha como día/mes/año, por ejemplo 24/12/2025.';
export const AVISO_INEXISTENTE = 'Esa fecha no existe: revisa el día y el mes.';

const dos = (n: number) => String(n).padStart(2, '0');

function existe(anio: number, mes: number, dia: number): boolean {
  if (mes < 1 || mes > 12 || dia < 1) return false;
  // Day 0 of the next month is this month's last day; setFullYear keeps years below 100 as they are.
  const ultimo = new Date(2000, 0, 1, 12);
  ultimo.setFullYear(anio, mes, 0);
  return dia <= ultimo.getDate();
}

/** A stored day YYYY-MM-DD as a Spanish reader writes it, "24/12/2025"; anything else gives "". */
export function fechaEscrita(fecha: string | null): string {
  const m = fecha ? ISO.exec(fecha) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * What the reader wrote as a day, day first: "24/12/2025", "24-12-2025", "1.5.2024", or a stored form
 * "2025-12-24". An empty text is no date (null); a text that is no day gives a message instead.
 */
export function leerFechaEscrita(texto: string): { fecha: string | null } | { aviso: string } {
  const limpio = texto.trim();
  if (limpio === '') return { fecha: null };
  const iso = ISO.exec(limpio);
  const escrita = iso ? null : ESCRITA.exec(limpio);
  if (!iso && !escrita) return { aviso: AVISO_FORMA };
  const [anio, mes, dia] = iso ? [iso[1], iso[2], iso[3]].map(Number) : [escrita![3], escrita![2], escrita![1]].map(Number);
  if (!existe(anio, mes, dia)) return { aviso: AVISO_INEXISTENTE };
  return { fecha: `${String(anio).padStart(4, '0')}-${dos(mes)}-${dos(dia)}` };
}
