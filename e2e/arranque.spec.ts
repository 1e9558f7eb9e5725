/*
 * Checks the first load in a browser with the key, the stored data and the server in good and bad
 * states. It takes Playwright's plain test, because the page fixture in base.ts opens the app
 * before a test body runs. Here each test first lays its listeners, routes, clock or stored values
 * and only then calls goto. The key comes from the address fragment or from localStorage, and the
 * tests look for the app or the access page.
 */
import { test as base, type Page } from '@playwright/test';
import { clave, expect, origen } from './base.ts';

// The start as a reader meets it: the key check, the first reads, and a server that fails.
const test = base;

const acceso = (page: Page) => page.locator('.acceso');

/**
 * Call this before goto: init scripts run ahead of the page's own scripts, so the app finds the
 * values on its first read. The data is passed as an argument because the function runs in the
 * browser and cannot see the test's variables.
 */
async function conGuardado(page: Page, datos: Record<string, string>) {
  await page.addInitScript((d) => {
    for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
  }, datos);
}

test.describe('arranque', () => {
  test('un arranque pide un estado y un texto del libro', async ({ page }) => {
    const pedidas: string[] = [];
    page.on('request', (r) => {
      const ruta = new URL(r.url()).pathname;
      if (ruta.startsWith('/api/')) pedidas.push(ruta);
    });
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    await expect(page.locator('.visor .flujo .v').first()).toBeVisible();
    // The poll passes as soon as the count is one, so a late duplicate shows only in the counts
    // taken after the pause.
    await expect.poll(() => pedidas.filter((r) => r === '/api/estado').length).toBe(1);
    // The knowledge version arrives after the text was asked: no second ask for it.
    await page.waitForTimeout(300);
    expect(pedidas.filter((r) => r === '/api/libro-texto')).toHaveLength(1);
    expect(pedidas.filter((r) => r === '/api/estado')).toHaveLength(1);
  });

  test('un servidor colgado lleva a la página de acceso, que dice que no responde', async ({ page }) => {
    // Installed before goto so that the page's timers run on the fake clock, and 15.5 seconds can
    // pass without a real wait.
    await page.clock.install();
    await page.route('**/api/**', () => {
      // Never answered.
    });
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    await expect(page.locator('.app')).toBeVisible();
    await page.clock.runFor(15_500);
    await expect(acceso(page).locator('.aviso')).toContainText('no responde');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await acceso(page).getByRole('button', { name: 'Volver a intentar con la clave guardada' }).click();
    await expect(page.locator('.app')).toBeVisible();
    await expect(acceso(page)).toHaveCount(0);
  });

  // In the second key € (U+20AC) is outside Latin-1, while ñ (U+00F1) is inside it. All four keys
  // must end in the same message and still let a good key in.
  for (const [nombre, mala] of [
    ['de 100 KB', 'k'.repeat(100_000)],
    ['fuera de Latin-1', 'clave€ñ'],
    ['con un salto de línea', 'cla\nve'],
    ['que el servidor rechaza', 'no-es-esta'],
  ]) {
    test(`una clave guardada ${nombre} lleva a la página de acceso`, async ({ page }) => {
      await conGuardado(page, { 'velmora.clave': mala });
      await page.goto(`${origen()}/`);
      await expect(acceso(page).getByLabel('Clave de acceso')).toBeVisible();
      await expect(acceso(page).locator('.aviso')).toHaveText('Esa clave no es válida. Revísala e inténtalo de nuevo.');
      await acceso(page).getByLabel('Clave de acceso').fill(clave());
      await acceso(page).getByRole('button', { name: 'Entrar' }).click();
      await expect(page.locator('.app')).toBeVisible();
    });
  }

  test('una clave rechazada en la dirección no se guarda', async ({ page }) => {
    await page.goto(`${origen()}/#clave=no-es-esta`);
    await expect(acceso(page).getByLabel('Clave de acceso')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('velmora.clave'))).toBeNull();
    expect(new URL(page.url()).hash).toBe('');
  });

  // On a plain object, looking up '__proto__' finds the prototype instead of undefined, so it
  // tests more than a merely missing name. The title takes 12 characters to keep the long name
  // short.
  for (const libro of ['NoExiste', '__proto__', 'x'.repeat(100_000)]) {
    test(`un último pasaje de un libro desconocido (${libro.slice(0, 12)}) abre Génesis`, async ({ page }) => {
      await conGuardado(page, { 'velmora-ultimo-pasaje': JSON.stringify({ libro, cap: 3, vers: 2 }) });
      await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
      await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
      await expect(page.locator('#portada .titulo')).toHaveText('Génesis');
    });
  }

  test('un texto del libro que no llega lo dice y deja volver a intentarlo', async ({ page }) => {
    await page.route('**/api/libro-texto*', (r) => r.fulfill({ status: 500, body: '{}' }));
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    const aviso = page.getByRole('alert');
    await expect(aviso).toContainText('No se pudo abrir Génesis');
    // Lifted before the retry, so that the second request reaches the server.
    await page.unroute('**/api/libro-texto*');
    await aviso.getByRole('button', { name: 'Volver a intentarlo' }).click();
    await expect(page.locator('#portada .titulo')).toHaveText('Génesis');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
