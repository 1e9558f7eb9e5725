import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { abrirApp, expect, test } from './base.ts';

async function sinFallosGraves(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('.que-leer').analyze();
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`),
  ).toEqual([]);
}

async function captura(page: Page, nombre: string) {
  const carpeta = process.env.VELMORA_CAPTURAS;
  if (carpeta) await page.locator('.que-leer').screenshot({ path: `${carpeta}/${nombre}.png` });
}

/** The reading help from the home screen: «miedo» opens its topic, a card opens the reader at the passage. */
async function buscarMiedo(page: Page) {
  const ayuda = page.getByRole('region', { name: 'Qué leer' });
  await ayuda.getByRole('searchbox', { name: 'Buscar un tema' }).fill('miedo');
  await expect(ayuda.getByRole('button', { name: 'Cuando tengo miedo' })).toHaveAttribute('aria-expanded', 'true');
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
    await expect(ayuda.getByText('sin fecha fija')).toHaveCount(7);
    await sinFallosGraves(page);
    await tarjeta.click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Josué 1\b/);
    await expect(page.locator('[id="v1-9"]')).toHaveClass(/sel/);
  });

  test('el día de Navidad muestra su lectura para hoy', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 11, 25, 10));
    // A new query makes a real navigation, so the app starts again under the fixed clock.
    await abrirApp(page, '/?navidad');
    const hoy = page.getByRole('region', { name: 'Lectura para hoy' });
    await expect(hoy.getByText('Navidad', { exact: true })).toBeVisible();
    await expect(hoy.getByRole('button')).toHaveText([/^Lucas 2:1-20/, /^Mateo 1:18-25/, /^Juan 1:1-18/, /^Tito 3:4-7/]);
    await sinFallosGraves(page);
    await captura(page, 'que-leer-navidad');
  });
});

test.describe('a 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('la ayuda de lectura en el teléfono', async ({ page }) => {
    const { tarjeta } = await buscarMiedo(page);
    const caja = await tarjeta.boundingBox();
    expect(caja && caja.x >= 0 && caja.x + caja.width <= 390).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await sinFallosGraves(page);
    await captura(page, 'que-leer-390');
    await tarjeta.click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Josué 1\b/);
    await expect(page.locator('[id="v1-9"]')).toHaveClass(/sel/);
  });
});
