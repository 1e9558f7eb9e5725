// The special days of the church and civil year: their dates in any year, Easter and the feasts that move with it.
import { AYUDAS_LECTURA, type EntradaDia } from './datos.ts';
import { coincidenPalabras, palabrasDeBusqueda, sinAcentos } from './temas.ts';

/** A calendar date in local time: month from 1 to 12. */
export interface Fecha {
  ano: number;
  mes: number;
  dia: number;
}

const comoDate = (f: Fecha) => new Date(f.ano, f.mes - 1, f.dia);
const deDate = (d: Date): Fecha => ({ ano: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate() });

/** Moves by calendar days, never by hours, so a change of summer time cannot shift the date. */
export function sumarDias(f: Fecha, dias: number): Fecha {
  return deDate(new Date(f.ano, f.mes - 1, f.dia + dias));
}

/** 0 for Sunday to 6 for Saturday. */
export const diaDeSemana = (f: Fecha) => comoDate(f).getDay();

/** Easter Sunday of a year, by the anonymous Gregorian algorithm. */
export function domingoDePascua(ano: number): Fecha {
  const a = ano % 19;
  const b = Math.floor(ano / 100);
  const c = ano % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return { ano, mes: Math.floor(n / 31), dia: (n % 31) + 1 };
}

/** The last Sunday strictly before Christmas. */
export function cuartoDomingoDeAdviento(ano: number): Fecha {
  const navidad = { ano, mes: 12, dia: 25 };
  const semana = diaDeSemana(navidad);
  return sumarDias(navidad, -(semana === 0 ? 7 : semana));
}

/** The n-th given weekday of a month; n of 0 or less gives the month's last one. */
export function diaDeSemanaDelMes(ano: number, mes: number, semana: number, n: number): Fecha {
  if (n >= 1) {
    const primero = diaDeSemana({ ano, mes, dia: 1 });
    return { ano, mes, dia: 1 + ((semana - primero + 7) % 7) + 7 * (n - 1) };
  }
  const ultimo = new Date(ano, mes, 0).getDate();
  const semanaUltimo = diaDeSemana({ ano, mes, dia: ultimo });
  return { ano, mes, dia: ultimo - ((semanaUltimo - semana + 7) % 7) };
}

type Regla = (ano: number) => Fecha;
const fija = (mes: number, dia: number): Regla => (ano) => ({ ano, mes, dia });
const dePascua = (dias: number): Regla => (ano) => sumarDias(domingoDePascua(ano), dias);
const deAdviento = (dias: number): Regla => (ano) => sumarDias(cuartoDomingoDeAdviento(ano), dias);
const DOMINGO = 0;
const SABADO = 6;

/** Tried in this order; a day takes the first whose key begins its unaccented name. */
export const reglasDeFecha: readonly (readonly [string, Regla])[] = [
  ['ano nuevo', fija(1, 1)],
  ['epifania', fija(1, 6)],
  ['domingo de ramos', dePascua(-7)],
  ['jueves santo', dePascua(-3)],
  ['viernes santo', dePascua(-2)],
  ['pascua', dePascua(0)],
  ['pentecostes', dePascua(49)],
  ['santisima trinidad', dePascua(56)],
  ['cuarto domingo de adviento', deAdviento(0)],
  ['tercer domingo de adviento', deAdviento(-7)],
  ['segundo domingo de adviento', deAdviento(-14)],
  ['primer domingo de adviento', deAdviento(-21)],
  ['navidad', fija(12, 25)],
  ['dia de la independencia', fija(7, 20)],
  ['dia de la madre', (ano) => diaDeSemanaDelMes(ano, 5, DOMINGO, 2)],
  ['dia del padre', (ano) => diaDeSemanaDelMes(ano, 6, DOMINGO, 3)],
  ['dia del nino', (ano) => diaDeSemanaDelMes(ano, 4, SABADO, 0)],
  ['dia del amigo', (ano) => diaDeSemanaDelMes(ano, 9, SABADO, 3)],
  ['dia del trabajo', fija(5, 1)],
  ['domingo de comunion mundial', (ano) => diaDeSemanaDelMes(ano, 10, DOMINGO, 1)],
];

