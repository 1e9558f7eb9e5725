import { faltasGraves } from './axe.ts';
import type { Page } from '@playwright/test';
import { enVentana, expect, medidasDelFlujo, test } from './base.ts';
import { TRAMO_ROJO, textoPrueba } from './fixtures/lector/libroPrueba.ts';

// Layout probes go through the element contract: verse elements "v{cap}-{vers}", chapters "c{n}",
// the window `ventana`, the heads and the footer of the paged viewer.

async function abrirBiblia(page: Page) {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await expect(page.locator('.visor .flujo .v').first()).toBeVisible();
}

/** Opens a chapter through the book index: the tab, then the chapter grid. */
async function irA(page: Page, libro: string, cap: number) {
  await page.locator('.indice').getByTitle(libro, { exact: true }).click();
  await page.getByRole('dialog', { name: `Capítulos de ${libro}` }).getByRole('button', { name: String(cap), exact: true }).click();
  await expect(page.locator('.visor .titulo-cabeza').first()).toContainText(libro);
}

const pie = (page: Page) => page.locator('.pie-cuenta');

/** The verse fragment at the top of the first column in view. */
function versoArriba(page: Page) {
  return page.evaluate(() => {
    const w = document.querySelector('.ventana')!.getBoundingClientRect();
    let mejor: { id: string; l: number; t: number } | null = null;
    for (const v of document.querySelectorAll('.visor .v')) {
      for (const r of v.getClientRects()) {
        if (r.height === 0 || r.left < w.left - 1 || r.right > w.right + 1 || r.bottom <= w.top + 2 || r.top >= w.bottom - 2) continue;
        if (!mejor || r.left < mejor.l - 1 || (Math.abs(r.left - mejor.l) < 1 && r.top < mejor.t)) mejor = { id: v.id, l: r.left, t: r.top };
      }
    }
    return mejor?.id ?? null;
  });
}

/** Pages the flow needs, from where its last verse stands: an independent count of the columns. */
async function paginasSegunElFlujo(page: Page, columnas: number) {
  // The rest of the book is laid out in slices after its first page: the footer counts once all are in.
  await expect(pie(page)).toHaveText(/^\d+ de \d+$/);
  const { hueco } = await medidasDelFlujo(page);
  return page.evaluate(([n, hueco]) => {
    const flujo = document.querySelector('.flujo-col')!;
    const versos = flujo.querySelectorAll('.v');
    const cajas = versos[versos.length - 1].getClientRects();
    const ultima = cajas[cajas.length - 1];
    const ancho = flujo.clientWidth;
    const columna = (ancho - (n - 1) * hueco) / n + hueco;
    return Math.floor((ultima.left - flujo.getBoundingClientRect().left) / columna / n) + 1;
  }, [columnas, hueco]);
}

function numerosDePagina(page: Page) {
  return page.locator('.visor .cabeza').evaluateAll((cabezas) =>
    cabezas.map((c) => {
      const n = c.querySelector('.num-pagina');
      return n ? { n: Number(n.textContent), lado: n.classList.contains('izq') ? 'izq' : 'der' } : null;
    }),
  );
}

