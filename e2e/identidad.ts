// The identity provider in the browser tests: a key set on loopback for the server, and a stand-in for its
// sign-in script that draws a button handing over an ID token signed with the test key.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { abrirApp, expect } from './base.ts';
import { sinEntrada } from './entrada.ts';
import type { JWK } from 'jose';
import { CLIENTE_PRUEBA, crearClavePrueba, firmarToken, servirJuegoDeClaves } from '../servidor/pruebas/identidad.ts';

const SCRIPT = 'https://accounts.google.com/gsi/client';

/** Run by the global set-up before the server starts: the server reads the client id and key set from these settings. */
export async function prepararIdentidad(): Promise<() => Promise<void>> {
  const { publica, privada } = await crearClavePrueba();
  const juego = await servirJuegoDeClaves([publica]);
  process.env.VELMORA_GOOGLE_CLIENT_ID = CLIENTE_PRUEBA;
  process.env.VELMORA_GOOGLE_JWKS = juego.url;
  process.env.VELMORA_E2E_FIRMA = JSON.stringify(privada);
  return juego.cerrar;
}

const guionDoble = (credencial: string) => `
  window.google = { accounts: { id: {
    initialize(o) { this.o = o; },
    renderButton(lugar, opciones) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = 'Continuar con Google';
      b.dataset.opciones = JSON.stringify(opciones);
      b.onclick = () => this.o.callback({ credential: ${JSON.stringify(credencial)} });
      lugar.replaceChildren(b);
    },
  } } };`;

/** Every page of the context gets the stand-in script, signing in as `sub`. */
export async function identidadDoble(contexto: BrowserContext, sub: string, email = `${sub}@ejemplo.es`): Promise<void> {
  const privada = JSON.parse(process.env.VELMORA_E2E_FIRMA ?? 'null') as JWK | null;
  if (!privada) throw new Error('Falta la clave de firma de las pruebas (la prepara e2e/preparar.ts).');
  const credencial = await firmarToken(privada, { sub, email });
  await contexto.route(SCRIPT, (ruta) => ruta.fulfill({ contentType: 'text/javascript', body: guionDoble(credencial) }));
}

/** Two devices of one account, each signed in from its notebook and with its first copy in the account. */
export async function dosDispositivos(browser: Browser, ancho: number, sujeto: string): Promise<[Page, Page]> {
  const dispositivos: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const contexto = await browser.newContext({ viewport: { width: ancho, height: 1000 } });
    await contexto.addInitScript(sinEntrada);
    await identidadDoble(contexto, sujeto);
    const page = await contexto.newPage();
    await abrirApp(page);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
    await page.getByRole('button', { name: 'Continuar con Google' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Guardado en tu cuenta' })).toBeVisible();
    dispositivos.push(page);
  }
  return [dispositivos[0], dispositivos[1]];
}
