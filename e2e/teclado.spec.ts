import type { Page } from '@playwright/test';
import { abrirBiblia, enVentana, expect, test } from './base.ts';

const riel = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
const dock = (page: Page) => page.getByRole('complementary', { name: 'Panel de estudio' });
const activo = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? a.id || a.getAttribute('aria-label') || a.className || a.tagName : null;
  });

/** Presses Tab (or Shift+Tab) until the focus lands inside `dentro`, and says how many presses it took. */
async function tabularHasta(page: Page, dentro: string, tecla = 'Tab', maximo = 30): Promise<number> {
  for (let n = 1; n <= maximo; n++) {
    await page.keyboard.press(tecla);
    if (await page.evaluate((s) => !!document.activeElement?.closest(s), dentro)) return n;
  }
  return -1;
}

test.describe('con el teclado solo', () => {
  test.use({ viewport: { width: 1600, height: 1000 } });

  test('el libro es una sola parada de Tab; las flechas, Inicio y Fin recorren versículos y páginas', async ({ page }) => {
    await abrirBiblia(page);
    // The rest of the book comes in slices after its first page: the footer counts once it is whole.
    await expect(page.locator('.pie-cuenta')).toHaveText(/^\d+ de \d+$/);
    const paradas = await page.evaluate(() => ({
      versos: document.querySelectorAll('main .v[tabindex="0"]').length,
      enfocables: document.querySelectorAll('main .v[tabindex="-1"]').length,
    }));
    expect(paradas.versos).toBe(1);
    expect(paradas.enfocables).toBeGreaterThan(1000);
    // The whole reading section: the skip link, the chapter strip, the book, the index, the footer's controls.
    const enLectura = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('main *')].filter(
          (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.getClientRects().length > 0 && !e.closest('[inert]'),
        ).length,
    );
    expect(enLectura).toBeLessThan(12);

    // From the top bar the first Tab in the section is the skip link; the chapter strip, then the book's one verse.
    await page.getByRole('button', { name: /^Ir a…/ }).focus();
    expect(await tabularHasta(page, '.saltar-panel')).toBeGreaterThan(0);
    await expect(page.getByRole('link', { name: 'Saltar al panel de estudio' })).toBeInViewport();
    expect(await tabularHasta(page, 'main .v')).toBeLessThan(60);
    expect(await activo(page)).toBe('v1-1');

    await page.keyboard.press('ArrowDown');
    expect(await activo(page)).toBe('v1-2');
    await page.keyboard.press('End');
    expect(await activo(page)).toBe('v1-31');
    expect(await enVentana(page, 'v1-31')).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await activo(page)).toBe('v2-1');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    expect(await activo(page)).toBe('v1-31');
    // A page turned by the keyboard takes the focus to a verse of the new page.
    const pie = page.locator('.pie-cuenta');
    const antes = await pie.textContent();
    await page.keyboard.press('ArrowRight');
    await expect(pie).not.toHaveText(antes ?? '');
    await expect.poll(async () => enVentana(page, (await activo(page)) ?? '')).toBe(true);
    expect(await activo(page)).toMatch(/^v\d+-\d+$/);
    // Still one stop, the focused verse, and Tab leaves the book for its footer and the dock.
    expect(await page.evaluate(() => document.querySelectorAll('main .v[tabindex="0"]').length)).toBe(1);
    await page.keyboard.press('Enter');
    expect(await tabularHasta(page, '.dock')).toBeGreaterThan(0);
    expect(await tabularHasta(page, '.dock')).toBeGreaterThan(0);
    await page.locator('main .v[tabindex="0"]').focus();
    expect(await tabularHasta(page, 'nav[aria-label="Secciones"]', 'Shift+Tab')).toBeGreaterThan(0);
  });

  test('el enlace para saltar lleva al panel de estudio, también plegado', async ({ page }) => {
    await abrirBiblia(page);
    const panel = page.locator('#panel-estudio');
    await expect(panel).toHaveAttribute('inert');
    await page.getByRole('link', { name: 'Saltar al panel de estudio' }).focus();
    await page.keyboard.press('Enter');
    await expect(dock(page)).toBeFocused();
    await expect(panel).not.toHaveAttribute('inert');
  });

  test('tras «Ir a…» el foco va al versículo elegido; «Al cuaderno» lo conserva; Preguntar lo pone en la pregunta', async ({ page }) => {
    await abrirBiblia(page);
    await page.keyboard.press('Control+k');
    const campo = page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
    await campo.fill('Génesis 1:4');
    await expect(page.getByRole('option').first()).toContainText('Ir a Génesis 1:4');
    await campo.press('Enter');
    await expect.poll(() => activo(page)).toBe('v1-4');

    // Enter on the focused verse opens its moments; saving one keeps the focus on the control.
    await page.keyboard.press('Enter');
    const guardar = dock(page).getByRole('button', { name: 'Versículo al cuaderno' });
    await guardar.focus();
    await page.keyboard.press('Enter');
    await expect(dock(page).getByRole('button', { name: 'Versículo en el cuaderno' })).toBeFocused();

    await riel(page).getByRole('button', { name: 'Preguntar', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toBeFocused();
    await page.keyboard.type('¿Qué es la luz?');
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toHaveValue('¿Qué es la luz?');

    await riel(page).getByRole('button', { name: 'Biblia', exact: true }).click();
    await page.keyboard.press('Control+k');
    await campo.fill('Preguntar');
    await campo.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toBeFocused();
  });
});
