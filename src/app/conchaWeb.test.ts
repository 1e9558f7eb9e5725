// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { copiarSinGuiones } from './conchaWeb.ts';

// Empties the page between tests; the copy listener sits on the document and stays.
afterEach(() => {
  document.body.replaceChildren();
});

/** A copy event with the clipboard's data as a double: the clipboard is the platform's edge. */
function copiar(): { evento: Event; datos: Map<string, string> } {
  const datos = new Map<string, string>();
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const evento = new Event('copy', { cancelable: true });
  Object.defineProperty(evento, 'clipboardData', { value: { setData: (tipo: string, valor: string) => datos.set(tipo, valor) } });
  document.dispatchEvent(evento);
  return { evento, datos };
}

function seleccionar(nodo: Node) {
  const rango = document.createRange();
  rango.selectNodeContents(nodo);
  const seleccion = document.getSelection()!;
  // Drops the earlier selection, so the copy holds this range alone.
  seleccion.removeAllRanges();
  seleccion.addRange(rango);
}

describe('copiarSinGuiones', () => {
  // Registered once: the listener lives as long as the document, as in the app.
  copiarSinGuiones();

  it('quita los guiones blandos del texto llano y del HTML de la copia', () => {
    // One soft hyphen lies inside <strong>, to show that the markup survives. The expected HTML
    // has no <p>, since the range covers the paragraph's contents and not the element.
    document.body.innerHTML = '<p>En el prin\u00ADci\u00ADpio <strong>cre\u00ADó</strong> Dios</p>';
    seleccionar(document.querySelector('p')!);
    const { evento, datos } = copiar();
    expect(evento.defaultPrevented).toBe(true);
    expect(datos.get('text/plain')).toBe('En el principio creó Dios');
    expect(datos.get('text/html')).toBe('En el principio <strong>creó</strong> Dios');
  });

  it('deja al navegador una copia sin guiones blandos', () => {
    document.body.innerHTML = '<p>Sin guiones</p>';
    seleccionar(document.querySelector('p')!);
    const { evento, datos } = copiar();
    // The listener returns before writing, so the browser's own copy goes ahead.
    expect(evento.defaultPrevented).toBe(false);
    expect(datos.size).toBe(0);
  });
});