test('Génesis por páginas y de libro en libro, en los dos órdenes', async ({ page }) => {
  await abrirBiblia(page);
  const total = await paginasSegunElFlujo(page, 4);
  expect(total).toBeGreaterThan(10);
  await expect(pie(page)).toHaveText(`1 de ${total}`);
  expect(await enVentana(page, 'portada')).toBe(true);
  await expect(page.locator('#portada .titulo')).toHaveText('Génesis');
  expect(await numerosDePagina(page)).toEqual([{ n: 3, lado: 'izq' }, { n: 4, lado: 'der' }]);
  await expect(page.locator('.visor .cabezas').getByLabel('Página', { exact: true })).toHaveText(['3', '4']);
  // The count is announced politely, as a whole.
  await expect(pie(page)).toHaveAttribute('aria-live', 'polite');
  await expect(pie(page)).toHaveAttribute('aria-atomic', 'true');
  await expect(page.locator('.visor .titulo-cabeza').first()).toHaveText('Génesis 1');

  await page.keyboard.press('ArrowRight');
  await expect(pie(page)).toHaveText(`2 de ${total}`);
  await page.getByRole('button', { name: 'Página siguiente' }).last().click();
  await expect(pie(page)).toHaveText(`3 de ${total}`);
  await page.locator('.borde-pasar.der').click();
  await expect(pie(page)).toHaveText(`4 de ${total}`);
  await page.locator('.pie-pliego').getByRole('button', { name: 'Página anterior' }).click();
  await expect(pie(page)).toHaveText(`3 de ${total}`);
  await expect(page.locator('.barra-titulo')).toContainText('Génesis');

  // ← on the first page opens the previous book at its last page; → there opens the next at its title page.
  await irA(page, 'Éxodo', 1);
  await expect(pie(page)).toHaveText(/^1 de \d+$/);
  await expect(page.locator('#portada .titulo')).toHaveText('Éxodo');
  await page.keyboard.press('ArrowLeft');
  await expect(pie(page)).toHaveText(`${total} de ${total}`);
  await expect(page.locator('.visor .titulo-cabeza').first()).toContainText('Génesis');
  expect(await enVentana(page, 'v50-26')).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#portada .titulo')).toHaveText('Éxodo');
  await expect(pie(page)).toHaveText(/^1 de \d+$/);
  expect(await enVentana(page, 'portada')).toBe(true);

  // In the chronological order Job follows Génesis.
  await page.locator('.indice').getByRole('button', { name: 'Biblia', exact: true }).click();
  await expect(page.locator('.indice').getByRole('button', { name: 'Cronológico' })).toHaveAttribute('aria-pressed', 'true');
  await irA(page, 'Job', 1);
  await page.keyboard.press('ArrowLeft');
  await expect(pie(page)).toHaveText(`${total} de ${total}`);
  await expect(page.locator('.visor .titulo-cabeza').last()).toContainText('Génesis');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#portada .titulo')).toHaveText('Job');
});

test('el libro de prueba: títulos, superscripción, poesía, letras rojas, páginas y destinos', async ({ page }) => {
  const texto = textoPrueba('Rut', 4);
  await page.route('**/api/libro-texto?*', (ruta) =>
    new URL(ruta.request().url()).searchParams.get('libro') === 'Rut' ? ruta.fulfill({ json: texto }) : ruta.fallback(),
  );
  // A verse target from the last passage: the reader left Rut at 3:9.
  await page.evaluate(() => localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: 'Rut', cap: 3, vers: 9 })));
  await page.reload();
  await abrirBiblia(page);
  await expect(page.locator('.visor .titulo-cabeza').first()).toContainText('Rut');
  expect(await enVentana(page, 'v3-9')).toBe(true);
  const total = await paginasSegunElFlujo(page, 4);
  await expect(pie(page)).toHaveText(new RegExp(` de ${total}$`));

  const flujo = page.locator('.visor .flujo');
  await expect(flujo.locator('#c1 > .bloque-v').first().locator('.seccion-titulo')).toHaveText(['El justo y los pecadores']);
  await expect(flujo.locator('#c1 .superscripcion')).toHaveText('Salmo de prueba, para el músico principal.');
  await expect(flujo.locator('#v1-6').locator('xpath=..').locator('.seccion-titulo')).toHaveText(['Dos caminos', 'El fin de los malos']);
  await expect(flujo.locator('#v1-3')).toHaveClass(/poesia/);
  await expect(flujo.locator('#v1-3 .l')).toHaveCount(2);
  await expect(flujo.locator('#v1-5 .rojo')).toHaveText(texto.capitulos[0].versiculos[4].texto.slice(...TRAMO_ROJO));
  await expect(flujo.locator('#v1-2 .num.canal')).toHaveAttribute('title', '1 momento en el canal');
  await expect(flujo.locator('#v1-7 .num.canal')).toHaveAttribute('data-n', '3');
  // Titles and superscriptions never end a column: what follows each starts in the same column.
  const sueltos = await page.evaluate(() =>
    [...document.querySelectorAll('.visor .seccion, .visor .superscripcion')].filter((e) => {
      const a = e.getBoundingClientRect();
      const siguiente = e.nextElementSibling?.getClientRects()[0];
      return !siguiente || Math.abs(siguiente.left - a.left) > 30;
    }).length,
  );
  expect(sueltos).toBe(0);

  // Chapter 1 without a verse is the title page; a chapter target lands on its page.
  await irA(page, 'Rut', 1);
  await expect(pie(page)).toHaveText(`1 de ${total}`);
  expect(await enVentana(page, 'portada')).toBe(true);
  await irA(page, 'Rut', 4);
  expect(await enVentana(page, 'v4-1')).toBe(true);
});

