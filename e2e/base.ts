import { test as base, expect, type Page } from '@playwright/test';
import { sinEntrada } from './entrada.ts';

export const origen = () => process.env.VELMORA_E2E_ORIGEN ?? '';
export const clave = () => process.env.VELMORA_E2E_CLAVE ?? '';

/** Opens the app as a reader who followed the printed address with the key. */
export async function abrirApp(page: Page, ruta = '/'): Promise<void> {
  await page.goto(`${origen()}${ruta}#clave=${encodeURIComponent(clave())}`);
}

export const test = base.extend<{ conEntrada: boolean }>({
  // Only the intro's own tests turn it on: test.use({ conEntrada: true }).
  conEntrada: [false, { option: true }],
  // Playwright reads a fixture's dependencies from its first parameter's pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, usar) => usar(origen()),
  context: async ({ context, conEntrada }, usar) => {
    if (!conEntrada) await context.addInitScript(sinEntrada);
    await usar(context);
  },
  page: async ({ page }, usar) => {
    await abrirApp(page);
    await usar(page);
  },
});

/** Opens the reader from the rail and waits for the book's first verse in whichever view is drawn. */
export async function abrirBiblia(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await expect(page.locator('.flujo-col [id="v1-1"], .flujo [id="v1-1"]').first()).toBeVisible();
}

/** Whether some box of the element lies inside the paged viewer's window (copies in a turn have no id). */
export function enVentana(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const w = document.querySelector('.ventana')?.getBoundingClientRect();
    const el = document.getElementById(id);
    if (!w || !el) return false;
    return [...el.getClientRects()].some(
      (r) => r.height > 0 && r.left >= w.left - 1 && r.right <= w.right + 1 && r.bottom > w.top + 2 && r.top < w.bottom - 2,
    );
  }, id);
}

/** The gap between the paged flow's columns and the distance from one page to the next, as laid out. */
export function medidasDelFlujo(page: Page): Promise<{ hueco: number; paso: number; ancho: number }> {
  return page.evaluate(() => {
    const flujo = document.querySelector('.flujo-col') as HTMLElement;
    const hueco = parseFloat(getComputedStyle(flujo).columnGap);
    return { hueco, paso: flujo.clientWidth + hueco, ancho: flujo.clientWidth };
  });
}

/**
 * Waits `ms` on the page's own display frames: for the end of something that runs by the frame clock (a page
 * turn), so that a busy machine that draws fewer frames waits longer rather than failing.
 */
export function esperarFotogramas(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((listo) => {
        let fotogramas = 0;
        const t0 = performance.now();
        const paso = () => (++fotogramas >= 3 && performance.now() - t0 >= ms ? listo() : requestAnimationFrame(paso));
        requestAnimationFrame(paso);
      }),
    ms,
  );
}

/** Opens the verse sheet with a secondary click, as a mouse or a long press does. */
export async function hojaDe(page: Page, id: string) {
  const verso = page.locator(`[id="${id}"]`);
  await verso.scrollIntoViewIfNeeded();
  const caja = await verso.boundingBox();
  if (!caja) throw new Error(`sin caja para ${id}`);
  await page.mouse.click(caja.x + caja.width / 2, caja.y + Math.min(10, caja.height / 2), { button: 'right' });
  return page.getByRole('dialog', { name: /^Opciones de/ });
}

export { expect };
