import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { esperarFotogramas, expect, test } from './base.ts';
import { arrancarServidor } from './preparar.ts';
import { faltasGraves } from './axe.ts';

// A reader who last read Romanos 8:28 and whose last list already held the other three questions about it:
// the one question about their reading that the suggestions can offer is "Explícame Romanos 8:28".
const PREGUNTA = 'Explícame Romanos 8:28';
const YA_VISTAS = ['¿Qué se ha enseñado en el canal sobre Romanos 8?', 'Hazme un resumen de Romanos 8', '¿De qué trata Romanos 9?'];

test.beforeEach(async ({ context }) => {
  await context.addInitScript(
    ([pasaje, vistas]) => {
      if (localStorage.getItem('velmora-chat-usos') !== null) return;
      localStorage.setItem('velmora-ultimo-pasaje', pasaje);
      localStorage.setItem('velmora-chat-sugeridas', vistas);
    },
    [JSON.stringify({ libro: 'Romanos', cap: 8, vers: 28 }), JSON.stringify(YA_VISTAS)],
  );
});

test('una pregunta sugerida: la respuesta llega con sus chips, que abren el pasaje y el momento; copiar, regenerar y empezar de nuevo', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Preguntar' }).click();
  const chat = page.getByRole('region', { name: 'Chat de estudio' });
  await expect(chat.getByRole('heading', { name: '¿De qué quieres hablar hoy?' })).toBeVisible();
  const ideas = chat.locator('.chat-idea');
  await expect(ideas).toHaveCount(4);
  const primeras = await ideas.allTextContents();
  expect(primeras.filter((t) => t.includes('Romanos'))).toEqual([PREGUNTA]);
  expect(await faltasGraves(page, '.pantalla-chat')).toEqual([]);

  await chat.getByRole('button', { name: PREGUNTA }).click();
  await expect(chat.locator('.chat-usuario')).toHaveText(PREGUNTA);
  const respuesta = chat.locator('.chat-asistente');
  // The verse named in the text is a chip, the channel's moments are chips, and the suggestions are cards.
  const ref = respuesta.getByRole('button', { name: 'Romanos 8:28', exact: true }).first();
  await expect(ref).toHaveAttribute('title', 'Ir a Romanos 8:28 en la Biblia');
  const momento = respuesta.locator('.chat-momento').first();
  // The video's title and date come from the channel's catalogue.
  await expect(momento).toHaveAttribute('aria-label', /^Ninguna condenación: Romanos capítulo 8 · 7 de julio de 2024 — minuto \d\d:\d\d$/);
  await expect(respuesta.getByRole('region', { name: 'Para leer' }).locator('.tarjeta-pasaje').first()).toContainText('Romanos 8:28');
  const tarjetaVideo = respuesta.getByRole('region', { name: 'Para ver' }).locator('.tarjeta-video').first();
  await expect(tarjetaVideo).toContainText('Ninguna condenación: Romanos capítulo 8');
  await expect(tarjetaVideo).toContainText('7 de julio de 2024');
  await expect(chat.getByRole('status', { name: /Escribiendo|Pensando/ })).toHaveCount(0);
  await expect(respuesta.locator('.tarjeta-previa').first()).toContainText('á Dios aman');
  expect(await faltasGraves(page, '.pantalla-chat')).toEqual([]);

  // Copying gives the answer as plain text, its moments as minutes.
  const acciones = respuesta.getByRole('group', { name: 'Acciones de la respuesta' });
  await acciones.getByRole('button', { name: 'Copiar' }).click();
  await expect(acciones.getByRole('button', { name: 'Copiado' })).toBeVisible();
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiado).toContain('Romanos 8:28');
  expect(copiado).toMatch(/\(minuto \d\d:\d\d\)/);
  expect(copiado).not.toMatch(/\[video:|\*\*/);

  // Regenerating replaces the answer: still one question and one answer.
  await acciones.getByRole('button', { name: 'Regenerar la respuesta' }).click();
  await expect(chat.locator('.chat-usuario')).toHaveCount(1);
  await expect(respuesta).toHaveCount(1);
  await expect(respuesta.locator('.chat-momento').first()).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Nueva conversación' })).toBeVisible();

  // The moment plays in the one video window, from its second.
  const segundos = (await momento.textContent())!.trim().split(':').map(Number);
  await momento.click();
  const ventana = page.locator('iframe[src*="youtube-nocookie.com/embed/"]');
  await expect(ventana).toHaveCount(1);
  expect(new URL((await ventana.getAttribute('src'))!).searchParams.get('start')).toBe(String(segundos[0] * 60 + segundos[1]));

  // The verse chip takes the reader to the passage and selects the verse; the chat stays where it was.
  await ref.click();
  await expect(page.locator('.barra-titulo')).toContainText('Romanos 8');
  await expect(page.locator('.flujo [id="v8-28"]').first()).toHaveClass(/\bsel\b/);
  const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
  await dock.getByRole('tab', { name: 'Preguntar' }).click();
  const enDock = dock.getByRole('region', { name: 'Chat de estudio' });
  await expect(enDock.locator('.chat-asistente')).toHaveCount(1);
  // The selected verse goes with the next question, and the capsule says so.
  await expect(enDock.locator('.chat-capsula')).toHaveText('Sobre Romanos 8:28');
  expect(await faltasGraves(page, 'aside.dock')).toEqual([]);

  // A new conversation offers four other suggestions.
  // The video floats over the dock's foot while the chat tab is shown; the reader closes it first.
  await page.getByRole('region', { name: 'Video en reproducción' }).getByRole('button', { name: 'Cerrar el video' }).click();
  await enDock.getByRole('button', { name: 'Nueva conversación' }).click();
  await expect(enDock.getByRole('heading', { name: '¿De qué quieres hablar hoy?' })).toBeVisible();
  const nuevas = await enDock.locator('.chat-idea').allTextContents();
  expect(nuevas).toHaveLength(4);
  expect(nuevas.filter((t) => primeras.includes(t))).toEqual([]);
});