test('los Salmos incluidos: páginas, pie y un capítulo en su página', async ({ page }) => {
  await abrirBiblia(page);
  await irA(page, 'Salmos', 23);
  const total = await paginasSegunElFlujo(page, 4);
  expect(total).toBeGreaterThan(30);
  await expect(pie(page)).toHaveText(new RegExp(`^\\d+ de ${total}$`));
  expect(await enVentana(page, 'v23-1')).toBe(true);
  const rangos = await page.locator('.visor .titulo-cabeza').allTextContents();
  const capitulos = rangos.flatMap((r) => r.replace('Salmos', '').split('–').map(Number));
  expect(Math.min(...capitulos)).toBeLessThanOrEqual(23);
  expect(Math.max(...capitulos)).toBeGreaterThanOrEqual(23);
});

/**
 * Every verse's boxes against those of the same verses laid out in one multi-column flow, with the same
 * verses kept whole: the verses that stand elsewhere.
 */
function contraUnSoloFlujo(page: Page) {
  return page.evaluate(() => {
    const col = document.querySelector('.flujo-col')!;
    const piezas = [...col.querySelectorAll<HTMLElement>('.tramo')];
    const unico = document.createElement('div');
    unico.className = 'tramo puesto';
    for (const p of piezas) for (const h of p.children) if (!h.matches('.relleno-tramo, .fin-tramo')) unico.append(h.cloneNode(true));
    for (const el of unico.querySelectorAll('[id]')) el.removeAttribute('id');
    const otro = col.querySelector('.flujo')!.cloneNode(false) as HTMLElement;
    otro.append(unico);
    col.append(otro);
    const o = col.getBoundingClientRect();
    const cajas = (el: Element) =>
      [...el.getClientRects()].filter((c) => c.height > 0).map((c) => `${Math.round(c.left - o.left)},${Math.round(c.top - o.top)},${Math.round(c.height)}`).join(' ');
    const a = piezas.flatMap((p) => [...p.querySelectorAll('.v')]);
    const b = [...unico.querySelectorAll('.v')];
    const distintos = a.filter((v, i) => cajas(v) !== cajas(b[i])).map((v) => v.id);
    otro.remove();
    return { piezas: piezas.length, versos: a.length, iguales: b.length, distintos };
  });
}

test('un salto lejos en un libro ya trazado sale de una vez, y no se mueve cuando llega lo de antes', async ({ page }) => {
  await abrirBiblia(page);
  await irA(page, 'Salmos', 1);
  await expect(pie(page)).toHaveText(/^\d+ de \d+$/, { timeout: 30_000 });
  const versos = await page.locator('.flujo-col .v').count();
  await irA(page, 'Génesis', 1);
  // A slow device leaves the chapters before the target on their way while the target's page is read.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.keyboard.press('Control+k');
  await page.keyboard.type('Salmos 119');
  await expect(page.getByRole('option').first()).toHaveText('Ir a Salmos 119');
  await page.keyboard.press('Enter');
  await expect.poll(() => enVentana(page, 'v119-1')).toBe(true);
  const { llegada, arriba } = await page.evaluate(() => ({
    llegada: document.querySelectorAll('.flujo-col .v').length,
    arriba: document.querySelector('.pie-cuenta')!.textContent,
  }));
  expect(llegada).toBeLessThan(versos / 2);
  const enLlegada = await versoArriba(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(pie(page)).toHaveText(/^\d+ de \d+$/, { timeout: 30_000 });
  expect(await versoArriba(page)).toBe(enLlegada);
  await expect(pie(page)).toHaveText(new RegExp(`^${arriba!.split(' ')[0]} de \\d+$`));
  const r = await contraUnSoloFlujo(page);
  expect(r.iguales).toBe(versos);
  expect(r.distintos).toEqual([]);
});

test('el libro trazado en trozos queda igual que trazado de una vez', async ({ page }) => {
  await abrirBiblia(page);
  for (const libro of ['Génesis', 'Salmos']) {
    if (libro !== 'Génesis') await irA(page, libro, 1);
    await expect(pie(page)).toHaveText(/^\d+ de \d+$/, { timeout: 30_000 });
    const r = await contraUnSoloFlujo(page);
    expect(r.piezas).toBeGreaterThan(2);
    expect(r.iguales).toBe(r.versos);
    expect(r.distintos).toEqual([]);
  }
});

test('fuentes que llegan tarde no apartan al lector del versículo pedido', async ({ page }) => {
  // A verse well inside a page, not the one heading it.
  await abrirBiblia(page);
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(pie(page)).toHaveText(/^6 de /);
  const pedido = await page.evaluate(() => {
    const w = document.querySelector('.ventana')!.getBoundingClientRect();
    const cuartaColumna = w.left + (w.width * 5) / 8;
    return [...document.querySelectorAll<HTMLElement>('.visor .v')].find((v) => {
      const r = v.getClientRects();
      return r.length === 1 && r[0].left > cuartaColumna && r[0].right < w.right;
    })!.dataset;
  });
  await page.evaluate((p) => localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: 'Génesis', cap: Number(p.cap), vers: Number(p.v) })), pedido);
  await page.reload();
  await abrirBiblia(page);
  const id = `v${pedido.cap}-${pedido.v}`;
  await expect.poll(() => enVentana(page, id)).toBe(true);
  // Fonts that arrive late change the metrics of the text before the page (here it grows by a column
  // and a half, so the verse heading the page and the one asked for part), then the face finishes loading.
  const fuentesTardias = (crecer: number) =>
    page.evaluate(async (crecer) => {
      const alto = document.querySelector('.ventana')!.getBoundingClientRect().height;
      document.querySelector<HTMLElement>('.visor .portada')!.style.paddingBottom = `${alto * crecer}px`;
      const url = [...document.styleSheets].flatMap((h) => [...h.cssRules]).map((r) => r.cssText.match(/url\("?([^")]+\.woff2)/)?.[1]).find(Boolean)!;
      const cara = new FontFace(`Prueba ${crecer}`, `url(${url})`);
      document.fonts.add(cara);
      await cara.load();
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    }, crecer);
  await fuentesTardias(1.5);
  expect(await enVentana(page, id)).toBe(true);
  // Once the reader has turned a page, the target is behind them: the page they turned to stays.
  await page.keyboard.press('ArrowRight');
  // The count may still be filling in as the rest of the book is laid out; the page is what stays.
  const siguiente = (await pie(page).textContent())!.split(' ')[0];
  await fuentesTardias(1.5);
  await expect(pie(page)).toHaveText(new RegExp(`^${siguiente} de `));
});

