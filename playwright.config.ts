/*
 * Runs the specs under e2e in parallel on headless Chromium, after one global setup; CI gets four
 * workers and one retry. Service workers are blocked because requests they handle can escape the
 * tests' page.route handlers.
 */
import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/preparar.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM },
    viewport: { width: 1600, height: 1000 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
