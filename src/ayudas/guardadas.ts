// The readings of the reading help as they were last read from the server, kept on the device so that an open topic
// still shows them without a connection; and the notebook page a topic's readings become.
import { almacenLocal, escribirJson, esObjeto, leerJson } from '../comun/almacen.ts';
import type { ElementoCuaderno } from '../cuaderno/modelo.ts';
import type { Lectura } from '../comun/lectura.ts';

export const CLAVE_GUARDADAS = 'velmora-ayudas-lecturas';
// Every topic and day together hold about 400 readings: room for all of them, and a bound on a damaged store.
const MAX_GUARDADAS = 600;

/** One reading as the screen drew it: where it starts, its reference and the start of its text. */
export interface LecturaGuardada {
  ref: string;
  libro: string;
  cap: number;
  desde: number | null;
  hasta: number | null;
  texto: string;
}

function valida(v: unknown): v is LecturaGuardada {
  return (
    esObjeto(v) &&
    typeof v.ref === 'string' &&
    typeof v.libro === 'string' &&
    typeof v.cap === 'number' &&
    (v.desde === null || typeof v.desde === 'number') &&
    (v.hasta === null || typeof v.hasta === 'number') &&
    typeof v.texto === 'string'
  );
}

/** The kept readings by the text of the reading ("Salmo 23"); a damaged store reads as empty, entry by entry. */
export function leerGuardadas(): Map<string, LecturaGuardada> {
  const datos = leerJson(almacenLocal(), CLAVE_GUARDADAS);
  const mapa = new Map<string, LecturaGuardada>();
  if (!esObjeto(datos)) return mapa;
  for (const [clave, v] of Object.entries(datos)) if (valida(v)) mapa.set(clave, v);
  return mapa;
}

/** The reading as it is drawn, ready to keep. */
export function comoGuardada(lectura: Lectura, texto: string): LecturaGuardada {
  const [t] = lectura.tramos;
  return { ref: lectura.ref, libro: t.libro, cap: t.cap, desde: t.desde ?? null, hasta: t.hasta ?? null, texto };
}

/** Keeps the readings just read; the newest stay when the store is full. Nothing is lost if the device refuses. */
export function guardarLecturas(nuevas: ReadonlyMap<string, LecturaGuardada>): void {
  if (nuevas.size === 0) return;
  const todas = leerGuardadas();
  for (const [clave, v] of nuevas) {
    todas.delete(clave);
    todas.set(clave, v);
  }
  const ultimas = [...todas].slice(-MAX_GUARDADAS);
  escribirJson(almacenLocal(), CLAVE_GUARDADAS, Object.fromEntries(ultimas));
}

/** The readings as citations of a notebook page, in their order. */
export function citasDeLecturas(lecturas: readonly LecturaGuardada[]): ElementoCuaderno[] {
  return lecturas.map((l) => ({
    tipo: 'versiculo',
    referencia: l.ref,
    libro: l.libro,
    capitulo: l.cap,
    versiculo: l.desde ?? 1,
    ...(l.hasta !== null && l.desde !== null && l.hasta > l.desde ? { versiculoFin: l.hasta } : {}),
    texto: l.texto,
  }));
}
