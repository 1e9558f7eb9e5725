/*
 * Turns an answer, or a list of text parts, into Spanish speech through the browser's speech
 * synthesis, and prepares answers for copying. `textoParaVoz` strips markup and puts verse
 * references into words; the reader does not call it, so callers pass text that is ready to speak.
 * The reader cuts that text with `partirEnFrases`, waits for `elegirVoz` and speaks one utterance
 * at a time, each started by the end of the one before. One closure holds the state, the current
 * reading and the counter `lectura`. A new reading, a pause or a stop raises that counter, and
 * callbacks left from an earlier reading see the difference and do nothing.
 */
import { formatoTiempo } from '../comun/textos.ts';
import { limitarEmojis } from './emojis.ts';
import type { LibroLectura } from '../comun/lectura.ts';
import { cambiarTokensDeVideo, dividirRespuesta } from './respuesta.ts';

export const SIN_SINTESIS = 'Este equipo no puede leer en voz alta.';
export const SIN_VOZ = 'No hay una voz en español instalada en Windows. Instálala en Configuración > Hora e idioma > Voz.';
export const FALLO_LECTURA = 'No se pudo leer en voz alta. Inténtalo de nuevo.';

/**
 * Keys have the form `puntuarVoz` normalises to, lower case with a hyphen; a Spanish tag not
 * listed counts 20.
 */
const PESOS: Record<string, number> = { 'es-co': 60, 'es-mx': 50, 'es-us': 45, 'es-419': 45, 'es-ar': 35, 'es-es': 30 };
/**
 * The order is the ranking: the first entry adds 20 points, the last one 13.
 */
const PREFERIDAS = ['salome', 'dalia', 'sabina', 'helena', 'elvira', 'laura', 'paola', 'maria'];
/**
 * The lookarounds demand a whole name and, unlike `\b`, count accented letters as part of a word.
 */
const PENALIZADAS = /(?<![\p{L}\p{N}])(?:pablo|raul|jorge|alvaro|gonzalo)(?![\p{L}\p{N}])/u;

export type VozLectura = Pick<SpeechSynthesisVoice, 'name' | 'lang'>;

/**
 * A tag starting with `es` scores at least 27, and any other gets -1. Natural or online voices
 * gain 100, more than region and name together can differ, so they outrank the rest. An es-CO
 * voice named "Salome Online" gets 10 + 60 + 100 + 20 = 190.
 */
export function puntuarVoz(voz: VozLectura): number {
  const etiqueta = voz.lang.toLowerCase().replace('_', '-');
  if (!etiqueta.startsWith('es')) return -1;
  const nombre = voz.name.toLowerCase();
  let puntos = 10 + (PESOS[etiqueta] ?? 20);
  if (nombre.includes('natural') || nombre.includes('online')) puntos += 100;
  const preferida = PREFERIDAS.findIndex((p) => nombre.includes(p));
  if (preferida !== -1) puntos += 20 - preferida;
  if (PENALIZADAS.test(nombre)) puntos -= 3;
  return puntos;
}

export function mejorVoz<V extends VozLectura>(voces: readonly V[]): V | null {
  let mejor: V | null = null;
  let puntos = 0;
  for (const v of voces) {
    const p = puntuarVoz(v);
    // Starting from 0 keeps out the -1 of other languages; the strict comparison keeps the earlier
    // voice on a tie.
    if (p > puntos) {
      mejor = v;
      puntos = p;
    }
  }
  return mejor;
}

/** The best Spanish voice; when the platform has none at hand yet, waits for them up to 1.5 s. */
export function elegirVoz(sintesis: SpeechSynthesis, esperaMs = 1500): Promise<SpeechSynthesisVoice | null> {
  const ya = sintesis.getVoices();
  // Only an empty list is waited for: one without a Spanish voice resolves to null at once.
  if (ya.length) return Promise.resolve(mejorVoz(ya));
  return new Promise((resolver) => {
    let hecho = false;
    // Both the timer and the event lead here; the first to arrive settles the promise and removes
    // the other.
    const terminar = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      sintesis.removeEventListener('voiceschanged', terminar);
      resolver(mejorVoz(sintesis.getVoices()));
    };
    const reloj = setTimeout(terminar, esperaMs);
    sintesis.addEventListener('voiceschanged', terminar);
  });
}

/**
 * Double asterisks go first, or the single pattern would take `**a*` and leave stray marks. A
 * single one opens emphasis only at the start or after a space or bracket, so `2*3*4` stays.
 */
