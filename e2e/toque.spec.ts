import type { Page } from '@playwright/test';
import { abrirBiblia, expect, test } from './base.ts';

/** The middle of a verse's first line box, in the viewport. */
async function centroDe(page: Page, id: string) {
  const caja = await page.evaluate((id) => {
    const r = document.getElementById(id)!.getClientRects()[0];
    return { x: r.x + Math.min(r.width / 2, 40), y: r.y + r.height / 2 };
  }, id);
  return { x: Math.round(caja.x), y: Math.round(caja.y) };
}

test.describe('en el teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('tras cerrar con × la hoja de una pulsación larga, el siguiente toque en un versículo ya despliega el panel', async ({ page }) => {
    await abrirBiblia(page);
    const dock = page.locator('.dock');
    await expect(dock).toHaveClass(/plegado/);
    const cdp = await page.context().newCDPSession(page);
    const punto = await centroDe(page, 'v1-3');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [punto] });
    const hoja = page.getByRole('dialog', { name: 'Opciones de Génesis 1:3' });
    await expect(hoja).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await hoja.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(hoja).toHaveCount(0);
    await expect(dock).toHaveClass(/plegado/);

    const otro = await centroDe(page, 'v1-1');
    await page.touchscreen.tap(otro.x, otro.y);
    await expect(page.locator('.flujo [id="v1-1"]')).toHaveClass(/\bsel\b/);
    await expect(dock).not.toHaveClass(/plegado/);
  });
});
