/*
 * Records from the browser's fake microphone and follows the dictation strip from listening to the
 * failure notice and its dismissal. The page's getUserMedia is wrapped before the app loads, so
 * the streams it opens stay on window and their tracks can be read at the end. Text typed
 * beforehand must survive the failed transcription.
 */
import { expect, test } from './base.ts';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from './chromium.ts';
import { faltasGraves } from './axe.ts';

// Chromium's own stand-in microphone, granted without asking: a real recorder records a real tone.
test.use({
  launchOptions: {
    executablePath: buscarChromium(),
    args: [...ARGUMENTOS_CHROMIUM, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('en la web una grabación acaba en un aviso claro, no en silencio, y el micrófono se suelta', async ({ page, context }) => {
  await context.grantPermissions(['microphone']);
  // Keeps the streams the page opens, to see afterwards whether the microphone was let go.
  await context.addInitScript(() => {
    // Bound because the browser's method fails when called without mediaDevices as its this.
    const pedir = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const abiertos: MediaStream[] = [];
    Object.assign(window, { microfonos: abiertos });
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await pedir(c);
      abiertos.push(s);
      return s;
    };
  });
  // An init script runs only on later loads, and the page was already open, so the wrapper needs
  // this reload.
  await page.reload();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Preguntar' }).click();
  const chat = page.getByRole('region', { name: 'Chat de estudio' });
  const campo = chat.getByRole('textbox', { name: 'Tu pregunta' });
  await campo.fill('Lo que ya escribí');
  await chat.getByRole('button', { name: 'Hablar' }).click();
  const franja = chat.locator('.chat-dictado');
  // Waits until the clock has passed 0:00, so there is at least a second of sound to send.
  await expect(franja).toContainText(/Escuchando 0:0[1-9]/);
  await expect(chat.getByRole('button', { name: 'Terminar y transcribir' })).toHaveAttribute('aria-pressed', 'true');
  await expect(campo).toHaveAttribute('placeholder', 'Escuchando…');
  await chat.getByRole('button', { name: 'Listo, pasar a texto' }).click();
  await expect(franja.getByRole('alert')).toHaveText('No se pudo transcribir la grabación. Inténtalo de nuevo.');
  await expect(campo).toHaveValue('Lo que ya escribí');
  const pistas = await page.evaluate(() =>
    (window as unknown as { microfonos: MediaStream[] }).microfonos.flatMap((s) => s.getTracks().map((t) => t.readyState)),
  );
  // Exactly one track, and it has ended: an empty list would mean the microphone was never opened,
  // and would fail as well.
  expect(pistas).toEqual(['ended']);
  await expect(chat.getByRole('button', { name: 'Hablar' })).toHaveAttribute('aria-pressed', 'false');
  expect(await faltasGraves(page, '.pantalla-chat')).toEqual([]);
  await franja.getByRole('button', { name: 'Cerrar el aviso' }).click();
  await expect(franja).toHaveCount(0);
});
