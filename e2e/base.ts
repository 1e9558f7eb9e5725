import { test as base, expect, type Page } from '@playwright/test';

export const origen = () => process.env.VELMORA_E2E_ORIGEN ?? '';
export const clave = () => process.env.VELMORA_E2E_CLAVE ?? '';

/** Opens the app as a reader who followed the printed address with the key. */
export async function abrirApp(page: Page, ruta = '/'): Promise<void> {
  await page.goto(`${origen()}${ruta}#clave=${encodeURIComponent(clave())}`);
}

export const test = base.extend({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, usar) => usar(origen()),
  page: async ({ page }, usar) => {
    await abrirApp(page);
    await usar(page);
  },
});

export { expect };
