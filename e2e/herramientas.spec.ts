import type { Page } from '@playwright/test';
import { abrirBiblia, enVentana, esperarFotogramas, expect, medidasDelFlujo, test } from './base.ts';

const ESCRITORIO = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Velmora/1.9.2 Chrome/130.0.0.0 Electron/33.0.0 Safari/537.36';

/** The window point at a character of a verse's text (the first occurrence of `palabra`). */
async function puntoDe(page: Page, id: string, palabra: string) {
  return page.evaluate(
    ([id, palabra]) => {
      const verso = document.getElementById(id) as Element;
      const andar = document.createTreeWalker(verso, NodeFilter.SHOW_TEXT, {
        acceptNode: (n) => (n.parentElement?.closest('.l') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
      });
      for (let n = andar.nextNode(); n; n = andar.nextNode()) {
        const i = (n.textContent ?? '').search(new RegExp([...palabra].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\u00AD?')));
        if (i < 0) continue;
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const caja = r.getBoundingClientRect();
        return { x: caja.left + 1, y: caja.top + caja.height / 2 };
      }
      throw new Error(`${palabra} no está en ${id}`);
    },
    [id, palabra] as const,
  );
}

const palabrasDeLinea = (page: Page, id: string) =>
  page.evaluate(
    // The words as written: the soft hyphens of the layout are not part of what is saved.
    (id) =>
      [...(document.getElementById(id)?.querySelectorAll('.l') ?? [])]
        .map((l) => l.textContent ?? '')
        .join(' ')
        .replaceAll('\u00AD', '')
        .replace(/\s+/g, ' ')
        .trim(),
    id,
  );

test.describe('en el escritorio, con el paso de página animado', () => {
  test.use({ userAgent: ESCRITORIO });

  test('la hoja gira sobre copias que nadie encuentra, y un cambio de tamaño la quita a media vuelta', async ({ page }) => {
    await abrirBiblia(page);
    const borde = page.locator('.borde-pasar.der');
    const caja = (await borde.boundingBox())!;
    const y = caja.y + caja.height / 2;
    await page.mouse.move(caja.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(caja.x - 150, y, { steps: 8 });
    const capa = page.locator('.giro-capa');
    await expect(capa).toHaveCount(1);
    await expect(capa.locator('.giro-hoja .giro-cara')).toHaveCount(2);
    const busqueda = await page.evaluate(() => ({
      conId: document.querySelectorAll('.giro-capa [id]').length,
      copias: document.querySelectorAll('.giro-capa .v').length,
      enCapa: document.getElementById('v1-1')?.closest('.giro-capa') !== null,
      repetidos: document.querySelectorAll('[id="v1-1"]').length,
      oculta: document.querySelector('.giro-capa .giro-copia')?.getAttribute('aria-hidden'),
    }));
    expect(busqueda).toEqual({ conId: 0, copias: expect.any(Number), enCapa: false, repetidos: 1, oculta: 'true' });
    expect(busqueda.copias).toBeGreaterThan(10);
    const giro = await page.locator('.giro-hoja').evaluate((h) => (h as HTMLElement).style.transform);
    expect(giro).toMatch(/^rotateY\(-\d+(\.\d+)?deg\)$/);

    // Released past a third, the leaf runs on; a resize meanwhile lays the pages out again and removes it.
    await page.mouse.move(caja.x - 500, y, { steps: 6 });
    await page.mouse.up();
    await page.setViewportSize({ width: 1500, height: 980 });
    await expect(capa).toHaveCount(0);
    // The leaf's own run (700 ms) ends and does not bring it back.
    await esperarFotogramas(page, 800);
    await expect(capa).toHaveCount(0);
    await expect(page.locator('.pie-cuenta')).toHaveText(/^\d+ de \d+$/);
  });

  test('cada copia de la hoja muestra su página tal como está en el libro', async ({ page }) => {
    await expect(page.locator('#root > *').first()).toBeVisible();
    for (const [referencia, adelante] of [['Salmos 119', true], ['Salmos 119', false], ['Génesis 1', true], ['Romanos 8', false]] as const) {
      await page.keyboard.press('Control+k');
      await page.keyboard.type(referencia);
      await expect(page.getByRole('option').first()).toHaveText(`Ir a ${referencia}`);
      await page.keyboard.press('Enter');
      await expect.poll(() => enVentana(page, `v${referencia.split(' ')[1]}-1`)).toBe(true);
      const borde = (await page.locator(adelante ? '.borde-pasar.der' : '.borde-pasar.izq').boundingBox())!;
      const y = borde.y + borde.height / 2;
      await page.mouse.move(borde.x + 20, y);
      await page.mouse.down();
      await page.mouse.move(borde.x + 20 + (adelante ? -30 : 30), y, { steps: 3 });
      await expect(page.locator('.giro-capa')).toHaveCount(1);
      // Every verse that a copy shows of its page stands where the book has it on that page.
      const { hueco, paso } = await medidasDelFlujo(page);
      const diferencias = await page.evaluate(([hueco, paso]) => {
        const flujo = document.querySelector('.flujo-col') as HTMLElement;
        // A verse's place in its flow: the book's pieces stand side by side, each with columns of its own.
        const lugar = (v: HTMLElement) => {
          let x = 0;
          let y = 0;
          for (let e: HTMLElement | null = v; e && !e.classList.contains('flujo-col'); e = e.offsetParent as HTMLElement | null) {
            x += e.offsetLeft;
            y += e.offsetTop;
          }
          return [x, y];
        };
        const libro = new Map([...flujo.querySelectorAll<HTMLElement>('.v')].map((v) => [`${v.dataset.cap}-${v.dataset.v}`, lugar(v)]));
        const fallos: string[] = [];
        let vistos = 0;
        for (const copia of document.querySelectorAll<HTMLElement>('.giro-capa .giro-copia')) {
          const pagina = Math.round(-Number(/-?[\d.]+/.exec(copia.style.transform)?.[0] ?? 0) / paso);
          for (const v of copia.querySelectorAll<HTMLElement>('.v')) {
            if (v.offsetParent === null) continue;
            const [x, y] = lugar(v);
            if (x < pagina * paso || x >= (pagina + 1) * paso - hueco) continue;
            vistos++;
            const [x0, y0] = libro.get(`${v.dataset.cap}-${v.dataset.v}`) ?? [NaN, NaN];
            if (Math.abs(x - x0) > 1 || Math.abs(y - y0) > 1) fallos.push(`${v.dataset.cap}:${v.dataset.v} en ${x},${y} y no ${x0},${y0}`);
          }
        }
        return { vistos, fallos };
      }, [hueco, paso]);
      expect(diferencias.fallos).toEqual([]);
      expect(diferencias.vistos).toBeGreaterThan(20);
      await page.mouse.move(borde.x + 20, y);
      await page.mouse.up();
      await expect(page.locator('.giro-capa')).toHaveCount(0);
    }
  });

  test('un paso por teclado anima la hoja y la termina en la página siguiente', async ({ page }) => {
    await abrirBiblia(page);
    await expect(page.locator('.pie-cuenta')).toHaveText(/^1 de \d+$/);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.giro-capa')).toHaveCount(1);
    await expect(page.locator('.giro-capa')).toHaveCount(0);
    await expect(page.locator('.pie-cuenta')).toHaveText(/^2 de \d+$/);
  });
});

test('la paleta, solo con el teclado, lleva de Ctrl+K a un versículo elegido en el lector', async ({ page }) => {
  await expect(page.locator('#root > *').first()).toBeVisible();
  await page.keyboard.press('Control+k');
  const paleta = page.getByRole('dialog', { name: 'Ir a…' });
  const campo = paleta.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  await expect(campo).toBeFocused();
  await expect(paleta.getByRole('option')).toHaveText(['Inicio', 'Biblia', 'Videos', 'Cuaderno', 'Preguntar', 'Mapa del canal', 'Ajustes']);
  await page.keyboard.type('ju');
  await expect(paleta.getByRole('option')).toHaveText([/^Jueces/, /^Juan/, /^Judas/, 'Ajustes', 'Buscar «ju» en la Biblia']);
  await page.keyboard.press('ArrowUp');
  await expect(campo).toHaveAttribute('aria-activedescendant', 'op-buscar');
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Juan 3:16');
  await expect(paleta.getByRole('option').first()).toHaveText('Ir a Juan 3:16');
  await expect(campo).toHaveAttribute('aria-activedescendant', 'op-ref');
  await page.keyboard.press('Enter');
  await expect(paleta).toHaveCount(0);
  const verso = page.locator('.flujo [id="v3-16"]');
  await expect(verso).toHaveClass(/\bsel\b/);
  await expect(verso).toBeInViewport();
  await expect(page.getByRole('complementary', { name: 'Panel de estudio' }).getByRole('heading', { name: 'Juan 3:16' })).toBeVisible();

  // A page goes to its first verse without selecting anything.
  await page.keyboard.press('Control+k');
  await page.keyboard.type('pág 706');
  const pagina = paleta.getByRole('option').first();
  await expect(pagina).toContainText('Ir a Página 706');
  const [, libro] = /^(.*) (\d+)$/.exec((await pagina.locator('.paleta-ayuda').textContent()) ?? '') ?? [];
  await page.keyboard.press('Enter');
  await expect(paleta).toHaveCount(0);
  await expect(page.locator('.barra-titulo')).toContainText(libro);
  await expect(page.locator('.flujo .v.sel')).toHaveCount(0);
});

test('un clic derecho abre la tarjeta en el puntero y «Copiar la cita» escribe la cita', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await abrirBiblia(page);
  const verso = page.locator('.flujo [id="v1-3"]');
  const texto = await palabrasDeLinea(page, 'v1-3');
  const punto = await puntoDe(page, 'v1-3', texto.split(' ')[1]);
  const [x, y] = [Math.round(punto.x), Math.round(punto.y)];
  await page.mouse.click(x, y, { button: 'right' });
  const hoja = page.getByRole('dialog', { name: 'Opciones de Génesis 1:3' });
  await expect(hoja).toBeFocused();
  const lugar = (await hoja.boundingBox())!;
  expect([Math.round(lugar.x), Math.round(lugar.y), Math.round(lugar.width)]).toEqual([x, y, 280]);
  await expect(verso).toHaveClass(/\bsel\b/);
  await hoja.getByRole('button', { name: 'Copiar la cita' }).click();
  await expect(hoja.getByRole('status')).toHaveText('Cita copiada');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`«${texto}» Génesis 1:3 (RV1909)`);
  await expect(hoja).toHaveCount(0);
});

test('una selección del medio del versículo 3 al medio del 5 guarda solo esas palabras', async ({ page }) => {
  await abrirBiblia(page);
  const [t3, t4, t5] = await Promise.all(['v1-3', 'v1-4', 'v1-5'].map((id) => palabrasDeLinea(page, id)));
  const desde = t3.split(' ').slice(1);
  const hasta = t5.split(' ').slice(0, 3);
  const inicio = await puntoDe(page, 'v1-3', desde[0]);
  const fin = await puntoDe(page, 'v1-5', t5.split(' ')[3]);
  await page.mouse.move(inicio.x, inicio.y);
  await page.mouse.down();
  await page.mouse.move(fin.x, fin.y, { steps: 10 });
  await page.mouse.up();
  const boton = page.locator('.al-cuaderno-flota');
  await expect(boton).toHaveText('Al cuaderno');
  await boton.click();
  await expect(boton).toHaveText('Guardado en el cuaderno');
  await expect(boton).toHaveClass(/guardado/);
  const citas = await page.evaluate(() => {
    const datos = JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? '{}') as { paginas?: { citas: unknown[] }[] };
    return (datos.paginas ?? []).flatMap((p) => p.citas);
  });
  expect(citas).toEqual([
    expect.objectContaining({
      referencia: 'Génesis 1:3-5',
      capitulo: 1,
      versiculo: 3,
      versiculoFin: 5,
      texto: [...desde, t4, ...hasta].join(' '),
    }),
  ]);
  await expect(boton).toHaveCount(0, { timeout: 3000 });
});

test.describe('en el teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('una pulsación larga abre la hoja desde abajo sin cambiar la pestaña del panel', async ({ page }) => {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    await expect(page.locator('.flujo [id="v1-3"]')).toBeVisible();
    const punto = await puntoDe(page, 'v1-3', (await palabrasDeLinea(page, 'v1-3')).split(' ')[1]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [punto] });
    // The sheet rises while the finger is still down: the press itself opened it.
    const hoja = page.getByRole('dialog', { name: 'Opciones de Génesis 1:3' });
    await expect(hoja).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(hoja).toBeVisible();
    await expect(hoja.locator('.hoja-vers-asa-zona')).toBeVisible();
    await expect(hoja.locator('.hoja-vers-texto')).toHaveText(await palabrasDeLinea(page, 'v1-3'));
    const lugar = (await hoja.boundingBox())!;
    expect(Math.round(lugar.x + lugar.width)).toBe(390);
    expect(Math.round(lugar.y + lugar.height)).toBeGreaterThanOrEqual(840);
    await expect(page.locator('.dock')).toHaveClass(/plegado/);
    await page.keyboard.press('Escape');
    await expect(hoja).toHaveCount(0);
  });

  test('la barra de capítulo pasa al siguiente y su nombre abre el mapa', async ({ page }) => {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    const barra = page.locator('.barra-cap');
    const nombre = barra.getByRole('slider', { name: /Toca para ver el mapa de toda la Biblia/ });
    await expect(nombre).toHaveText('Génesis 1');
    await barra.getByRole('button', { name: 'Capítulo siguiente' }).tap();
    await expect(nombre).toHaveText('Génesis 2');
    await expect(page.locator('.flujo [id="v2-1"]')).toBeVisible();
  });
});