test('«Preguntar sobre este versículo» lleva el versículo a la pregunta', async ({ page }) => {
  // The reader opens where it was left, at Romanos 8:28; the sheet is asked for the verse after it.
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await expect(page.locator('.barra-titulo')).toContainText('Romanos 8');
  // A point on the verse's own words (its number is not part of the verse's lines), on the page shown.
  const punto = await page.evaluate(() => {
    const verso = [...document.querySelectorAll('[id="v8-29"]')].find((v) => v.getBoundingClientRect().left >= 0)!;
    const linea = verso.querySelector('.l')!;
    const r = document.createRange();
    r.setStart(linea.firstChild!, 0);
    r.setEnd(linea.firstChild!, 1);
    const caja = r.getBoundingClientRect();
    return { x: caja.left + 1, y: caja.top + caja.height / 2 };
  });
  await page.mouse.click(punto.x, punto.y, { button: 'right' });
  await page.getByRole('dialog', { name: 'Opciones de Romanos 8:29' }).getByRole('button', { name: 'Preguntar sobre este versículo' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Preguntar');
  const chat = page.getByRole('region', { name: 'Chat de estudio' });
  const capsula = chat.locator('.chat-capsula');
  await expect(capsula).toHaveText('Sobre Romanos 8:29');
  await expect(capsula).toHaveAttribute('title', 'La IA sabe que estás leyendo este versículo');
  await chat.getByRole('textbox', { name: 'Tu pregunta' }).fill('¿Qué significa este versículo?');
  await chat.getByRole('button', { name: 'Enviar' }).click();
  await expect(chat.locator('.chat-usuario .chat-contexto')).toHaveText('Romanos 8:29');
  // The server was told which verse: its answer is about it.
  await expect(chat.locator('.chat-asistente').getByRole('button', { name: 'Romanos 8:29', exact: true }).first()).toBeVisible();
  // Dismissed, the capsule stays away for this verse.
  await capsula.getByRole('button', { name: 'No preguntar sobre este versículo' }).click();
  await expect(capsula).toHaveCount(0);
});

test('unas palabras seleccionadas de una respuesta van al cuaderno con su pregunta', async ({ page }) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Preguntar' }).click();
  const chat = page.getByRole('region', { name: 'Chat de estudio' });
  await chat.getByRole('textbox', { name: 'Tu pregunta' }).fill('¿Qué enseña Romanos 8:28?');
  await page.keyboard.press('Enter');
  const parrafo = chat.locator('.chat-asistente .chat-respuesta p').first();
  await expect(chat.getByRole('button', { name: 'Nueva conversación' })).toBeVisible();
  // Once the cards' previews are in and the conversation has scrolled to its end, nothing moves any more.
  await expect(chat.locator('.tarjeta-espera')).toHaveCount(0);
  await esperarFotogramas(page, 100);
  // The answer is longer than the screen: the reader scrolls back to its first lines.
  await parrafo.scrollIntoViewIfNeeded();
  await esperarFotogramas(page, 10);
  // The reader drags across the quoted words, from "sabemos" to "aman".
  const [desde, hasta] = await parrafo.evaluate((p) => {
    const punto = (palabra: string, alFinal: boolean) => {
      const andar = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      for (let n = andar.nextNode(); n; n = andar.nextNode()) {
        const i = (n.textContent ?? '').indexOf(palabra);
        if (i < 0) continue;
        const r = document.createRange();
        r.setStart(n, alFinal ? i + palabra.length - 1 : i);
        r.setEnd(n, alFinal ? i + palabra.length : i + 1);
        const c = r.getBoundingClientRect();
        return { x: alFinal ? c.right - 1 : c.left + 1, y: c.top + c.height / 2 };
      }
      throw new Error(`${palabra} no está en la respuesta`);
    };
    return [punto('sabemos', false), punto('aman', true)];
  });
  await page.mouse.move(desde.x, desde.y);
  await page.mouse.down();
  await page.mouse.move(hasta.x, hasta.y, { steps: 5 });
  await page.mouse.up();
  const boton = page.getByRole('button', { name: 'Al cuaderno', exact: true });
  await expect(boton).toBeVisible();
  // Centred 8 px above the selection, once it has risen into place.
  await boton.evaluate((b) => Promise.all(b.getAnimations().map((a) => a.finished)));
  const caja = (await boton.boundingBox())!;
  const seleccion = await page.evaluate(() => document.getSelection()!.getRangeAt(0).getBoundingClientRect().toJSON() as DOMRect);
  expect(Math.abs(caja.y + caja.height - (seleccion.top - 8))).toBeLessThan(1.5);
  expect(Math.abs(caja.x + caja.width / 2 - (seleccion.left + seleccion.width / 2))).toBeLessThan(1.5);
  await boton.click();
  await expect(boton).toHaveCount(0);
  expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('');
  const cuaderno = await page.evaluate(() => localStorage.getItem('velmora-cuaderno-v2') ?? '');
  expect(cuaderno).toContain('Chat con IA');
  expect(cuaderno).toContain('sabemos que á los que á Dios aman');
  expect(cuaderno).toContain('¿Qué enseña Romanos 8:28?');
});

test.describe('en un teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('la sección Preguntar: una sugerencia, su respuesta con chips, y el pasaje en el lector', async ({ page }) => {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Preguntar' }).click();
    const chat = page.getByRole('region', { name: 'Chat de estudio' });
    await expect(chat.locator('.chat-idea')).toHaveCount(4);
    // One column of suggestions, inside the screen.
    const cajas = await chat.locator('.chat-idea').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(new Set(cajas.map((c) => Math.round(c.left))).size).toBe(1);
    for (const c of cajas) expect(c.right).toBeLessThanOrEqual(390);
    expect(await faltasGraves(page, '.pantalla-chat')).toEqual([]);

    await chat.getByRole('button', { name: PREGUNTA }).tap();
    const respuesta = chat.locator('.chat-asistente');
    await expect(respuesta.locator('.chat-momento').first()).toBeVisible();
    await expect(chat.getByRole('button', { name: 'Nueva conversación' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await faltasGraves(page, '.pantalla-chat')).toEqual([]);

    await respuesta.getByRole('region', { name: 'Para leer' }).locator('.tarjeta-pasaje').first().tap();
    await expect(page.locator('.flujo [id="v8-28"]').first()).toHaveClass(/\bsel\b/);
  });
});

