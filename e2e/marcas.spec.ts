/*
 * Browser tests of highlights, bookmarks, sharing and the three colour styles, run at a phone
 * width and a desktop width. The helpers drive the app through its command palette: `paleta` types
 * a query and hands back the list, and `abrirAjustes` and `guardadoEnCuenta` pick their entry from
 * it. Highlights are judged by the computed background of a verse against the colour its CSS
 * variable resolves to in the same page. Tests with two devices must wait for `guardadoEnCuenta`
 * on the writer before the other one reloads, because the account is their only link. The style
 * tests build their own contexts, so that the system colour scheme or the stored theme is in place
 * before the app starts.
 */
import type { Page } from '@playwright/test';
import { faltasGraves } from './axe.ts';
import { abrirApp, abrirBiblia, expect, hojaDe, test } from './base.ts';
import { sinEntrada } from './entrada.ts';
import { dosDispositivos } from './identidad.ts';

/** The background drawn on a verse of the live flow (the copies in a turn have no id). */
const fondo = (page: Page, id: string) =>
  page.evaluate((id) => {
    // A verse that is not in the document gives null instead of throwing, so `expect.poll` can
    // keep asking while the chapter is still being drawn.
    const el = document.getElementById(id);
    return el ? getComputedStyle(el).backgroundColor : null;
  }, id);

/**
 * Resolves a CSS variable to the form `getComputedStyle` reports, so that it can be compared
 * directly with what `fondo` returns. The variable's own text could be written in another notation
 * and would not match as a string.
 */
const colorDe = (page: Page, variable: string) =>
  page.evaluate((v) => {
    const prueba = document.createElement('div');
    prueba.style.background = `var(${v})`;
    // The probe has to be in the document: a detached element has no computed background.
    document.body.append(prueba);
    const color = getComputedStyle(prueba).backgroundColor;
    prueba.remove();
    return color;
  }, variable);

/** Waits until the notebook says that the account holds what this device has. */
async function guardadoEnCuenta(page: Page) {
  // Leaves the page on the notebook, so callers have to open the Bible again before they look at a
  // verse.
  const lista = await paleta(page, 'Cuaderno');
  await lista.getByRole('option', { name: 'Cuaderno', exact: true }).click();
  // The filter accepts all three wordings so that the locator stays on the same status while it
  // goes from saving to saved, and a failure shows the wording it stopped at.
  const estado = page.getByRole('status').filter({ hasText: /Guardado en tu cuenta|Guardando…|No se pudo guardar/ });
  await expect(estado).toContainText('Guardado en tu cuenta', { timeout: 15_000 });
  // A change written less than the write's delay ago is still on its way.
  await page.waitForTimeout(2500);
  // The first check may have seen the state from before a delayed write began. After the pause
  // that write has started, so this check waits for its result.
  await expect(estado).toContainText('Guardado en tu cuenta', { timeout: 15_000 });
}

/**
 * Opens the palette with the text typed and returns its list without choosing anything; the caller
 * clicks the option it wants.
 */
async function paleta(page: Page, texto: string) {
  // Just after a reload the key would reach a page whose interface is not drawn yet.
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await page.keyboard.press('Control+k');
  const campo = page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  await campo.fill(texto);
  return page.getByRole('listbox', { name: 'Ir a…' });
}

async function abrirAjustes(page: Page) {
  const lista = await paleta(page, 'Ajustes');
  // The match is exact because the typed text may also bring up options that merely contain the
  // word.
  await lista.getByRole('option', { name: 'Ajustes', exact: true }).click();
  return page.getByRole('region', { name: 'Ajustes' });
}

