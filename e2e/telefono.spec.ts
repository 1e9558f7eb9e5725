import type { Page } from '@playwright/test';
import { abrirBiblia, expect, test } from './base.ts';

const EMBED = 'https://www.youtube-nocookie.com';

/** The video service's player stands in as a blank page; thumbnails are not found. */
async function sinReproductorReal(page: Page) {
  await page.route(`${EMBED}/**`, (ruta) => ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><body style="background:#111"></body>' }));
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
}

const riel = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

/**
 * Every visible input and button of the screen (outside the player) whose centre the pointer would not
 * reach: what `elementFromPoint` finds there is neither the control nor inside it.
 */
function tapados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const video = document.querySelector('.video-raiz');
    const fuera: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('input, textarea, select, button')) {
      if (video?.contains(el) || el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hallado = document.elementFromPoint(x, y);
      if (hallado && video?.contains(hallado)) fuera.push(el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
    }
    return fuera;
  });
}

test.describe('en el teléfono, con un video sonando', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('el video en mini no tapa ningún campo ni botón del lector, del chat ni del cuaderno', async ({ page }) => {
    await sinReproductorReal(page);
    await abrirBiblia(page);
    await page.locator('[id="v1-3"]').first().tap();
    const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
    await hoja.getByRole('button', { name: /^Reproducir/ }).first().tap();
    const ventana = page.getByRole('region', { name: 'Video en reproducción' });
    await expect(ventana).toBeVisible();
    // The sheet closed: the player goes mini over the reader.
    await hoja.getByRole('button', { name: 'Cerrar el panel (Esc)' }).tap();
    await expect(ventana).toHaveClass(/mini/);
    await expect.poll(() => tapados(page)).toEqual([]);

    await riel(page).getByRole('button', { name: 'Preguntar', exact: true }).tap();
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toBeVisible();
    await expect(ventana).toHaveClass(/mini/);
    await expect.poll(() => tapados(page)).toEqual([]);
    // The field takes a tap and what is typed.
    await page.getByRole('textbox', { name: 'Tu pregunta' }).tap();
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toBeFocused();

    await riel(page).getByRole('button', { name: 'Cuaderno', exact: true }).tap();
    await expect(page.locator('.seccion-cargando')).toHaveCount(0);
    await expect.poll(() => tapados(page)).toEqual([]);
  });

  test('el video en mini se aparta con un barrido de su barra', async ({ page }) => {
    await sinReproductorReal(page);
    await abrirBiblia(page);
    await page.locator('[id="v1-1"]').first().tap();
    const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
    await hoja.getByRole('button', { name: /^Reproducir/ }).first().tap();
    await hoja.getByRole('button', { name: 'Cerrar el panel (Esc)' }).tap();
    const barra = page.locator('.video-mini-barra');
    await expect(barra).toBeVisible();
    const caja = (await barra.locator('.video-mini-titulo').boundingBox())!;
    const y = caja.y + caja.height / 2;
    // A pointer of kind touch, as a finger's swipe sends it.
    await barra.dispatchEvent('pointerdown', { pointerId: 7, pointerType: 'touch', clientX: caja.x + 20, clientY: y, isPrimary: true, button: 0 });
    await barra.dispatchEvent('pointermove', { pointerId: 7, pointerType: 'touch', clientX: caja.x + 80, clientY: y + 3 });
    await barra.dispatchEvent('pointerup', { pointerId: 7, pointerType: 'touch', clientX: caja.x + 160, clientY: y + 4 });
    await expect(page.getByRole('region', { name: 'Video en reproducción' })).toHaveCount(0);
  });

  test('con la lista de momentos desplazada, el título y el cierre del video siguen a la vista', async ({ page }) => {
    await sinReproductorReal(page);
    await abrirBiblia(page);
    await page.locator('[id="v1-1"]').first().tap();
    const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
    await hoja.getByRole('button', { name: /^Reproducir/ }).first().tap();
    const ventana = page.getByRole('region', { name: 'Video en reproducción' });
    await expect(ventana).toHaveClass(/en-dock/);
    const cuerpo = page.locator('.dock-cuerpo:not([hidden])');
    await cuerpo.evaluate((c) => (c.scrollTop = c.scrollHeight));
    expect(await cuerpo.evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
    const cerrar = hoja.getByRole('button', { name: 'Cerrar el video' });
    await expect(hoja.locator('.dock-video-titulo')).toBeInViewport({ ratio: 1 });
    await expect(cerrar).toBeInViewport({ ratio: 1 });
    await expect(ventana).toHaveClass(/en-dock/);
    const caja = (await cerrar.boundingBox())!;
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [caja.x + caja.width / 2, caja.y + caja.height / 2])).toBe('Cerrar el video');
    // The player stays whole inside the sheet, not over the page's head above it.
    const [v, d] = await Promise.all([ventana.boundingBox(), hoja.boundingBox()]);
    expect(v!.y).toBeGreaterThanOrEqual(d!.y);
    expect(v!.height).toBeGreaterThan(150);
  });
});