test('la letra, la ventana y el versículo elegido mantienen el lugar', async ({ page }) => {
  await abrirBiblia(page);
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(pie(page)).toHaveText(/^6 de /);
  const arriba = (await versoArriba(page))!;
  // The letter scale is the root's font size; the viewer follows it whoever changes it.
  await page.evaluate(() => (document.documentElement.style.fontSize = '21px'));
  await expect.poll(() => pie(page).textContent()).not.toMatch(/^6 de /);
  expect(await enVentana(page, arriba)).toBe(true);
  await page.setViewportSize({ width: 1250, height: 900 });
  await expect.poll(() => enVentana(page, arriba)).toBe(true);

  // A selected verse at the foot of the page is the one kept.
  const elegido = await page.evaluate(() => {
    const w = document.querySelector('.ventana')!.getBoundingClientRect();
    const dentro = [...document.querySelectorAll<HTMLElement>('.visor .v')].filter((v) => {
      const r = v.getBoundingClientRect();
      return r.left >= w.left && r.right <= w.right && r.top >= w.top && r.bottom <= w.bottom;
    });
    return dentro[dentro.length - 1].id;
  });
  await page.locator(`[id="${elegido}"]`).click();
  await expect(page.locator(`[id="${elegido}"]`)).toHaveClass(/sel/);
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.evaluate(() => (document.documentElement.style.fontSize = '14px'));
  await expect.poll(() => enVentana(page, elegido)).toBe(true);
});

test('con cuatro columnas el número de la derecha supera al de la izquierda', async ({ page }) => {
  await abrirBiblia(page);
  await irA(page, 'Rut', 1);
  const total = await paginasSegunElFlujo(page, 4);
  for (let p = 1; p <= total; p++) {
    const [izq, der] = await numerosDePagina(page);
    expect(izq!.lado).toBe('izq');
    expect(der!.lado).toBe('der');
    expect(der!.n).toBeGreaterThan(izq!.n);
    if (p < total) {
      await page.keyboard.press('ArrowRight');
      await expect(pie(page)).toHaveText(`${p + 1} de ${total}`);
    }
  }
});