for (const ancho of [390, 1600]) {
  test.describe(`a ${ancho} px`, () => {
    // Widths under 760 get a phone's height: 390 gives 390 by 844, and 1600 gives 1600 by 1000.
    test.use({ viewport: { width: ancho, height: ancho < 760 ? 844 : 1000 } });

    test('resaltar sobrevive a otro tamaño de letra, a recargar y llega a otro dispositivo; «Quitar» lo quita en los dos', async ({ browser }) => {
      test.setTimeout(120_000);
      // The width and the current milliseconds make the account new for each run, so marks left by
      // an earlier run or by the other width cannot satisfy the checks.
      const sujeto = `resalta-${ancho}-${Date.now()}`;
      const [mesa, otro] = await dosDispositivos(browser, ancho, sujeto);
      await abrirBiblia(mesa);
      const amarillo = await colorDe(mesa, '--resaltado-amarillo');
      const hoja = await hojaDe(mesa, 'v1-1');
      await hoja.getByRole('button', { name: 'Resaltar en amarillo' }).click();
      await expect(hoja.getByRole('status')).toHaveText('Resaltado en amarillo');
      await expect.poll(() => fondo(mesa, 'v1-1')).toBe(amarillo);
      // Fully transparent is the computed value of an element with no background: the highlight
      // must stay on its own verse and not reach the next one.
      expect(await fondo(mesa, 'v1-2')).toBe('rgba(0, 0, 0, 0)');

      const panel = await abrirAjustes(mesa);
      await panel.getByRole('button', { name: 'Letra más grande' }).click();
      await panel.getByRole('button', { name: 'Letra más grande' }).click();
      await panel.getByRole('button', { name: 'Cerrar Ajustes' }).click();
      await abrirBiblia(mesa);
      // The larger letter lays the text out anew, and the highlight has to be drawn again on the
      // same verse.
      await expect.poll(() => fondo(mesa, 'v1-1')).toBe(amarillo);

      await mesa.reload();
      await abrirBiblia(mesa);
      // After a reload nothing is left in the page's memory, so the colour can only come from what
      // was stored.
      await expect.poll(() => fondo(mesa, 'v1-1')).toBe(amarillo);

      // The other device reads the account when its notebook opens, once this one has written it.
      await guardadoEnCuenta(mesa);
      await otro.reload();
      await guardadoEnCuenta(otro);
      await abrirBiblia(otro);
      await expect.poll(() => fondo(otro, 'v1-1'), { timeout: 15_000 }).toBe(amarillo);

      const deNuevo = await hojaDe(otro, 'v1-1');
      await deNuevo.getByRole('button', { name: 'Quitar' }).click();
      // Checked on this device before waiting for the account, so that a failed removal is told
      // apart from one that did not travel.
      await expect.poll(() => fondo(otro, 'v1-1')).not.toBe(amarillo);
      await guardadoEnCuenta(otro);
      await mesa.reload();
      await guardadoEnCuenta(mesa);
      await abrirBiblia(mesa);
      await expect.poll(() => fondo(mesa, 'v1-1'), { timeout: 15_000 }).not.toBe(amarillo);
      // These contexts do not come from the `page` fixture, so the test closes them itself.
      for (const page of [mesa, otro]) await page.context().close();
    });

    test('un marcador se pone y se encuentra en la paleta, y queda a un toque desde Inicio', async ({ page }) => {
      await abrirBiblia(page);
      let lista = await paleta(page, 'marca');
      await lista.getByRole('option', { name: /^Marcar Génesis 1/ }).click();
      const hoja = await hojaDe(page, 'v1-3');
      await hoja.getByRole('button', { name: 'Marcar' }).click();
      await expect(hoja.getByRole('status')).toHaveText('Marcado');
      lista = await paleta(page, 'marca');
      // An array makes `toHaveText` check the number of options and their order too: exactly two,
      // the verse before the chapter. The second pattern would also match "Génesis 1:3", so it is
      // the first one that fixes the order.
      await expect(lista.getByRole('option', { name: /Marcador/ })).toHaveText([/Génesis 1:3/, /Génesis 1/]);
      expect(await faltasGraves(page, '.paleta')).toEqual([]);
      // The palette is still open after the audit, and the next `paleta` call has to start from a
      // closed one.
      await page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' }).press('Escape');
      lista = await paleta(page, 'Inicio');
      await lista.getByRole('option', { name: 'Inicio', exact: true }).click();
      const item = page.getByRole('region', { name: 'Continuar donde quedaste' }).getByRole('button', { name: /Última marca/ });
      await expect(item).toHaveText(/Génesis 1:3/);
      await item.click();
      await expect(page.locator('[id="v1-3"]')).toBeVisible();
    });

    test('«Compartir» pasa la cita al menú del sistema', async ({ page }) => {
      // An init script acts only on documents loaded after it is added, which is why the page is
      // reloaded below before anything is shared.
      await page.addInitScript(() => {
        const w = window as unknown as { compartidos: unknown[] };
        w.compartidos = [];
        Object.defineProperty(navigator, 'share', { value: async (datos: unknown) => void w.compartidos.push(datos), configurable: true });
      });
      await page.reload();
      await abrirBiblia(page);
      const hoja = await hojaDe(page, 'v1-1');
      await hoja.getByRole('button', { name: 'Compartir', exact: true }).click();
      await expect(hoja.getByRole('status')).toHaveText('Compartido');
      const compartidos = await page.evaluate(() => (window as unknown as { compartidos: { title: string; text: string }[] }).compartidos);
      // Comparing the whole array also proves that one tap shares once. The dot does not match a
      // line break, so the quotation has to arrive on a single line.
      expect(compartidos).toEqual([{ title: 'Génesis 1:1', text: expect.stringMatching(/^«EN el principio.*» Génesis 1:1 \(RV1909\)$/) }]);
    });
  });
}

