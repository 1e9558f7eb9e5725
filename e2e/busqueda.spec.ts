import type { Page } from '@playwright/test';
import { abrirBiblia, expect, test } from './base.ts';
import { faltasGraves } from './axe.ts';

/** Ctrl+K, the words, and the palette's search option chosen as a reader would. */
async function buscar(page: Page, palabras: string, conEnter = false) {
  await page.keyboard.press('Control+k');
  const campo = page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  await campo.fill(palabras);
  const opcion = page.getByRole('option', { name: `Buscar «${palabras}» en la Biblia` });
  await expect(opcion).toBeVisible();
  if (conEnter) await campo.press('Enter');
  else await opcion.click();
}

for (const ancho of [1600, 390]) {
  test(`a ${ancho} px: busca «luz del mundo», filtra por libro, abre un versículo y Esc vuelve a los resultados`, async ({ page }) => {
    await page.setViewportSize({ width: ancho, height: ancho > 500 ? 1000 : 844 });
    await abrirBiblia(page);
    await buscar(page, 'luz del mundo');

    const resultados = page.getByRole('region', { name: /Buscar en la Biblia «luz del mundo»/ });
    await expect(resultados).toBeVisible();
    await expect(resultados.getByRole('status')).toHaveText(/^\d+ versículos$/);
    const total = Number((await resultados.getByRole('status').textContent())?.split(' ')[0]);
    const libros = resultados.getByRole('group', { name: 'Versículos por libro' });
    await expect(libros.getByRole('button', { name: 'Toda la Biblia' })).toHaveAttribute('aria-pressed', 'true');
    const lista = resultados.getByRole('list', { name: 'Versículos hallados' });
    await expect(lista.getByRole('listitem').first()).toBeVisible();
    // The matched words are marked in the verse's own 1909 text.
    const marcas = await lista.locator('mark').allTextContents();
    expect(marcas.map((m) => m.toLowerCase())).toEqual(expect.arrayContaining(['luz', 'mundo']));
    expect(await faltasGraves(page, '.busqueda')).toEqual([]);

    if (ancho < 500) {
      // On a phone the row of books runs past the edge: it fades there, and at its end the fade moves to the start.
      expect(await libros.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
      await expect(libros).toHaveAttribute('data-mas-despues', 'true');
      await expect(libros).not.toHaveAttribute('data-mas-antes');
      expect(await libros.evaluate((e) => getComputedStyle(e).maskImage)).toMatch(/gradient/);
      await libros.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
      await expect(libros).toHaveAttribute('data-mas-antes', 'true');
      await expect(libros).not.toHaveAttribute('data-mas-despues');
      await libros.evaluate((e) => e.scrollTo({ left: 0 }));
    }

    // The results fill the reading area, and on a phone the whole width.
    const caja = await resultados.boundingBox();
    expect(caja!.width).toBeGreaterThan(ancho > 500 ? 700 : 380);

    const juan = libros.getByRole('button', { name: /^Juan \d+ versículos?$/ });
    const enJuan = Number((await juan.textContent())?.match(/(\d+) vers/)?.[1]);
    expect(enJuan).toBeGreaterThan(0);
    expect(enJuan).toBeLessThan(total);
    await juan.click();
    await expect(juan).toHaveAttribute('aria-pressed', 'true');
    await expect(resultados.getByRole('status')).toHaveText(new RegExp(`^${enJuan} versículos? en Juan$`));
    await expect(lista.getByRole('listitem')).toHaveCount(enJuan);
    for (const cita of await lista.locator('.busqueda-cita').allTextContents()) expect(cita).toMatch(/^Juan \d+:\d+$/);

    const primero = lista.getByRole('button').first();
    const cita = (await primero.locator('.busqueda-cita').textContent())!;
    const [, cap, vers] = /Juan (\d+):(\d+)/.exec(cita)!;
    await primero.click();
    await expect(resultados).toBeHidden();
    // The reader opens at the verse, selected, with the way back to the results over it.
    const verso = page.locator(`[id="v${cap}-${vers}"]`).first();
    await expect(verso).toBeVisible();
    await expect(page.locator(`.v.sel[id="v${cap}-${vers}"]`).first()).toBeVisible();
    await expect(page.getByRole('banner').getByRole('heading')).toContainText('Juan');
    await expect(page.getByRole('button', { name: 'Resultados de «luz del mundo»' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(resultados).toBeVisible();
    await expect(juan).toHaveAttribute('aria-pressed', 'true');
    await expect(lista.getByRole('button', { name: new RegExp(`^${cita}`) })).toBeFocused();

    // Esc on the results goes back to the reading, and the search is over.
    await page.keyboard.press('Escape');
    await expect(resultados).toBeHidden();
    await expect(page.getByRole('button', { name: 'Resultados de «luz del mundo»' })).toHaveCount(0);
  });
}

test('Enter busca un texto sin otra opción, las páginas llegan al bajar, y un texto sin versículos lo dice', async ({ page }) => {
  await abrirBiblia(page);
  await buscar(page, 'jehová dijo', true);
  const resultados = page.getByRole('region', { name: /«jehová dijo»/ });
  // The heading takes the focus for screen readers without a box drawn around it, even after the keyboard.
  const titulo = resultados.getByRole('heading', { name: /«jehová dijo»/ });
  await expect(titulo).toBeFocused();
  expect(await titulo.evaluate((e) => [e.matches(':focus-visible'), getComputedStyle(e).outlineStyle])).toEqual([true, 'none']);
  const lista = resultados.getByRole('list', { name: 'Versículos hallados' });
  await expect(lista.getByRole('listitem')).toHaveCount(30);
  await lista.getByRole('listitem').last().scrollIntoViewIfNeeded();
  await expect.poll(() => lista.getByRole('listitem').count()).toBeGreaterThanOrEqual(60);
  // The first verses stay where they were, in canonical order.
  await expect(lista.locator('.busqueda-cita').first()).toHaveText(/^Génesis /);

  // Each style colours the references with its own accent: the blue style has no rose left in them.
  const cita = lista.locator('.busqueda-cita').first();
  await expect(cita).toHaveCSS('color', 'rgb(163, 31, 36)');
  await page.evaluate(() => localStorage.setItem('velmora-ajustes', JSON.stringify({ tema: 'azul', entrada: false })));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-tema', 'azul');
  await buscar(page, 'jehová dijo');
  await expect(cita).toHaveCSS('color', 'rgb(31, 91, 184)');

  await buscar(page, 'xilófono cuántico');
  await expect(page.getByText('Ningún versículo tiene «xilófono cuántico».', { exact: false })).toBeVisible();
  await expect(page.getByRole('region', { name: /xilófono/ }).getByRole('status')).toHaveText('0 versículos');
});
