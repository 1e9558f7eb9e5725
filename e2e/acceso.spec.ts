/*
 * Checks the two ways in which the app receives its access key: in the hash of the address, or
 * typed into the access page. The tests use Playwright's own test function, so each one opens the
 * page itself and starts in a fresh context with no key stored. What they follow is the
 * velmora.clave entry of localStorage: written when a key is accepted, absent after a wrong one,
 * and enough by itself after a reload.
 */
import { test as base } from '@playwright/test';
import { clave, expect, origen } from './base.ts';

const test = base;

test.describe('clave de acceso', () => {
  test('la clave de la dirección se guarda y sale de la barra de direcciones', async ({ page }) => {
    // Encoded so that a character such as & or % in the key cannot be taken for hash syntax; the
    // stored value is compared with the plain key, so the app has to decode it.
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    await expect(page.locator('.acceso')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.clave'))).toBe(clave());
    expect(new URL(page.url()).hash).toBe('');
    // An absent access page would also be true of an empty document, so something has to be drawn
    // in the root.
    await expect(page.locator('#root > *').first()).toBeVisible();
  });

  test('un lector nuevo sin clave la escribe; una clave mala lo dice y conserva lo escrito', async ({ page }) => {
    await page.goto(`${origen()}/`);
    const acceso = page.locator('.acceso');
    await expect(acceso.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    const campo = acceso.getByLabel('Clave de acceso');
    await expect(campo).toBeFocused();

    await acceso.getByRole('button', { name: 'Entrar' }).click();
    await expect(acceso.locator('.aviso')).toHaveText('Escribe la clave de acceso.');

    await campo.fill('no-es-esta');
    await campo.press('Enter');
    await expect(acceso.locator('.aviso')).toHaveText('Esa clave no es válida. Revísala e inténtalo de nuevo.');
    await expect(campo).toHaveValue('no-es-esta');
    // Read after the notice has appeared, when the attempt is settled: a rejected key must not be
    // stored.
    expect(await page.evaluate(() => localStorage.getItem('velmora.clave'))).toBeNull();

    await campo.fill(clave());
    await acceso.getByRole('button', { name: 'Entrar' }).click();
    await expect(acceso).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('velmora.clave'))).toBe(clave());

    // The address carries no key here, so only the stored one can let the reader in.
    await page.reload();
    await expect(page.locator('#root > *').first()).toBeVisible();
    await expect(page.locator('.acceso')).toHaveCount(0);
  });

  test('la página de acceso cabe en un teléfono', async ({ browser }) => {
    // A context of its own gives this test the phone's size without changing the others; being
    // opened by hand, it is closed by hand.
    const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await contexto.newPage();
    await page.goto(`${origen()}/`);
    const caja = await page.locator('.acceso').boundingBox();
    // One pixel of tolerance in each measure allows for fractional layout. If the element had no
    // box, caja would be null and the comparison would fail.
    expect(caja && caja.width).toBeLessThanOrEqual(352 + 1);
    expect(caja && caja.height).toBeGreaterThanOrEqual(844 - 1);
    await contexto.close();
  });
});