test.describe('con un modelo que escribe despacio', () => {
  // The study server's upstream engine, pointed at a stand-in model on loopback that writes a word every
  // 150 ms and notes when its caller hangs up.
  let servidor: { direccion: URL; parar: () => Promise<void> };
  let modelo: Server;
  let colgadas = 0;

  test.beforeAll(async () => {
    modelo = createServer((pedido, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let n = 0;
      const reloj = setInterval(() => {
        res.write(`data: ${JSON.stringify({ model: 'lento', choices: [{ delta: { content: `palabra${n++} ` } }] })}\n\n`);
        if (n === 200) {
          clearInterval(reloj);
          res.end('data: [DONE]\n\n');
        }
      }, 150);
      res.on('close', () => {
        clearInterval(reloj);
        if (n < 200) colgadas++;
      });
      pedido.resume();
    });
    await new Promise<void>((listo) => modelo.listen(0, '127.0.0.1', listo));
    const { port } = modelo.address() as AddressInfo;
    const antes = { ...process.env };
    Object.assign(process.env, { VELMORA_IA_URL: `http://127.0.0.1:${port}/v1`, VELMORA_IA_MODELO: 'lento', VELMORA_IA_CLAVE: 'clave-del-modelo' });
    try {
      servidor = await arrancarServidor();
    } finally {
      for (const k of ['VELMORA_IA_URL', 'VELMORA_IA_MODELO', 'VELMORA_IA_CLAVE']) if (antes[k] === undefined) delete process.env[k];
    }
  });
  test.afterAll(async () => {
    await servidor?.parar();
    await new Promise((listo) => modelo?.close(listo));
  });

  test('detener a media respuesta deja lo escrito, y el modelo deja de escribir', async ({ page }) => {
    await page.goto(`${servidor.direccion.origin}/${servidor.direccion.hash}`);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Preguntar' }).click();
    const chat = page.getByRole('region', { name: 'Chat de estudio' });
    await chat.getByRole('textbox', { name: 'Tu pregunta' }).fill('¿Qué dice la Biblia sobre la fe?');
    await page.keyboard.press('Enter');
    const respuesta = chat.locator('.chat-asistente');
    await expect(chat.getByRole('status', { name: 'Escribiendo' })).toBeVisible();
    await expect(respuesta.locator('.chat-respuesta')).toContainText('palabra3');
    await chat.getByRole('button', { name: 'Detener la respuesta' }).click();
    await expect(respuesta.locator('.chat-nota')).toHaveText('Respuesta detenida.');
    await expect(chat.getByRole('status', { name: 'Escribiendo' })).toHaveCount(0);
    const parcial = await respuesta.locator('.chat-respuesta').innerText();
    await expect.poll(() => colgadas).toBe(1);
    await page.waitForTimeout(500);
    await expect(respuesta.locator('.chat-respuesta')).toHaveText(parcial);
    // The stopped answer keeps its actions; the send button is back.
    await expect(respuesta.getByRole('group', { name: 'Acciones de la respuesta' })).toBeVisible();
    await expect(chat.getByRole('button', { name: 'Enviar', exact: true })).toBeVisible();
    expect(await faltasGraves(page, '.pantalla-chat')).toEqual([]);
  });
});