test('un arrastre del borde, corto o largo, pasa una sola página al soltar', async ({ page }) => {
  await abrirBiblia(page);
  const borde = (await page.locator('.borde-pasar.der').boundingBox())!;
  const y = borde.y + borde.height / 2;
  await page.mouse.move(borde.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(borde.x + 25, y);
  await expect(pie(page)).toHaveText(/^1 de /);
  await page.mouse.up();
  await expect(pie(page)).toHaveText(/^2 de /);
  await page.mouse.move(borde.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(borde.x - 300, y, { steps: 6 });
  await page.mouse.up();
  await expect(pie(page)).toHaveText(/^3 de /);
});

test('el selector de vistas con el teclado, y la misma lectura en otra vista', async ({ page }) => {
  await abrirBiblia(page);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const arriba = (await versoArriba(page))!;
  const boton = page.getByRole('button', { name: 'Cómo leer. Vista: Biblia abierta' });
  await boton.focus();
  await page.keyboard.press('ArrowDown');
  await expect(boton).toHaveAttribute('aria-expanded', 'true');
  const lista = page.getByRole('listbox', { name: 'Cómo leer' });
  await expect(lista).toBeFocused();
  await expect(lista).toHaveAttribute('aria-activedescendant', 'vista-abierta');
  await page.keyboard.press('ArrowDown');
  await expect(lista).toHaveAttribute('aria-activedescendant', 'vista-pagina');
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await expect(lista).toHaveAttribute('aria-activedescendant', 'vista-estudio');
  expect(await faltasGraves(page, '.selector-vista')).toEqual([]);
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(page.locator('.visor')).toHaveClass(/columnas-2/);
  const pagina = page.getByRole('button', { name: 'Cómo leer. Vista: Página' });
  await expect(pagina).toBeFocused();
  expect(await enVentana(page, arriba)).toBe(true);
  await expect(page.locator('.visor .cabeza')).toHaveCount(1);

  await page.keyboard.press(' ');
  await expect(pagina).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox', { name: 'Cómo leer' })).toHaveCount(0);
  await expect(pagina).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('option', { name: /^Página/ })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('listbox', { name: 'Cómo leer' })).toHaveCount(0);
  await expect(page.locator('.visor')).toHaveClass(/columnas-2/);
});

test('en Estudio la cabeza del rollo sigue al versículo de arriba', async ({ page }) => {
  await abrirBiblia(page);
  await page.getByRole('button', { name: /^Cómo leer/ }).click();
  await page.getByRole('option', { name: /^Estudio/ }).click();
  const rollo = page.locator('.rollo');
  await expect(rollo.locator('.cabeza-rollo .titulo-cabeza')).toHaveText('Génesis 1');
  await expect(page.locator('.estudio-con-canto .canto-estudio .indice')).toBeVisible();
  // Quick scrolls: the head follows at most every 90 ms and ends on the verse at the top.
  for (const c of [3, 9, 14, 5]) {
    await rollo.evaluate((el, c) => {
      const cap = document.getElementById(`c${c}`)!;
      // The sheet's offsets are the scroll offsets under the head.
      el.scrollTop = cap.offsetTop + 10;
    }, c);
  }
  await expect(rollo.locator('.cabeza-rollo .titulo-cabeza')).toHaveText('Génesis 5');
  await expect(rollo.locator('.cabeza-rollo').getByLabel('Página', { exact: true })).toHaveText(/^\d+$/);
  await expect(page.locator('.barra-titulo')).toContainText('Génesis 5');
  // A chapter target puts the chapter just under the head.
  await irARollo(page, 'Génesis', 12);
  const distancia = await rollo.evaluate((el) => document.getElementById('c12')!.getBoundingClientRect().top - el.querySelector('.cabeza-rollo')!.getBoundingClientRect().bottom);
  expect(Math.round(distancia)).toBe(4);
  await expect(rollo.locator('.cabeza-rollo .titulo-cabeza')).toHaveText('Génesis 12');

  // Leaving for another section and coming back, again and again, keeps the same verse at the top.
  const arriba = () => rollo.evaluate((el) => {
    const borde = el.querySelector('.cabeza-rollo')!.getBoundingClientRect().bottom;
    const v = [...el.querySelectorAll('.v')].find((x) => x.getBoundingClientRect().bottom > borde + 8);
    return v?.id;
  });
  const antes = await arriba();
  const riel = page.getByRole('navigation', { name: 'Secciones' });
  for (let vuelta = 0; vuelta < 3; vuelta++) {
    await riel.getByRole('button', { name: 'Inicio' }).click();
    await riel.getByRole('button', { name: 'Biblia' }).click();
    await expect(rollo.locator('.cabeza-rollo .titulo-cabeza')).toHaveText('Génesis 12');
  }
  expect(await arriba()).toBe(antes);
});

async function irARollo(page: Page, libro: string, cap: number) {
  await page.locator('.indice').getByTitle(libro, { exact: true }).click();
  await page.getByRole('dialog', { name: `Capítulos de ${libro}` }).getByRole('button', { name: String(cap), exact: true }).click();
}

test('la rejilla de Salmos cabe en la ventana y Esc cierra solo la rejilla', async ({ page }) => {
  await abrirBiblia(page);
  await page.locator('[id="v1-3"]').click();
  await expect(page.locator('[id="v1-3"]')).toHaveClass(/sel/);
  await page.locator('.indice').getByTitle('Salmos', { exact: true }).click();
  const rejilla = page.getByRole('dialog', { name: 'Capítulos de Salmos' });
  await expect(rejilla.getByRole('button')).toHaveCount(150);
  const caja = (await rejilla.boundingBox())!;
  expect(caja.y).toBeGreaterThanOrEqual(56);
  expect(caja.y + caja.height).toBeLessThanOrEqual(1000);
  expect(caja.x).toBeGreaterThanOrEqual(0);
  expect(await rejilla.locator('.rejilla').evaluate((r) => r.scrollHeight > r.clientHeight)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(rejilla).toHaveCount(0);
  await expect(page.locator('[id="v1-3"]')).toHaveClass(/sel/);
  await page.keyboard.press('Escape');
  await expect(page.locator('[id="v1-3"]')).not.toHaveClass(/sel/);
});

test('con el panel abierto, «Biblia abierta» dibujada en una página lo dice el selector', async ({ page }) => {
  await abrirBiblia(page);
  await expect(page.getByRole('button', { name: 'Cómo leer. Vista: Biblia abierta', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
  const boton = page.getByRole('button', { name: /^Cómo leer\. Vista: Biblia abierta/ });
  const cuatro = await page.locator('.flujo-col .tramo').first().evaluate((f) => getComputedStyle(f).columnCount === '4');
  await expect(boton).toHaveText(cuatro ? 'Biblia abierta' : 'Biblia abierta · una página con el panel');
  expect(cuatro).toBe(false);
  await page.getByRole('button', { name: 'Plegar el panel de estudio' }).click();
  await expect(boton).toHaveText('Biblia abierta');
  expect(await page.locator('.flujo-col .tramo').first().evaluate((f) => getComputedStyle(f).columnCount)).toBe('4');
});

for (const escala of [1, 2]) {
  test(`el índice del canto a letra ${escala * 100} %: pestañas de 24 px que crecen, o una lista que se abre`, async ({ page }) => {
    await page.evaluate((e) => localStorage.setItem('velmora-ajustes', JSON.stringify({ escalaLetra: e })), escala);
    await page.reload();
    await abrirBiblia(page);
    if (escala === 1) {
      const filas = await page.locator('.indice .pestana').evaluateAll((ps) =>
        ps.map((p) => ({ alto: p.getBoundingClientRect().height, letra: parseFloat(getComputedStyle(p).fontSize) })),
      );
      expect(filas).toHaveLength(66);
      expect(Math.min(...filas.map((f) => f.alto))).toBeGreaterThanOrEqual(24);
      // The book shown is in view even where the strips scroll.
      await expect(page.locator('.indice .pestana.activa')).toBeInViewport();
      return;
    }
    await expect(page.locator('.indice .pestana')).toHaveCount(0);
    const libros = page.locator('.indice').getByRole('button', { name: 'Libros' });
    expect((await libros.boundingBox())!.height).toBeGreaterThanOrEqual(24);
    await libros.click();
    const lista = page.getByRole('dialog', { name: 'Libros de la Biblia' });
    await expect(lista.getByRole('button', { name: 'Génesis' })).toBeFocused();
    const letra = await lista.getByRole('button', { name: 'Juan', exact: true }).evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
    expect(letra).toBeGreaterThan(24);
    await lista.getByRole('button', { name: 'Juan', exact: true }).click();
    await page.getByRole('dialog', { name: 'Capítulos de Juan' }).getByRole('button', { name: '3', exact: true }).click();
    await expect(page.locator('.barra-titulo-texto')).toHaveText(/^Juan/);
    await expect.poll(() => enVentana(page, 'c3')).toBe(true);
  });
}
