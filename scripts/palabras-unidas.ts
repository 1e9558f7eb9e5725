// Finds words of the embedded Reina-Valera 1909 that are two or three words run together in the source
// ("sercomometal", "tomarongente"), for a person to review one by one; what passes review goes into
// servidor/datos/correcciones-rv1909.json. A word is a candidate when neither a Spanish word list nor the
// text itself knows it, and it splits into words that both do. Verbs with their pronouns joined on
// ("partiólas", "mirólos") are Spanish of the time, not faults, and are never proposed.
// The word lists: Debian's wspanish, and every inflected form of hunspell-es (wspanish has few of them):
//   apt-get install wspanish hunspell-es hunspell-tools
//   unmunch /usr/share/hunspell/es_ES.dic /usr/share/hunspell/es_ES.aff > /tmp/formas.txt
//   npx tsx scripts/palabras-unidas.ts /usr/share/dict/spanish /tmp/formas.txt > candidatos.tsv
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { leerArchivoBiblia, textoDe, type BibliaDatos } from '../servidor/src/biblia.ts';
import { ARCHIVO_BIBLIA } from '../servidor/src/preparar.ts';

export interface Candidato {
  palabra: string;
  partes: string[];
  referencias: string[];
}

// The pronouns a verb of the time takes joined on, alone or two together ("dióselo", "partiólas").
const PRONOMBRES = ['me', 'te', 'se', 'le', 'lo', 'la', 'les', 'los', 'las', 'nos', 'os'];
const ENCLITICOS = new Set([...PRONOMBRES, ...PRONOMBRES.flatMap((a) => PRONOMBRES.map((b) => a + b))]);
// A word the text writes this often is its own, whatever the word list says.
const FRECUENTE = 3;

const palabrasDe = (t: string) => t.toLocaleLowerCase('es').match(/\p{L}+/gu) ?? [];

// Short words that may stand anywhere in a run: the conjunctions and the accented preposition of the 1909,
// and the particles of two letters (not the pronouns, which are the enclitics above).
const CORTAS = new Set(['y', 'e', 'o', 'ó', 'á', 'é', 'de', 'no', 'yo', 'el', 'él', 'en', 'ha', 'he', 'mí', 'sí', 'tú', 'ya', 'su', 'mi', 'tu', 'al', 'ni', 'un', 'da', 'va']);

/**
 * The split into the fewest known words (two or three), longest first piece first; null when none. Every
 * piece is a word the text writes often, or one of the short words.
 */
function partir(palabra: string, conocida: (p: string) => boolean): string[] | null {
  const vale = (p: string) => CORTAS.has(p) || (p.length >= 3 && conocida(p));
  // A pronoun may stand before a verb ("gentes lo oyeron"); after one it is an enclitic, never a fault.
  const antes = (p: string) => vale(p) || PRONOMBRES.includes(p);
  // A final "e" or "o" is an inflection ("olvidarás-e"), not a conjunction.
  const ultima = (p: string) => vale(p) && (p.length > 1 || p === 'á' || p === 'y');
  for (let i = palabra.length - 1; i >= 1; i--) {
    const [a, b] = [palabra.slice(0, i), palabra.slice(i)];
    if (antes(a) && ultima(b)) return [a, b];
  }
  for (let i = palabra.length - 2; i >= 1; i--) {
    const a = palabra.slice(0, i);
    if (!antes(a)) continue;
    for (let j = palabra.length - 1; j > i; j--) {
      const [b, c] = [palabra.slice(i, j), palabra.slice(j)];
      if (antes(b) && ultima(c)) return [a, b, c];
    }
  }
  return null;
}

// A capital inside a word after a small letter ("díjoleDios"), or small letters after a capitalised opening
// word ("ASÍnosotros"): two words run together, whatever the word lists say.
const MAYUSCULA_DENTRO = /\p{Ll}\p{Lu}|^\p{Lu}{2,}\p{Ll}{2,}$/u;

export function buscarPalabrasUnidas(biblia: BibliaDatos, diccionario: ReadonlySet<string>): Candidato[] {
  const veces = new Map<string, number>();
  const donde = new Map<string, string[]>();
  const mayusculas = new Map<string, string>();
  for (const libro of biblia.libros) {
    libro.c.forEach((cap, i) =>
      cap.v.forEach((v, j) => {
        for (const escrita of textoDe(v).match(/\p{L}+/gu) ?? []) {
          const p = escrita.toLocaleLowerCase('es');
          if (MAYUSCULA_DENTRO.test(escrita)) mayusculas.set(p, escrita);
          veces.set(p, (veces.get(p) ?? 0) + 1);
          const refs = donde.get(p) ?? [];
          if (refs.length < 3) refs.push(`${libro.nombre} ${i + 1}:${j + 1}`);
          donde.set(p, refs);
        }
      }),
    );
  }
  // The pieces must be words the text itself writes often: its spelling is not today's.
  const conocida = (p: string) => (veces.get(p) ?? 0) >= FRECUENTE;
  // "olvidaráse", "díjole", "subíase": a verb the lists or the text know, with its pronouns joined on.
  const conPronombres = (p: string) =>
    [...ENCLITICOS].some((e) => p.endsWith(e) && p.length > e.length + 2 && (diccionario.has(p.slice(0, -e.length)) || veces.has(p.slice(0, -e.length))));
  const candidatos: Candidato[] = [];
  for (const [palabra, n] of veces) {
    const escrita = mayusculas.get(palabra);
    if (escrita) {
      const corte = /\p{Ll}\p{Lu}/u.exec(escrita)?.index ?? (/^\p{Lu}+/u.exec(escrita)![0].length - 2);
      candidatos.push({ palabra, partes: [palabra.slice(0, corte + 1), palabra.slice(corte + 1)], referencias: donde.get(palabra) ?? [] });
      continue;
    }
    if (palabra.length < 5 || n >= FRECUENTE || diccionario.has(palabra) || conPronombres(palabra)) continue;
    const partes = partir(palabra, conocida);
    if (!partes || ENCLITICOS.has(partes[partes.length - 1])) continue;
    candidatos.push({ palabra, partes, referencias: donde.get(palabra) ?? [] });
  }
  return candidatos.sort((a, b) => a.palabra.localeCompare(b.palabra, 'es'));
}

function principal(): void {
  const listas = process.argv.length > 2 ? process.argv.slice(2) : ['/usr/share/dict/spanish'];
  const diccionario = new Set<string>();
  for (const lista of listas) {
    try {
      for (const p of palabrasDe(readFileSync(lista, 'utf8'))) diccionario.add(p);
    } catch {
      process.stderr.write(`No se pudo leer la lista de palabras ${lista}. Instálala: apt-get install wspanish\n`);
      process.exit(1);
    }
  }
  const candidatos = buscarPalabrasUnidas(leerArchivoBiblia(ARCHIVO_BIBLIA), diccionario);
  for (const c of candidatos) process.stdout.write(`${c.palabra}\t${c.partes.join(' ')}\t${c.referencias.join('; ')}\n`);
  process.stderr.write(`${candidatos.length} candidatos.\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) principal();
