/**
 * The server's book text carries soft hyphens (U+00AD) for line breaking; whatever is copied, captured,
 * stored or sent on is the text as written.
 */
export function sinGuiones(texto: string): string {
  return texto.replaceAll('\u00AD', '');
}
