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

export { expect };