const quitarEnfasis = (t: string) =>
  t.replace(/\*\*([\s\S]+?)\*\*/g, '$1').replace(/(^|[\s(])\*(\S[^*\n]*?)\*/g, '$1$2');

/** What is spoken of an answer: the body without markup, tokens or emoji, chapter and verse in words. */
export function textoParaVoz(texto: string, libros: readonly LibroLectura[]): string {
  let t = dividirRespuesta(texto, libros, false).cuerpo;
  t = cambiarTokensDeVideo(t, () => '');
  t = quitarEnfasis(t);
  // Heading marks go before list marks, so `## 1. Título` loses both. A list number has one or two
  // digits, so a line starting with `1960.` keeps it.
  t = t.replace(/^[ \t]*#{1,6}\s+/gm, '').replace(/^[ \t]*(?:[-*•–]|\d{1,2}[.)])\s+/gm, '');
  t = t.replace(/[*_`#>]/g, '');
  t = limitarEmojis(t, 0);
  // `3:16-18` becomes `capítulo 3, versículos 16 al 18`; `3:16` takes the singular.
  t = t.replace(/(\d{1,3}):(\d{1,3})(?:\s*[-–—]\s*(\d{1,3}))?/g, (_m, c: string, v: string, w?: string) =>
    w === undefined ? `capítulo ${c}, versículo ${v}` : `capítulo ${c}, versículos ${v} al ${w}`,
  );
  // Line breaks survive because `partirEnFrases` cuts at them.
  return t
    .replace(/[ \t]+/g, ' ')
    .replace(/ +(?=[.,;:!?])/g, '')
    .replace(/\n+/g, '\n')
    .trim();
}

const LIMITE_FRASE = 220;

/** Utterances of at most 220 characters, cut between sentences, or at spaces inside a long one. */
export function partirEnFrases(texto: string): string[] {
  const frases: string[] = [];
  for (const linea of texto.split(/\n+/)) {
    if (linea.trim() === '') continue;
    // A line made only of punctuation matches nothing and is kept whole.
    const oraciones = linea.match(/[^.!?;:]+[.!?;:]*\s*/g) ?? [linea];
    let actual = '';
    const cerrar = () => {
      if (actual.trim()) frases.push(actual.trim());
      actual = '';
    };
    for (const o of oraciones) {
      // Sentences are joined while they fit: lengths of 100, 90 and 60 give one utterance of 190,
      // and the 60 starts another.
      if (actual !== '' && actual.length + o.length > LIMITE_FRASE) cerrar();
      let resto = o;
      if (resto.length > LIMITE_FRASE) {
        cerrar();
        while (resto.length > LIMITE_FRASE) {
          // Cuts at the last space up to 220, or at exactly 220 if that space is at 110 or before.
          // Each pass therefore removes more than 110 characters, and the loop ends.
          const espacio = resto.lastIndexOf(' ', LIMITE_FRASE);
          const corte = espacio > LIMITE_FRASE / 2 ? espacio : LIMITE_FRASE;
          actual = resto.slice(0, corte);
          cerrar();
          resto = resto.slice(corte);
        }
      }
      actual += resto;
    }
    cerrar();
  }
  return frases;
}

/** The answer as plain text for the clipboard and the notebook: tokens become their minute. */
export function textoParaCopiar(texto: string): string {
  // A token at 125 seconds becomes ` (minuto 02:05)`. List marks stay, unlike in the spoken text.
  let t = cambiarTokensDeVideo(texto, (s) => ` (minuto ${formatoTiempo(s)})`);
  t = quitarEnfasis(t);
  return t
    .replace(/^#{1,6}\s*/gm, '')
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export interface EstadoVoz {
  /**
   * Id of the text being read; it stays set during a pause.
   */
  leyendo: string | null;
  error: string | null;
  /**
   * Id of the reading that failed; the next one to start clears it together with `error`.
   */
  errorId: string | null;
  /** While a text read in parts (a chapter, verse by verse) is read: the part being read, and whether it is paused. */
  parte?: number;
  pausado?: boolean;
}

export interface OpcionesPartes {
  /** The platform's rate, 1 being its ordinary pace. */
  velocidad?: number;
  /** Told when each part begins to be spoken. */
  alParte?: (parte: number) => void;
  /** Told when the last part has been spoken (not when stopped). */
  alTerminar?: () => void;
}

export interface LectorEnVozAlta {
  estado(): EstadoVoz;
  suscribir(oyente: () => void): () => void;
  alternar(id: string, texto: string): void;
  /** Reads `partes` in order from `desde`, telling each one as it begins. */
  leerPartes(id: string, partes: readonly string[], opciones?: OpcionesPartes, desde?: number): void;
  pausar(): void;
  continuar(): void;
  /** A new rate; a reading in parts says its current part again at it. */
  fijarVelocidad(velocidad: number): void;
  detener(): void;
}

export const VELOCIDAD_VOZ = 0.96;

export interface PlataformaVoz {
  sintesis: SpeechSynthesis | null;
  crearFrase: (texto: string) => SpeechSynthesisUtterance;
}

function plataforma(): PlataformaVoz {
  // `typeof` avoids the ReferenceError that naming a missing global would throw.
  const sintesis = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  return { sintesis, crearFrase: (t) => new SpeechSynthesisUtterance(t) };
}

export function crearLectorEnVozAlta(dar: () => PlataformaVoz = plataforma): LectorEnVozAlta {
  const oyentes = new Set<() => void>();
  let estado: EstadoVoz = { leyendo: null, error: null, errorId: null };
  let lectura = 0;
  const cambiar = (nuevo: EstadoVoz) => {
    estado = nuevo;
    // Goes over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const o of [...oyentes]) o();
  };
  const fallar = (id: string, error: string) => cambiar({ leyendo: null, error, errorId: id });

  interface Lectura {
    id: string;
    partes: readonly string[];
    opciones: OpcionesPartes;
    enPartes: boolean;
  }
  let actual: Lectura | null = null;
  let velocidad = VELOCIDAD_VOZ;

  function leer(l: Lectura, desde: number) {
    const { sintesis, crearFrase } = dar();
    if (!sintesis) {
      fallar(l.id, SIN_SINTESIS);
      return;
    }
    // Each sentence keeps its part's original index: `['A.', '', 'B.']` from 1 gives only `B.`,
    // with `parte` 2.
    const frases = l.partes.flatMap((p, parte) => (parte < desde ? [] : partirEnFrases(p).map((texto, i) => ({ texto, parte, primera: i === 0 }))));
    // With nothing to say, a reading already in progress goes on untouched.
    if (!frases.length) return;
    // Raised before `cancel()`, so the end or error of the old utterance cannot drive the new
    // reading.
    const esta = ++lectura;
    actual = l;
    sintesis.cancel();
    cambiar({ leyendo: l.id, error: null, errorId: null, ...(l.enPartes ? { parte: frases[0].parte, pausado: false } : {}) });
    void elegirVoz(sintesis).then((voz) => {
      if (esta !== lectura) return;
      if (!voz) {
        fallar(l.id, SIN_VOZ);
        return;
      }
      const decir = (i: number) => {
        if (esta !== lectura) return;
        if (i >= frases.length) {
          // The state is cleared before `alTerminar`, so a reading started from that callback is
          // not overwritten.
          actual = null;
          cambiar({ leyendo: null, error: null, errorId: null });
          l.opciones.alTerminar?.();
          return;
        }
        const { texto, parte, primera } = frases[i];
        if (primera && l.enPartes) {
          // The first part was already announced by `leer`, but `alParte` is still told of it, and
          // told again when a part is repeated.
          if (estado.parte !== parte) cambiar({ ...estado, parte });
          l.opciones.alParte?.(parte);
        }
        const frase = crearFrase(texto);
        frase.voice = voz;
        frase.lang = voz.lang;
        frase.rate = l.enPartes ? velocidad : VELOCIDAD_VOZ;
        frase.onend = () => decir(i + 1);
        frase.onerror = (e) => {
          // These two errors come from cancelling an utterance, not from a failed reading.
          if (esta !== lectura || e.error === 'canceled' || e.error === 'interrupted') return;
          actual = null;
          fallar(l.id, FALLO_LECTURA);
        };
        sintesis.speak(frase);
      };
      decir(0);
    });
  }

  // The platforms' own pause is unreliable (some end the utterance, some never resume): a pause stops, and
  // going on says the part it stopped in again from its start.
  function pausar() {
    // `leyendo` is checked as well because a reading that finds no voice leaves `actual` set.
    if (!actual?.enPartes || estado.pausado || estado.leyendo === null) return;
    lectura++;
    dar().sintesis?.cancel();
    cambiar({ ...estado, pausado: true });
  }

  function continuar() {
    if (actual?.enPartes && estado.pausado) leer(actual, estado.parte ?? 0);
  }

  function fijarVelocidad(nueva: number) {
    // During a pause the rate is only stored, and `continuar` picks it up.
    velocidad = nueva;
    if (actual?.enPartes && estado.leyendo !== null && !estado.pausado) leer(actual, estado.parte ?? 0);
  }

  function detener() {
    lectura++;
    actual = null;
    dar().sintesis?.cancel();
    // With nothing being read, listeners are not called and an earlier error stays in the state.
    if (estado.leyendo !== null) cambiar({ leyendo: null, error: null, errorId: null });
  }

  return {
    estado: () => estado,
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    alternar: (id, texto) => (estado.leyendo === id ? detener() : leer({ id, partes: [texto], opciones: {}, enPartes: false }, 0)),
    leerPartes: (id, partes, opciones = {}, desde = 0) => leer({ id, partes, opciones, enPartes: true }, desde),
    pausar,
    continuar,
    fijarVelocidad,
    detener,
  };
}

/** The application's one reader aloud. */
export const lectorEnVozAlta: LectorEnVozAlta = crearLectorEnVozAlta();