export function fechaDeDia(ocasion: string, ano: number): Fecha | null {
  const nombre = sinAcentos(ocasion);
  const regla = reglasDeFecha.find(([clave]) => nombre.startsWith(clave));
  return regla ? regla[1](ano) : null;
}

const mismaFecha = (a: Fecha, b: Fecha) => a.ano === b.ano && a.mes === b.mes && a.dia === b.dia;
const antes = (a: Fecha, b: Fecha) => a.ano - b.ano || a.mes - b.mes || a.dia - b.dia;

export const fechaDeHoy = (d: Date = new Date()): Fecha => deDate(d);

/** The special days that fall on the date, in the data's order. */
export function diasDeHoy(hoy: Fecha, dias: readonly EntradaDia[] = AYUDAS_LECTURA.dias_especiales): EntradaDia[] {
  return dias.filter((d) => {
    const f = fechaDeDia(d.ocasion, hoy.ano);
    return f !== null && mismaFecha(f, hoy);
  });
}

/** The day's next date on or after the given one: this year's, or failing that next year's. */
export function proximaFecha(ocasion: string, desde: Fecha): Fecha | null {
  for (const ano of [desde.ano, desde.ano + 1]) {
    const f = fechaDeDia(ocasion, ano);
    if (f === null) return null;
    if (antes(f, desde) >= 0) return f;
  }
  return null;
}

const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

export const fechaDelDia = (f: Fecha) => `${f.dia} de ${MESES[f.mes - 1]}`;

export interface DiaConFecha {
  dia: EntradaDia;
  fecha: Fecha | null;
}

/** Every special day with its next date, soonest first; the days without a date close the list in the data's order. */
export function diasConProximaFecha(hoy: Fecha, dias: readonly EntradaDia[] = AYUDAS_LECTURA.dias_especiales): DiaConFecha[] {
  const fechadas: { dia: EntradaDia; fecha: Fecha }[] = [];
  const sinFecha: DiaConFecha[] = [];
  for (const dia of dias) {
    const fecha = proximaFecha(dia.ocasion, hoy);
    if (fecha) fechadas.push({ dia, fecha });
    else sinFecha.push({ dia, fecha: null });
  }
  return [...fechadas.sort((a, b) => antes(a.fecha, b.fecha)), ...sinFecha];
}

// What readers call a day besides its name.
const OTROS_NOMBRES: Readonly<Record<string, string>> = {
  'Domingo de ramos': 'semana santa',
  'Jueves santo': 'semana santa',
  'Viernes santo': 'semana santa cruz crucifixion',
  'Pascua — Domingo de resurrección': 'semana santa resurreccion',
  Navidad: 'nochebuena pesebre',
  'Día de cumpleaños': 'cumpleanos cumplo',
  'Año Nuevo': 'fin de ano',
  'Día de la madre': 'mama madres',
  'Día del padre': 'papa padres',
  'Día de los abuelos': 'abuela abuelo',
};

// Words that name no day in particular: "hoy es mi cumpleaños" looks for the birthday alone.
const GENERALES = new Set(['dia', 'dias', 'domingo', 'hoy', 'manana', 'fiesta', 'fecha']);

/** The special days whose name (or another name readers give it) holds every telling search word of the query. */
export function buscarDias(consulta: string, dias: readonly EntradaDia[] = AYUDAS_LECTURA.dias_especiales): EntradaDia[] {
  const palabras = [...new Set(palabrasDeBusqueda(consulta))].filter((p) => !GENERALES.has(p));
  if (palabras.length === 0) return [];
  return dias.filter((d) => {
    const suyas = palabrasDeBusqueda(`${d.ocasion} ${OTROS_NOMBRES[d.ocasion] ?? ''}`);
    return palabras.every((p) => suyas.some((s) => coincidenPalabras(p, s)));
  });
}
