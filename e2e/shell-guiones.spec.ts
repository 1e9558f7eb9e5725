/*
 * Checks that soft hyphens inside the verses show only where a line ends and that copied text
 * carries none. A function run inside the page measures each hyphen and reports both facts, drawn
 * and at a line's end; at two widths the test then demands that they agree in both directions.
 */
import { abrirBiblia, expect, test } from './base.ts';

interface Guion {
  verso: string;
  visible: boolean;
  finDeLinea: boolean;
}

/** Every soft hyphen in the verses on screen: whether it is drawn and whether the line ends after it. */
function guionesEnPantalla(): Guion[] {
  const salida: Guion[] = [];
  const ventana = document.querySelector('.ventana, .rollo, .flujo')?.getBoundingClientRect();
  for (const verso of document.querySelectorAll<HTMLElement>('.flujo-col .v[id], .flujo .v[id]')) {
    const marcos = [...verso.getClientRects()];
    // A verse split between lines or columns has several rectangles, and one in view is enough.
    // Without a reading container every verse is skipped and the list is empty.
    if (!ventana || !marcos.some((m) => m.right > ventana.left && m.left < ventana.right && m.bottom > ventana.top && m.top < ventana.bottom)) continue;
    const caminante = document.createTreeWalker(verso, NodeFilter.SHOW_TEXT);
    for (let nodo = caminante.nextNode() as Text | null; nodo; nodo = caminante.nextNode() as Text | null) {
      const t = nodo.data;
      for (let i = t.indexOf('\u00AD'); i >= 0; i = t.indexOf('\u00AD', i + 1)) {
        const rango = document.createRange();
        rango.setStart(nodo, i);
        rango.setEnd(nodo, i + 1);
        const guion = rango.getBoundingClientRect();
        let j = i + 1;
        // Runs of soft hyphens are passed over to find the next letter; a hyphen with none after
        // it in its text node has nothing to be compared with and is left out.
        while (j < t.length && t[j] === '\u00AD') j++;
        if (j >= t.length) continue;
        rango.setStart(nodo, j);
        rango.setEnd(nodo, j + 1);
        const siguiente = rango.getBoundingClientRect();
        salida.push({
          verso: verso.id,
          visible: guion.width > 0.5,
          // Unless the next letter stands just after it on the same line, the line (or the column) ends here.
          finDeLinea: !(Math.abs(siguiente.top - guion.top) <= 2 && siguiente.left >= guion.left),
        });
      }
    }
  }
  return salida;
}

for (const ancho of [1600, 390]) {
  test(`a ${ancho} px las palabras se parten con guion solo al final de la línea, y lo copiado no lleva guiones`, async ({ page, context }) => {
    await page.setViewportSize({ width: ancho, height: ancho === 390 ? 844 : 1000 });
    await abrirBiblia(page);
    // Waits for enough hyphens, since the empty lists expected below would also come from a page
    // without text.
    await expect.poll(() => page.evaluate(guionesEnPantalla).then((g) => g.length)).toBeGreaterThan(10);
    const guiones = await page.evaluate(guionesEnPantalla);
    const dibujados = guiones.filter((g) => g.visible);
    expect(dibujados.length).toBeGreaterThan(0);
    expect(dibujados.filter((g) => !g.finDeLinea)).toEqual([]);
    expect(guiones.filter((g) => g.finDeLinea && !g.visible)).toEqual([]);

    // A verse whose line ends inside a word, selected and copied as a reader does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = dibujados[0].verso;
    const escrito = await page.evaluate((id) => {
      const verso = document.getElementById(id)!;
      const rango = document.createRange();
      rango.selectNodeContents(verso.querySelector('.texto, .l, span:not(.num)') ?? verso);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(rango);
      return verso.textContent ?? '';
    }, id);
    // Shows that the verse does hold soft hyphens; otherwise their absence from the clipboard
    // would prove nothing.
    expect(escrito).toContain('\u00AD');
    await page.keyboard.press('Control+c');
    const copiado = await page.evaluate(() => navigator.clipboard.readText());
    expect(copiado.length).toBeGreaterThan(5);
    expect(copiado).not.toContain('\u00AD');
  });
}
