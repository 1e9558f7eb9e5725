/*
 * Drives the reading help on the home screen: searching topics and special days, opening a
 * passage, and keeping readings offline or in the notebook. The page fixture from base.ts has
 * already opened the app with the key, so the tests start at the search field. Most go through
 * buscarMiedo, which leaves one topic open and hands back locators for the next steps.
 * Accessibility checks and named captures look only at the help's own area, at desktop and phone
 * widths.
 */
import type { Page } from '@playwright/test';
import { abrirApp, expect, test } from './base.ts';
import { faltasGraves } from './axe.ts';

/**
 * Axe judges the page as it stands at the call, so wait for the wanted state first. Comparing with
 * an empty list makes a failure print the rules and elements found.
 */
async function sinFallosGraves(page: Page) {
  expect(await faltasGraves(page, '.que-leer')).toEqual([]);
}

/**
 * Does nothing unless VELMORA_CAPTURAS names a folder. The file names are fixed, so a later run
 * into the same folder replaces the pictures.
 */
async function captura(page: Page, nombre: string) {
  const carpeta = process.env.VELMORA_CAPTURAS;
  if (carpeta) await page.locator('.que-leer').screenshot({ path: `${carpeta}/${nombre}.png` });
}

/** The reading help from the home screen: «miedo» opens its topic, a card opens the reader at the passage. */
async function buscarMiedo(page: Page) {
  const ayuda = page.getByRole('region', { name: 'Qué leer' });
  await ayuda.getByRole('searchbox', { name: 'Buscar un tema' }).fill('miedo');
  // Typing alone must open the topic: nothing here clicks it.
  await expect(ayuda.getByRole('button', { name: 'Cuando tengo miedo' })).toHaveAttribute('aria-expanded', 'true');
  // Anchored only at the start, because the card's name may go on after the reference.
  const tarjeta = ayuda.getByRole('button', { name: /^Josué 1:9/ });
  // The card previews the passage's first verse once the chapter has arrived.
  await expect(tarjeta.locator('.tarjeta-previa')).toContainText('esfuerces');
  return { ayuda, tarjeta };
}

test.describe('a 1600 px', () => {
  test('«miedo» abre su tema y una tarjeta lleva al lector al pasaje', async ({ page }) => {
    const { ayuda, tarjeta } = await buscarMiedo(page);
    await sinFallosGraves(page);
    await captura(page, 'que-leer-1600');
    await ayuda.getByRole('button', { name: 'Lecturas para días especiales' }).click();
    // Counts the occasions without a fixed date, so adding or removing one in the app changes this
    // number.
    await expect(ayuda.getByText('sin fecha fija')).toHaveCount(7);
    await sinFallosGraves(page);
    await tarjeta.click();
    // The word boundary keeps «Josué 10» from passing as «Josué 1».
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Josué 1\b/);
    await expect(page.locator('[id="v1-9"]')).toHaveClass(/sel/);
  });

  test('el día de Navidad muestra su lectura para hoy', async ({ page }) => {
    // Months count from zero, so 11 is December. Ten in the morning keeps the date on the 25th
    // under small time zone differences between the test process and the browser.
    await page.clock.setFixedTime(new Date(2026, 11, 25, 10));
    // A new query makes a real navigation, so the app starts again under the fixed clock.
    await abrirApp(page, '/?navidad');
    const hoy = page.getByRole('region', { name: 'Lectura para hoy' });
    await expect(hoy.getByText('Navidad', { exact: true })).toBeVisible();
    // A list here checks the number and the order too: exactly these four buttons, each matched
    // from its start.
    await expect(hoy.getByRole('button')).toHaveText([/^Lucas 2:1-20/, /^Mateo 1:18-25/, /^Juan 1:1-18/, /^Tito 3:4-7/]);
    await sinFallosGraves(page);
    await captura(page, 'que-leer-navidad');
  });
});

test.describe('a 390 px', () => {
  // Set through test.use, so the app already loads at this size instead of being resized
  // afterwards.
  test.use({ viewport: { width: 390, height: 844 } });

  test('la ayuda de lectura en el teléfono', async ({ page }) => {
    const { tarjeta } = await buscarMiedo(page);
    const caja = await tarjeta.boundingBox();
    // A card without a box gives null, which also fails. With x = 16 and a width of 358 the right
    // edge is 374, inside the 390.
    expect(caja && caja.x >= 0 && caja.x + caja.width <= 390).toBe(true);
    // The card may fit while something else widens the page, so the whole document is checked for
    // sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await sinFallosGraves(page);
    await captura(page, 'que-leer-390');
    await tarjeta.click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Josué 1\b/);
    await expect(page.locator('[id="v1-9"]')).toHaveClass(/sel/);
  });
});

