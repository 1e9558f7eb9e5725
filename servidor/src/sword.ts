import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import { titulosDelSalmo, type BibliaDatos, type CapituloDatos } from './biblia.ts';

/** The source line of the embedded text, as the database keeps it. */
export const FUENTE_RV1909 = 'Reina-Valera 1909 (dominio público), módulo spaRV1909eb de sword-text-sparv';

/** What the conversion did with the module's peculiarities, for the operator to read. */
export interface InformeSword {
  vaciosQuitados: string[];
  vaciosConservados: string[];
  superscripciones: number;
  salmosSinSeparar: number[];
}

function limpiar(osis: string): string {
  // Strong's words and added-word marks are dropped; only their text stays.
  return osis
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Converts the text that `mod2imp` writes for the Reina-Valera 1909 module into the compact form. */
export function convertirImp(imp: string): { biblia: BibliaDatos; informe: InformeSword } {
  const informe: InformeSword = { vaciosQuitados: [], vaciosConservados: [], superscripciones: 0, salmosSinSeparar: [] };
  const libros: { nombreModulo: string; caps: Map<number, Map<number, string>> }[] = [];
  const partes = imp.split(/^\$\$\$/m);
  for (const parte of partes) {
    const salto = parte.indexOf('\n');
    const clave = (salto < 0 ? parte : parte.slice(0, salto)).trim();
    const m = /^(.+) (\d+):(\d+)$/.exec(clave);
    if (!m) continue;
    const cap = Number(m[2]);
    const vers = Number(m[3]);
    if (cap === 0 || vers === 0) continue;
    let libro = libros[libros.length - 1];
    if (!libro || libro.nombreModulo !== m[1]) {
      libro = { nombreModulo: m[1], caps: new Map() };
      libros.push(libro);
    }
    if (!libro.caps.has(cap)) libro.caps.set(cap, new Map());
    libro.caps.get(cap)!.set(vers, limpiar(salto < 0 ? '' : parte.slice(salto + 1)));
  }
  if (libros.length !== LIBROS_CANONICOS.length) {
    throw new Error(`El módulo tiene ${libros.length} libros; se esperaban ${LIBROS_CANONICOS.length}.`);
  }
  const biblia: BibliaDatos = {
    fuente: FUENTE_RV1909,
    libros: libros.map((l, i) => {
      const canon = LIBROS_CANONICOS[i];
      const numeros = [...l.caps.keys()].sort((a, b) => a - b);
      if (numeros.length !== canon.capitulos || numeros[numeros.length - 1] !== canon.capitulos) {
        throw new Error(`${canon.nombre}: ${numeros.length} capítulos en el módulo; se esperaban ${canon.capitulos}.`);
      }
      return {
        nombre: canon.nombre,
        c: numeros.map((n) => convertirCapitulo(canon.nombre, n, l.caps.get(n)!, informe)),
      };
    }),
  };
  return { biblia, informe };
}

function convertirCapitulo(libro: string, numero: number, versos: Map<number, string>, informe: InformeSword): CapituloDatos {
  const ultimo = Math.max(...versos.keys());
  const textos: string[] = [];
  for (let v = 1; v <= ultimo; v++) textos.push(versos.get(v) ?? '');
  // The module's versification leaves slots empty where the old Spanish numbering has fewer verses; they
  // all close their chapter, so dropping them keeps the numbering as printed. An empty slot inside a
  // chapter is kept empty, so that the numbers after it stay right.
  while (textos.length > 1 && textos[textos.length - 1] === '') {
    informe.vaciosQuitados.push(`${libro} ${numero}:${textos.length}`);
    textos.pop();
  }
  textos.forEach((t, i) => {
    if (t === '') informe.vaciosConservados.push(`${libro} ${numero}:${i + 1}`);
  });
  const capitulo: CapituloDatos = { v: textos };
  if (libro !== 'Salmos') return capitulo;
  const { capitulo: salmo, separada } = titulosDelSalmo(numero, capitulo);
  if (separada) informe.superscripciones++;
  else if (numero !== 119 && !/^[¿¡("«]*\p{Lu}{2,}/u.test(textos[0])) informe.salmosSinSeparar.push(numero);
  return salmo;
}
