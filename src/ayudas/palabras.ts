// Spanish word forms for the reading help's search: a word is known by its whole form, by its noun stem (number and
// gender folded, a few derivations taken off) and, when it has the shape of a verb, by its verb stem. Two words meet
// when they share one of these; a noun never meets a verb by its letters alone, so "bebé" stays apart from "beber",
// "pérdida" from "perdí" and "casa" from "casar".

/** Lower case, decomposed, with every combining mark removed. */
export function sinAcentos(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

// Words whose two genders mean different things to a reader: a new job is not a new house, nor "otra ciudad" "otros".
const SIN_GENERO = new Set(['nuevo', 'nueva', 'otro', 'otra']);
// Words of a person that end as a past tense does.
const NO_VERBOS = new Set(['mami', 'papi', 'taxi']);
const LARGA = 5;
const DERIVADAS = ['amiento', 'imiento', 'acion', 'icion', 'cion', 'edad', 'idad', 'eza', 'ado', 'ido'];
const ENCLITICOS = '(?:me|te|se|nos|lo|la|le|los|las|les)?';
const INFINITIVO = new RegExp(`^([a-z]{2,}?)(?:ar|er|ir)${ENCLITICOS}$`);
const GERUNDIO = new RegExp(`^([a-z]{2,}?)(?:ando|iendo)${ENCLITICOS}$`);
const PLURAL_VERBAL = /^([a-z]{2,}?)(?:amos|emos|imos|aron|ieron)$/;
// Irregular forms readers use for the hardest moments; their stems are the infinitives'.
const IRREGULARES: Readonly<Record<string, string>> = {
  muero: 'mor', mueres: 'mor', muere: 'mor', mueren: 'mor', murio: 'mor', muri: 'mor', murieron: 'mor', morimos: 'mor',
  pierdo: 'perd', pierdes: 'perd', pierde: 'perd', pierden: 'perd',
  nace: 'nac', nacio: 'nac', naci: 'nac',
};

function singulares(p: string): string[] {
  const formas = [p];
  if (p.length > 3 && p.endsWith('s')) formas.push(p.slice(0, -1));
  if (p.length > 4 && p.endsWith('es')) formas.push(p.slice(0, -2));
  return formas;
}

function raicesNominales(p: string): string[] {
  const raices = new Set<string>();
  for (const s of singulares(p)) {
    raices.add(s);
    const derivada = DERIVADAS.find((d) => s.endsWith(d) && s.length - d.length >= 3);
    if (derivada) raices.add(s.slice(0, -derivada.length));
    if (/[oa]$/.test(s) && s.length >= 4 && !SIN_GENERO.has(s)) raices.add(s.slice(0, -1));
    if (s.endsWith('e') && s.length >= 5) raices.add(s.slice(0, -1));
  }
  return [...raices];
}

/** The verb stem of a form that can only be a verb's, or null. */
function raizVerbal(p: string): string | null {
  if (IRREGULARES[p]) return IRREGULARES[p];
  const m = INFINITIVO.exec(p) ?? GERUNDIO.exec(p) ?? PLURAL_VERBAL.exec(p);
  if (m) return m[1];
  if (NO_VERBOS.has(p)) return null;
  // The past tense as readers type it, accent or not: "perdí", "falleció".
  return /^([a-z]{2,}[^aeiou])(?:io|i)$/.exec(p)?.[1] ?? null;
}

/**
 * The keys a word is known by. `comoConsulta` adds the present tense a reader writes ("se casa", "me caso"), which
 * the catalogue's own words, in dictionary form, do not need: so a reader's "casa" may be a wedding, but the
 * catalogue's "casa" is always a house.
 */
export function clavesDePalabra(palabra: string, comoConsulta = false): string[] {
  const p = sinAcentos(palabra);
  const claves = [`=${p}`];
  if (p.length < 3) return claves;
  // A long stem names one family whether noun or verb ("calumnia", "calumniando"); a short one could be two.
  for (const r of raicesNominales(p)) {
    if (r.length >= 3) claves.push(`n:${r}`);
    if (r.length >= LARGA) claves.push(`v:${r}`);
  }
  const verbo = raizVerbal(p);
  if (verbo && verbo.length >= 2) claves.push(`v:${verbo}`);
  if (verbo && verbo.length >= LARGA) claves.push(`n:${verbo}`);
  if (comoConsulta) {
    const presente = /^([a-z]{3,}?)(?:a|an|o|as)$/.exec(p);
    if (presente) claves.push(`v:${presente[1]}`);
  }
  return [...new Set(claves)];
}

/** Whether a reader's word and a catalogue word are the same word, by form, noun stem or verb stem. */
export function coincidenPalabras(consulta: string, catalogo: string): boolean {
  const del = new Set(clavesDePalabra(catalogo));
  return clavesDePalabra(consulta, true).some((c) => del.has(c));
}