for (const ancho of [390, 1600]) {
  test.describe(`${ancho} px`, () => {
    // 390 is under 600 and gets a height of 844; 1600 gets 1000.
    test.use({ viewport: { width: ancho, height: ancho < 600 ? 844 : 1000 } });

    test('los días especiales se buscan: «navidad», «semana santa», «cumpleaños»', async ({ page }) => {
      const ayuda = page.getByRole('region', { name: 'Qué leer' });
      const campo = ayuda.getByRole('searchbox', { name: 'Buscar un tema' });
      const hallados = ayuda.getByRole('list', { name: 'Días especiales encontrados' });
      // Locators are looked up again at each use, so this one follows the list as the query
      // changes.
      const dias = hallados.locator('.que-leer-ocasion');
      await campo.fill('navidad');
      await expect(dias).toHaveText(['Navidad']);
      await expect(hallados.getByRole('button', { name: /^Lucas 2:1-20/ })).toBeVisible();
      // A query that finds a day must not also say that no topic was found.
      await expect(ayuda.getByText(/No encontré un tema/)).toHaveCount(0);
      await campo.fill('semana santa');
      await expect(dias).toHaveText(['Domingo de ramos', 'Jueves santo', 'Viernes santo', 'Pascua — Domingo de resurrección']);
      await campo.fill('cumpleaños');
      await expect(dias).toHaveText(['Día de cumpleaños']);
      await expect(ayuda.getByRole('button', { name: 'Cuando cumplo años' })).toBeVisible();
      await sinFallosGraves(page);
      await page.screenshot({ path: test.info().outputPath(`dias-${ancho}.png`) });
    });

    test('sin servidor, un tema leído antes muestra sus lecturas y otro dice que hace falta el servidor', async ({ page }) => {
      await buscarMiedo(page);
      // Every reading of the topic has come and is kept before the server goes away.
      await expect(page.getByRole('list', { name: 'Temas encontrados' }).locator('.tarjeta-previa').last()).not.toBeEmpty();
      // Cut only after the previews have come. Aborting makes each request fail as a lost network
      // would, not with an HTTP error, and the route stays in place across the reload.
      await page.route('**/api/**', (ruta) => ruta.abort('internetdisconnected'));
      // The reload clears what the page held in memory, so the text shown next must come from what
      // the browser kept. The page itself still loads, since only the API paths are cut.
      await page.reload();
      const ayuda = page.getByRole('region', { name: 'Qué leer' });
      const campo = ayuda.getByRole('searchbox', { name: 'Buscar un tema' });
      await campo.fill('miedo');
      const temas = ayuda.getByRole('list', { name: 'Temas encontrados' });
      await expect(temas.getByRole('button', { name: /^Josué 1:9/ })).toContainText('esfuerces');
      await expect(temas.locator('.tarjeta-pasaje')).toHaveCount(6);
      // This topic was not opened while the server answered, so the notice must stand in for its
      // text.
      await campo.fill('orgullo');
      await expect(ayuda.getByRole('status').filter({ hasText: 'Sin conexión' })).toHaveText(
        'Sin conexión con el servidor: el texto de estas lecturas se verá aquí cuando vuelva.',
      );
      await sinFallosGraves(page);
      await page.screenshot({ path: test.info().outputPath(`sin-servidor-${ancho}.png`) });
    });

    test('las lecturas de un tema se guardan en el cuaderno como una página con sus citas', async ({ page }) => {
      const { ayuda } = await buscarMiedo(page);
      await expect(ayuda.getByRole('list', { name: 'Temas encontrados' }).locator('.tarjeta-previa').last()).not.toBeEmpty();
      await ayuda.getByRole('button', { name: 'Guardar estas lecturas en el cuaderno' }).click();
      await expect(ayuda.getByRole('status').filter({ hasText: 'Guardadas' })).toHaveText('Guardadas en el cuaderno: 6 lecturas en la página «Cuando tengo miedo».');
      await sinFallosGraves(page);
      await page.screenshot({ path: test.info().outputPath(`al-cuaderno-${ancho}.png`) });
      // With nothing stored, the fallback gives an empty list, and the comparison below fails with
      // a readable difference instead of an error on null.
      const paginas = await page.evaluate(
        () => (JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? '{"paginas":[]}') as { paginas: { titulo: string; citas: { referencia: string }[] }[] }).paginas,
      );
      // Exactly one page, with its six references in the topic's order; ids, texts and notes are
      // left out of the comparison.
      expect(paginas.map((p) => [p.titulo, p.citas.map((c) => c.referencia)])).toEqual([
        ['Cuando tengo miedo', ['Josué 1:9', 'Salmos 27', 'Salmos 56:3-4', 'Isaías 41:10-13', 'Marcos 4:35-41', '2 Timoteo 1:7']],
      ]);
      await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
      await expect(page.getByText('Josué 1:9').first()).toBeVisible();
    });
  });
}