test.describe('el estilo de noche', () => {
  test('sigue al sistema oscuro mientras no se elige, y se elige en Ajustes', async ({ browser }) => {
    // The dark scheme is set on the context so that the very first drawing of the app already sees
    // it.
    const contexto = await browser.newContext({ colorScheme: 'dark', viewport: { width: 1600, height: 1000 } });
    await contexto.addInitScript(sinEntrada);
    const page = await contexto.newPage();
    await abrirApp(page);
    await expect(page.locator('html')).toHaveAttribute('data-tema', 'noche');
    const panel = await abrirAjustes(page);
    await expect(panel.getByRole('radio', { name: 'Como el sistema' })).toBeChecked();
    await panel.getByRole('radio', { name: 'Rosa clásico' }).check();
    await expect(page.locator('html')).toHaveAttribute('data-tema', 'rosa');
    await panel.getByRole('radio', { name: 'Noche' }).check();
    // The system now asks for light, so the night style found after the reload can only come from
    // the saved choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-tema', 'noche');
    await contexto.close();
  });

  /** Serious findings of every screen. */
  async function faltasDeCadaPantalla(page: Page): Promise<Record<string, string[]>> {
    // Keyed by screen name. The walk expects to start on the opening screen, and its order
    // matters: the highlight is made before the Bible is audited, so that its colour is measured
    // under the text.
    const faltas: Record<string, string[]> = {};
    faltas.inicio = await faltasGraves(page);
    await abrirBiblia(page);
    const hoja = await hojaDe(page, 'v1-1');
    await hoja.getByRole('button', { name: 'Resaltar en lila' }).click();
    // The sheet closes by itself after a highlight; until it has gone it would cover the page
    // about to be audited.
    await expect(hoja).toBeHidden();
    faltas.biblia = await faltasGraves(page);
    const otra = await hojaDe(page, 'v1-2');
    // Audited as the reader sees it once it is up: halfway through its entry its colours are still blending.
    await otra.evaluate((el) => Promise.all((el.closest('.hoja-vers-velo') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)));
    faltas.hoja = await faltasGraves(page);
    // Closes the sheet so that the palette shortcut reaches the page behind it.
    await page.keyboard.press('Escape');
    for (const seccion of ['Cuaderno', 'Videos', 'Preguntar']) {
      const lista = await paleta(page, seccion);
      await lista.getByRole('option', { name: seccion, exact: true }).click();
      await page.waitForTimeout(600);
      faltas[seccion] = await faltasGraves(page);
    }
    await abrirAjustes(page);
    faltas.ajustes = await faltasGraves(page);
    return faltas;
  }

  for (const ancho of [390, 1600]) {
    test(`a ${ancho} px ninguna pantalla tiene faltas graves en ninguno de los tres estilos`, async ({ browser }) => {
      // One test walks seven screens in each of three styles, 21 audits in all, hence the long
      // limit.
      test.setTimeout(300_000);
      const porTema: Record<string, Record<string, string[]>> = {};
      for (const tema of ['rosa', 'azul', 'noche']) {
        // A new context for each style starts with empty storage, so neither the highlight nor the
        // settings of the previous style carry over.
        const contexto = await browser.newContext({ viewport: { width: ancho, height: 900 } });
        await contexto.addInitScript(sinEntrada);
        // The theme is passed as an argument because the function runs inside the page, where this
        // loop's variables do not exist. It is stored before the app's own scripts read it.
        await contexto.addInitScript((t) => localStorage.setItem('velmora-ajustes', JSON.stringify({ tema: t, temaElegido: true })), tema);
        const page = await contexto.newPage();
        await abrirApp(page);
        await expect(page.locator('html')).toHaveAttribute('data-tema', tema);
        porTema[tema] = await faltasDeCadaPantalla(page);
        await contexto.close();
      }
      // Flattens style, screen and finding into single lines that begin, for example, "noche
      // biblia", so one failure lists every finding of the whole walk.
      const faltas = Object.entries(porTema).flatMap(([tema, f]) => Object.entries(f).flatMap(([pantalla, l]) => l.map((x) => `${tema} ${pantalla} ${x}`)));
      expect(faltas).toEqual([]);
    });
  }
});
