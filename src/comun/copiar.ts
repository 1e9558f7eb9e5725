/** Writes to the clipboard; where that is refused, falls back to the document's copy command. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    // The await keeps a rejected write inside this `try`; a bare return of the promise would skip
    // the fallback.
    await navigator.clipboard.writeText(texto);
    return true;
  } catch {
    return copiarConCampo(texto);
  }
}

function copiarConCampo(texto: string): boolean {
  const campo = document.createElement('textarea');
  campo.value = texto;
  campo.setAttribute('readonly', '');
  campo.setAttribute('aria-hidden', 'true');
  // Invisible but still rendered, since a field with `display: none` could not take focus or be
  // selected.
  campo.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;';
  const antes = document.activeElement;
  document.body.append(campo);
  try {
    campo.focus({ preventScroll: true });
    campo.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    // Runs on success and failure alike, then gives focus back to the element that had it.
    campo.remove();
    if (antes instanceof HTMLElement) antes.focus({ preventScroll: true });
  }
}
