const dos = (n: number) => String(n).padStart(2, '0');

/** Seconds as 02:05, or 1:02:05 from one hour on. */
export function formatoTiempo(segundos: number): string {
  const total = Number.isFinite(segundos) ? Math.max(0, Math.floor(segundos)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${dos(m)}:${dos(s)}`;
}

const ETIQUETAS_TIPO: Record<string, string> = {
  ensenanza: 'Enseñanza',
  estudio_biblico: 'Estudio',
  estudio: 'Estudio',
  testimonio: 'Testimonio',
  himno_coro: 'Himno',
  otro: 'Otro',
};

export function etiquetaTipoVideo(tipo: string): string {
  return Object.prototype.hasOwnProperty.call(ETIQUETAS_TIPO, tipo) ? ETIQUETAS_TIPO[tipo] : tipo;
}

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "2025-03-05…" gives "5 mar 2025"; anything else gives the empty text. */
export function fechaCorta(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  if (!m) return '';
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return '';
  return `${dia} ${MESES[mes - 1]} ${m[1]}`;
}

/** "1 momento", "2 momentos", "0 momentos". */
export function plural(n: number, singular: string, varios: string): string {
  return `${n} ${n === 1 ? singular : varios}`;
}
