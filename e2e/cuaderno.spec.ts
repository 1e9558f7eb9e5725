/*
 * Drives the notebook section in a browser and checks what the user sees, where the focus lands
 * and what ends up in localStorage. No test navigates by itself, so they all count on the page
 * fixture arriving with the app already open; a reload is used when the app must start again from
 * storage. Small helpers stub the video service, read the stored notebook, walk with Tab, measure
 * sideways overflow and look for accessibility failures. Stored data under velmora-cuaderno-v2
 * links the helpers and the tests: some seed it before a reload, others read it after acting on
 * the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './base.ts';
import { faltasGraves } from './axe.ts';

/**
 * Shared by the route pattern and by the expected iframe address, so the stub and the assertion
 * cannot drift apart.
 */
const EMBED = 'https://www.youtube-nocookie.com';

// The video service stays outside the tests: its player and thumbnails are answered here.
async function sinServicioDeVideo(page: Page) {
  // Routes catch only requests made after they are registered, so this helper has to run before a
  // video is added or a page holding one is loaded.
  await page.route(`${EMBED}/**`, (ruta) => ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Reproductor</title>' }));
  // Thumbnails get a 404, so a test that calls this helper also runs with the image missing.
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
}

// Only the notebook's own screen: the rest of the frame answers to its own journeys.
async function sinFallosGraves(page: Page) {
  // Comparing with an empty list, instead of counting, makes a failure print the entries that were
  // found.
  expect(await faltasGraves(page, '.pantalla-cuaderno')).toEqual([]);
}

async function captura(page: Page, nombre: string) {
  // Screenshots are optional: without this variable nothing is written and the assertions stay the
  // same.
  const carpeta = process.env.VELMORA_CAPTURAS;
  if (carpeta) await page.screenshot({ path: `${carpeta}/${nombre}.png` });
}

/**
 * Gives null when nothing is stored, which is why callers use "?." and a missing notebook fails
 * their comparison. It reads once and does not retry, so call it only when the save must already
 * have happened.
 */
const guardado = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? 'null') as { paginas: { titulo: string; notas: string }[] } | null);

/** Presses Tab until the element has the focus: it can be reached from the keyboard, in the page's order. */
async function tabularHasta(page: Page, destino: Locator, maximo = 40) {
  // The check comes before the key press, so an element that already has the focus costs no Tab.
  // The limit keeps an unreachable element from looping forever.
  for (let i = 0; i < maximo; i++) {
    if (await destino.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends right after its last Tab without looking again; this covers that final press and
  // otherwise fails with a readable message.
  await expect(destino).toBeFocused();
}

// A page as odd as a valid one can be: no title, a note of 50,000 characters with a word that never breaks,
// 200 citations and a video whose thumbnail never loads.
function paginaExtrema() {
  const ahora = new Date().toISOString();
  const linea = 'Gracia sobre gracia, agua y pan; Juan 1:16 → *plenitud* ';
  // The long word and its line break take 401 characters. The sentence has 56, so it is repeated
  // 886 times (49,616), giving 50,017 characters that slice cuts to exactly 50,000. Rounding up
  // matters: the text must reach the limit before it is cut.
  const notas = `${'x'.repeat(400)}\n${linea.repeat(Math.ceil(49_600 / linea.length))}`.slice(0, 50_000);
  // Ids run from c0 to c199 and verses from 1 to 200, so no two citations are equal and the tests
  // can expect exactly 200 on screen.
  const citas = Array.from({ length: 200 }, (_, i) => ({
    id: `c${i}`,
    tipo: 'versiculo',
    referencia: `Salmos 119:${i + 1}`,
    libro: 'Salmos',
    capitulo: 119,
    versiculo: i + 1,
    texto: `Versículo ${i + 1} con unapalabrasinespaciosquenoacabanuncayquenodeberiasalirsedelahoja${'a'.repeat(60)}`,
    nota: '',
  }));
  // There is no "tipo" here, and the title is empty, yet the decorated sheet is expected to be
  // headed "Estudio Bíblico".
  const pagina = {
    id: 'extrema',
    fecha: new Date().toISOString().slice(0, 10),
    titulo: '',
    video: { videoId: 'sinMiniatura', titulo: 'Video sin miniatura', inicio: 0, enlace: 'https://youtu.be/sinMiniatura', duracion: null, fecha: null },
    citas,
    notas,
    tareas: [],
    creada: ahora,
    actualizada: ahora,
  };
  // "abierta" repeats the page's id: the extreme test expects the editor on this page straight
  // after the reload, without choosing it in a list.
  return JSON.stringify({ version: 2, paginas: [pagina], abierta: 'extrema' });
}

/** Nothing sticks out sideways: neither the document nor any sheet of the notebook scrolls horizontally. */
async function sinDesbordes(page: Page) {
  const fuera = await page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so content hidden behind one counts as sticking
    // out.
    const ancho = document.documentElement.clientWidth;
    // Two ways to fail: content wider than its own box, or a box that passes the right edge of the
    // window. The extra pixel absorbs the rounding of fractional sizes.
    const malos = [...document.querySelectorAll<HTMLElement>('.pantalla-cuaderno, .cuad-hoja, .hoja-adornada, .cuad-cita, .adorno-citas li')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > ancho + 1)
      .map((el) => el.className);
    // The Set folds repeated class names, so 200 overflowing citations with the same class are
    // reported as one entry.
    return { documento: document.documentElement.scrollWidth - ancho, malos: [...new Set(malos)] };
  });
  // One comparison for both results, so a failure shows the excess in pixels together with the
  // classes to blame.
  expect(fuera).toEqual({ documento: 0, malos: [] });
}

// One long journey in which later steps depend on earlier ones: the title, the notes and the
// Exodus citation entered in the first half are what the decorated sheet is checked against in the
// second.
test('una página nueva: título y notas que quedan, una cita, un video por enlace, la hoja adornada y el borrado', async ({ page }) => {
  await sinServicioDeVideo(page);
  const secciones = page.getByRole('navigation', { name: 'Secciones' });
  await secciones.getByRole('button', { name: 'Cuaderno' }).click();
  const pantalla = page.locator('.pantalla-cuaderno');
  await expect(pantalla.getByText('Aún no hay cuadernos. Toca «Nueva» o «Foto».')).toBeVisible();
  await expect(pantalla.getByText('Sin notas todavía.')).toBeVisible();
  await expect(pantalla.getByRole('heading', { name: 'Tu cuaderno está en blanco' })).toBeVisible();
  await sinFallosGraves(page);

  await pantalla.getByRole('button', { name: 'Nueva' }).click();
  const titulo = pantalla.getByRole('textbox', { name: 'Título de la página' });
  // Creating a page puts the focus in its title, which already holds a default text; fill then
  // replaces that text whole.
  await expect(titulo).toBeFocused();
  await expect(titulo).toHaveValue('Estudio Bíblico');
  await titulo.fill('La gloria de Dios');
  const notas = pantalla.getByRole('textbox', { name: 'Notas de la página' });
  // Each line serves a later check: the quoted phrase for the accent-blind search and the second
  // cloud, "agua" and "pan" for the two drawings, and "Juan 3:16" for the reference that opens the
  // reader.
  await notas.fill('«Muéstrame tu gloria»\n1. Orar en el monte\nEl agua y el pan → *vida*\nLee Juan 3:16');
  // The shelf's name carries a year, so the pattern accepts any four digits and the test does not
  // expire.
  await expect(pantalla.getByRole('button', { name: /Estudios bíblicos \d{4} 1 nota/ })).toBeVisible();
  // The reload drops what the app holds in memory; the values checked next can only come from
  // storage.
  await page.reload();
  await secciones.getByRole('button', { name: 'Cuaderno' }).click();
  await expect(pantalla.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('La gloria de Dios');
  await expect(pantalla.getByRole('textbox', { name: 'Notas de la página' })).toHaveValue(/Lee Juan 3:16$/);
  // Found again by the search, without minding accents or capitals.
  const buscar = pantalla.getByRole('searchbox', { name: 'Buscar en este cuaderno' });
  // "zarza" is in neither the title nor the notes, so the list has to come out empty.
  await buscar.fill('zarza');
  await expect(pantalla.getByText('Nada coincide.')).toBeVisible();
  // This word is in the notes, not in the title: the row is found by its content but named by its
  // title.
  await buscar.fill('MUESTRAME');
  await expect(pantalla.getByRole('button', { name: /La gloria de Dios/ })).toBeVisible();
  // Clears the search so that no filter is left on for the rest of the journey.
  await buscar.fill('');

  // A citation by its reference, with both verses' text; nonsense is refused and adds nothing.
  const cita = pantalla.getByRole('textbox', { name: 'Añadir una cita de la Biblia' });
  await cita.fill('el monte de los olivos');
  await cita.press('Enter');
  await expect(pantalla.getByRole('alert')).toHaveText('No encuentro esa cita');
  await expect(cita).toHaveAttribute('aria-invalid', 'true');
  await cita.fill('Éxodo 33:18-19');
  // Editing the text is enough to remove the alert; Enter has not been pressed yet.
  await expect(pantalla.getByRole('alert')).toHaveCount(0);
  await cita.press('Enter');
  await expect(pantalla.getByRole('button', { name: 'Éxodo 33:18-19' })).toBeVisible();
  // The field empties when a citation is accepted, whereas refused text stays there to be
  // corrected.
  await expect(cita).toHaveValue('');
  await expect(pantalla.locator('.cuad-cita-texto')).toContainText('gloria');

  // A video by a pasted link with its time; a link of another service is refused.
  const enlace = pantalla.getByRole('textbox', { name: 'Enlace del video' });
  await enlace.fill('https://vimeo.com/12345678');
  await enlace.press('Enter');
  await expect(pantalla.getByRole('alert')).toHaveText('Ese enlace no es de un video de YouTube');
  // 1m30s is 90 seconds: it shows as 01:30 on the button, as t=90 in the short link and as
  // start=90 in the player's address.
  await enlace.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1m30s');
  await enlace.press('Enter');
  const ver = pantalla.getByRole('button', { name: 'Ver el video en el minuto 01:30' });
  await expect(ver).toBeVisible();
  await expect(pantalla.getByRole('link', { name: 'minuto 01:30' })).toHaveAttribute('href', 'https://youtu.be/dQw4w9WgXcQ?t=90');
  await ver.click();
  // The player is looked for from the whole page, not inside the notebook, because it is shown in
  // a region of its own.
  await expect(page.getByRole('region', { name: 'Video en reproducción' }).locator('iframe')).toHaveAttribute(
    'src',
    `${EMBED}/embed/dQw4w9WgXcQ?start=90&autoplay=1`,
  );
  await page.getByRole('complementary', { name: 'Panel de estudio' }).getByRole('button', { name: 'Cerrar el video' }).click();
  await sinFallosGraves(page);

  // The decorated page, once the setting is on, and back to writing.
  await secciones.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('checkbox', { name: /Cuaderno adornado/ }).check();
  await page.getByRole('button', { name: 'Cerrar Ajustes' }).click();
  await pantalla.getByRole('button', { name: 'Ver adornada' }).click();
  const adornada = pantalla.getByRole('article');
  await expect(adornada.getByRole('heading', { name: 'Estudio Bíblico' })).toBeVisible();
  await expect(adornada.locator('.nube')).toHaveCount(2);
  // A list given to toHaveText checks number, order and text at once: first the title, then the
  // quoted phrase without its quotation marks.
  await expect(adornada.locator('.adorno-tema')).toHaveText(['La gloria de Dios', 'Muéstrame tu gloria']);
  // Waits for the two drawings before the next line, because evaluateAll reads whatever is there
  // at that moment and does not retry.
  await expect(adornada.locator('svg[data-dibujo]')).toHaveCount(2);
  // The drawings follow the order of the words in the notes; "vida", marked with asterisks in the
  // same line, adds none.
  expect(await adornada.locator('svg[data-dibujo]').evaluateAll((s) => s.map((e) => e.getAttribute('data-dibujo')))).toEqual(['agua', 'pan']);
  await expect(adornada.getByRole('button', { name: 'Éxodo 33:18-19' })).toBeVisible();
  await sinFallosGraves(page);
  await expect(pantalla.getByRole('button', { name: 'Escribir' })).toHaveAttribute('aria-pressed', 'true');
  await pantalla.getByRole('button', { name: 'Escribir' }).click();
  await expect(pantalla.getByRole('textbox', { name: 'Título de la página' })).toBeVisible();

  // A citation written in the notes opens the reader there.
  await pantalla.getByRole('button', { name: 'Ver adornada' }).click();
  // This reference was never added as a citation, so the button can only come from the text of the
  // notes.
  await adornada.getByRole('button', { name: 'Juan 3:16' }).click();
  await expect(page.locator('.cabeza .titulo-cabeza').first()).toContainText('Juan');
  await secciones.getByRole('button', { name: 'Cuaderno' }).click();

  // Deleting asks first; "No" keeps the page.
  await pantalla.getByRole('button', { name: 'Borrar la página' }).click();
  await expect(pantalla.getByText('¿Borrar esta página?')).toBeVisible();
  // Names match by substring and ignore case unless exact is set, so a plain "No" would also match
  // the shelf button that says "1 nota".
  await pantalla.getByRole('button', { name: 'No', exact: true }).click();
  // Cancelling gives the focus back to the button that asked, so a keyboard user does not lose the
  // place.
  await expect(pantalla.getByRole('button', { name: 'Borrar la página' })).toBeFocused();
  await pantalla.getByRole('button', { name: 'Borrar la página' }).click();
  await pantalla.getByRole('button', { name: 'Sí, borrar' }).click();
  await expect(pantalla.getByRole('heading', { name: 'Tu cuaderno está en blanco' })).toBeVisible();
  // Expects an empty list, not a missing entry: the notebook stays stored after its last page
  // goes.
  expect((await guardado(page))?.paginas).toEqual([]);
});

test('el lomo de los estudios guarda su carmesí en los dos estilos', async ({ page }) => {
  const lomo = page.locator('.cuad-lomo-estante');
  // A function, not a value, because the colour is read twice, before and after the theme changes.
  // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
  const color = () => lomo.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await page.locator('.pantalla-cuaderno').getByRole('button', { name: 'Nueva' }).click();
  await expect(lomo).toHaveCount(1);
  expect(await color()).toBe('rgb(168, 33, 90)');
  // Replaces the whole settings entry behind the app's back; it takes effect with the reload that
  // follows.
  await page.evaluate(() => localStorage.setItem('velmora-ajustes', JSON.stringify({ tema: 'azul', entrada: false })));
  await page.reload();
  // Confirms that the other theme is really on; without this the second colour check could pass on
  // the first theme.
  await expect(page.locator('html')).toHaveAttribute('data-tema', 'azul');
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await expect(lomo).toHaveCount(1);
  expect(await color()).toBe('rgb(168, 33, 90)');
});

for (const ancho of [1600, 390]) {
  test(`a ${ancho} px un título largo se lee entero, en varias líneas, y Enter no le añade ninguna`, async ({ page }) => {
    // The size is set before the section is opened, so the title is laid out at this width from
    // the start.
    await page.setViewportSize({ width: ancho, height: ancho > 500 ? 1000 : 844 });
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
    const pantalla = page.locator('.pantalla-cuaderno');
    await pantalla.getByRole('button', { name: 'Nueva' }).click();
    const titulo = pantalla.getByRole('textbox', { name: 'Título de la página' });
    const largo = 'Las bienaventuranzas del sermón del monte y lo que enseñan sobre el reino de los cielos';
    await titulo.fill(largo);
    await titulo.press('End');
    await titulo.press('Enter');
    // The value equals the original text, so Enter at the end of the title added no line break.
    await expect(titulo).toHaveValue(largo);
    const medida = await titulo.evaluate((el) => {
      // Needs a line height in pixels: the keyword "normal" would become NaN and fail the line
      // count below. With 30 px lines, for example, a height of 90 gives 3.
      const linea = parseFloat(getComputedStyle(el).lineHeight);
      // "cabe" is true when the field has nothing left to scroll in either direction, within one
      // pixel, which means the whole title is visible.
      return { lineas: Math.round(el.clientHeight / linea), cabe: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1 };
    });
    expect(medida.lineas).toBeGreaterThan(1);
    expect(medida.cabe).toBe(true);
    await captura(page, `cuaderno-titulo-${ancho}`);
  });
}

test.describe('en un navegador en inglés', () => {
  // A native date field would follow the browser's language and show the month first here; the
  // test expects day/month/year in spite of the English locale.
  test.use({ locale: 'en-US' });

  test('la fecha de grabación del video se escribe en español: día/mes/año, con aviso si no es un día', async ({ page }) => {
    await sinServicioDeVideo(page);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
    const pantalla = page.locator('.pantalla-cuaderno');
    await pantalla.getByRole('button', { name: 'Nueva' }).click();
    const enlace = pantalla.getByRole('textbox', { name: 'Enlace del video' });
    await enlace.fill('https://youtu.be/dQw4w9WgXcQ');
    await enlace.press('Enter');
    const grabado = pantalla.getByRole('textbox', { name: 'Fecha de grabación' });
    await expect(grabado).toHaveAttribute('placeholder', 'dd/mm/aaaa');
    // The right shape but an impossible day: February never has 30. It separates checking the
    // calendar from checking the pattern.
    await grabado.fill('30/02/2024');
    await grabado.press('Enter');
    await expect(pantalla.getByRole('alert')).toHaveText('Esa fecha no existe: revisa el día y el mes.');
    // The refused date stays in the field, so it can be corrected instead of typed again.
    await expect(grabado).toHaveValue('30/02/2024');
    await captura(page, 'cuaderno-grabado-aviso');
    // 2024 is a leap year, so this day exists, and 29 cannot be taken for a month. Tab instead of
    // Enter shows that leaving the field confirms the date as well.
    await grabado.fill('29/02/2024');
    await grabado.press('Tab');
    await expect(pantalla.getByRole('alert')).toHaveCount(0);
    // Stored as before, year-month-day, so that pages already stored read the same.
    const grabadoGuardado = () =>
      page.evaluate(() => (JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? 'null') as { paginas: { video: { fecha: string | null } }[] }).paginas[0].video.fecha);
    // Polls because the alert going away does not prove that the date is already stored.
    await expect.poll(grabadoGuardado).toBe('2024-02-29');
    await sinFallosGraves(page);
  });
});

test('escribir deprisa y quitar el editor antes de la espera no pierde nada', async ({ page }) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await page.getByRole('button', { name: 'Nueva' }).click();
  const notas = page.getByRole('textbox', { name: 'Notas de la página' });
  await notas.click();
  // The page's clock stands still, so the delayed save cannot come before the editor goes.
  await page.clock.install();
  const rafaga = 'Una ráfaga de letras, sin pausa: ñandú, corazón y agua.';
  // Types key by key, unlike fill, so the editor receives a burst of separate changes.
  await notas.pressSequentially(rafaga);
  // The page is already stored, with empty notes. This proves that the delayed save has not run;
  // otherwise finding the text after the resize would say nothing about the editor's removal.
  expect((await guardado(page))?.paginas[0].notas).toBe('');
  // A narrower window turns the open book into one sheet: the field goes while it still has the focus.
  await page.setViewportSize({ width: 900, height: 1000 });
  // Waits until the layout has really changed, because the stored notes are then read once,
  // without retrying.
  await expect(page.locator('.pantalla-cuaderno')).toHaveClass(/compacta/);
  expect((await guardado(page))?.paginas[0].notas).toBe(rafaga);
  await page.reload();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await expect(page.getByRole('textbox', { name: 'Notas de la página' })).toHaveValue(rafaga);

  // Leaving the section right after typing saves as well.
  await page.getByRole('textbox', { name: 'Notas de la página' }).focus();
  // Moves the caret to the end, so the new words are appended to the burst wherever the focus had
  // left it.
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(' Y más.');
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Inicio' }).click();
  expect((await guardado(page))?.paginas[0].notas).toBe(`${rafaga} Y más.`);
});

test('solo con el teclado: crear, escribir, elegir el tipo, citar, filtrar y borrar', async ({ page }) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  const pantalla = page.locator('.pantalla-cuaderno');
  const nueva = pantalla.getByRole('button', { name: 'Nueva' });
  await tabularHasta(page, nueva);
  await page.keyboard.press('Enter');
  const titulo = pantalla.getByRole('textbox', { name: 'Título de la página' });
  await expect(titulo).toBeFocused();
  // Selects the default title so that typing replaces it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Por teclado');

  // The kind is a radio group: the arrow keys choose, and the preacher's field appears.
  const tipo = pantalla.getByRole('radiogroup', { name: 'Qué es esta página' });
  // A radio group is a single Tab stop, on its checked option, so the target has to be the kind a
  // new page starts with.
  await tabularHasta(page, tipo.getByRole('radio', { name: 'Estudio bíblico' }));
  await page.keyboard.press('ArrowRight');
  await expect(tipo.getByRole('radio', { name: 'Enseñanza' })).toBeChecked();
  await tabularHasta(page, pantalla.getByRole('textbox', { name: 'Quién predicó' }));
  await page.keyboard.type('Hna. Marta');

  const cita = pantalla.getByRole('textbox', { name: 'Añadir una cita de la Biblia' });
  await tabularHasta(page, cita);
  await page.keyboard.type('Juan 3:16');
  await page.keyboard.press('Enter');
  await expect(pantalla.getByRole('button', { name: 'Juan 3:16' })).toBeVisible();
  // The focus stays in the field after adding, ready for another reference.
  await expect(cita).toBeFocused();

  await tabularHasta(page, pantalla.getByRole('textbox', { name: 'Notas de la página' }));
  await page.keyboard.type('Escrito sin ratón');
  // Leaving the notes is what saves them here: the stored page is read right after this Tab, with
  // no wait.
  await page.keyboard.press('Tab');
  // toMatchObject ignores the fields not listed. The stored kind is written "ensenanza", without
  // the ñ of its label.
  expect((await guardado(page))?.paginas[0]).toMatchObject({ titulo: 'Por teclado', notas: 'Escrito sin ratón', tipo: 'ensenanza', predicador: 'Hna. Marta' });

  // The filters, by arrow keys too; the teaching's shelf is listed under "Enseñanza".
  const filtros = pantalla.getByRole('radiogroup', { name: 'Qué cuadernos ver' });
  await tabularHasta(page, filtros.getByRole('radio', { name: 'Todos' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(filtros.getByRole('radio', { name: 'Enseñanza' })).toBeChecked();
  await expect(pantalla.getByRole('button', { name: /Enseñanzas \d{4} 1 nota/ })).toBeVisible();
  await sinFallosGraves(page);

  // Deleting: the focus goes to "No" first; Shift+Tab reaches "Sí, borrar". The focus then goes to the undo.
  await tabularHasta(page, pantalla.getByRole('button', { name: 'Borrar la página' }));
  await page.keyboard.press('Enter');
  // With the focus here, a second Enter pressed by reflex keeps the page.
  await expect(pantalla.getByRole('button', { name: 'No', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(pantalla.getByRole('button', { name: 'Sí, borrar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pantalla.getByRole('heading', { name: 'Tu cuaderno está en blanco' })).toBeVisible();
  await expect(pantalla.getByRole('button', { name: 'Deshacer' })).toBeFocused();
});

test('la cita que no se puede leer no añade nada, y el rango se ajusta al capítulo', async ({ page }) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  const pantalla = page.locator('.pantalla-cuaderno');
  await pantalla.getByRole('button', { name: 'Nueva' }).click();
  const cita = pantalla.getByRole('textbox', { name: 'Añadir una cita de la Biblia' });
  // Four ways to be unreadable: a chapter without a verse, a page number, a chapter John does not
  // have (it ends at 21) and plain symbols.
  for (const texto of ['Juan 3', 'pág 706', 'Juan 99:1', '%%%']) {
    await cita.fill(texto);
    await cita.press('Enter');
    await expect(pantalla.getByRole('alert')).toHaveText('No encuentro esa cita');
    await expect(cita).toHaveValue(texto);
  }
  // The end comes before the start, so the range is dropped and the citation becomes the single
  // verse 3:16.
  await cita.fill('Juan 3:16-2');
  await cita.press('Enter');
  await expect(pantalla.getByRole('button', { name: 'Juan 3:16', exact: true })).toBeVisible();
  await cita.fill('Juan 3:16');
  await cita.press('Enter');
  // A repeated citation is accepted, since the field empties, but not added again. Waiting for the
  // empty field first ensures that Enter was handled before the count.
  await expect(cita).toHaveValue('');
  await expect(pantalla.locator('.cuad-cita')).toHaveCount(1);
  const citas = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora-cuaderno-v2')!).paginas[0].citas as { referencia: string; versiculoFin?: number }[]);
  expect(citas).toEqual([expect.objectContaining({ referencia: 'Juan 3:16' })]);
  // objectContaining lets extra fields through, so the absence of a range end has to be checked
  // apart.
  expect(citas[0].versiculoFin).toBeUndefined();
});

for (const [ancho, alto] of [
  [1600, 1000],
  [390, 844],
]) {
  test.describe(`una página extrema a ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: alto } });

    test('se dibuja sin romper la hoja, también adornada', async ({ page }) => {
      await sinServicioDeVideo(page);
      // This function runs in the browser and cannot see the test's variables, so the page's JSON
      // is passed in as an argument.
      await page.evaluate((valor) => {
        localStorage.setItem('velmora-cuaderno-v2', valor);
        // Turns the decorated sheet on directly in storage, with the same result as ticking the
        // box in the settings.
        localStorage.setItem('velmora-ajustes', JSON.stringify({ adornos: true }));
      }, paginaExtrema());
      await page.reload();
      await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
      const pantalla = page.locator('.pantalla-cuaderno');
      await expect(pantalla.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('');
      await expect(pantalla.locator('.cuad-cita')).toHaveCount(200);
      // A start of 0 is still shown, as 00:00, and the button is there although the thumbnail
      // fails to load.
      await expect(pantalla.getByRole('button', { name: 'Ver el video en el minuto 00:00' })).toBeVisible();
      // The length shows that the editor holds the long note whole, without trimming it.
      expect((await pantalla.getByRole('textbox', { name: 'Notas de la página' }).inputValue()).length).toBe(50_000);
      await sinDesbordes(page);
      await sinFallosGraves(page);
      await pantalla.getByRole('button', { name: 'Ver adornada' }).click();
      const adornada = pantalla.getByRole('article');
      await expect(adornada.getByRole('heading', { name: 'Estudio Bíblico' })).toBeVisible();
      await expect(adornada.locator('.adorno-citas li')).toHaveCount(200);
      await sinDesbordes(page);
      // At 390 px the page covers the list, so the test has to leave the decorated sheet and go
      // back; at 1600 px the list is already beside the page.
      if (ancho < 1000) {
        // The list names the untitled page by the first line of its notes.
        await pantalla.getByRole('button', { name: 'Escribir' }).click();
        await pantalla.locator('.cuad-volver').click();
      }
      // The title is the whole first line, 400 letters up to the line break, with no shortening in
      // the text itself.
      await expect(pantalla.locator('.cuad-fila-titulo')).toHaveText('x'.repeat(400));
      await sinDesbordes(page);
    });
  });
}

test('en la pestaña Cuaderno del panel de estudio, de 390 px, la forma compacta', async ({ page }) => {
  // Seeds the dock's width and tab. The window keeps its usual size, so the compact form has to
  // come from the panel's width and not from the window's.
  await page.evaluate(() => localStorage.setItem('velmora-dock', JSON.stringify({ ancho: 390, pestana: 'cuaderno' })));
  await page.reload();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  await page.getByRole('button', { name: /panel de estudio/i }).first().click();
  const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
  await dock.getByRole('tab', { name: 'Cuaderno' }).click();
  const pestana = dock.getByRole('tabpanel', { name: 'Cuaderno' });
  await expect(pestana.locator('.pantalla-cuaderno.compacta')).toBeVisible();
  // The measured width can be fractional, hence the rounding; a panel that is not visible has no
  // box and counts as 0, which fails.
  expect(Math.round((await dock.boundingBox())?.width ?? 0)).toBe(390);
  await pestana.getByRole('button', { name: 'Nueva' }).click();
  await pestana.getByRole('textbox', { name: 'Título de la página' }).fill('En el panel');
  await pestana.getByRole('textbox', { name: 'Notas de la página' }).fill('Lo que anoto al lado de la Biblia');
  const cita = pestana.getByRole('textbox', { name: 'Añadir una cita de la Biblia' });
  await cita.fill('Éxodo 33:18-19');
  await cita.press('Enter');
  await expect(pestana.getByRole('button', { name: 'Éxodo 33:18-19' })).toBeVisible();
  await sinDesbordes(page);

  // A locator is looked up again at each use, so this one still works when the page is closed and
  // reopened below.
  const volver = pestana.getByRole('button', { name: /Estudios bíblicos \d{4}/ });
  await volver.click();
  await expect(pestana.getByRole('radiogroup', { name: 'Qué cuadernos ver' })).toBeVisible();
  await pestana.getByRole('button', { name: /En el panel/ }).click();
  await expect(pestana.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('En el panel');
  // Opening a page from the list puts the focus on the button that leads back to it.
  await expect(volver).toBeFocused();
  await sinFallosGraves(page);

  // A citation's head leads to the reader, with the dock still on its notebook tab.
  await pestana.getByRole('button', { name: 'Éxodo 33:18-19' }).click();
  await expect(page.locator('.cabeza .titulo-cabeza').first()).toContainText('Éxodo');
  await expect(dock.getByRole('tab', { name: 'Cuaderno' })).toHaveAttribute('aria-selected', 'true');

  await pestana.getByRole('button', { name: 'Borrar la página' }).click();
  await pestana.getByRole('button', { name: 'Sí, borrar' }).click();
  await expect(pestana.getByText('Aún no hay cuadernos. Toca «Nueva» o «Foto».')).toBeVisible();
  expect((await guardado(page))?.paginas).toEqual([]);
});

test.describe('a 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('la sección es una sola hoja, con la lista detrás del botón de volver', async ({ page }) => {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
    const pantalla = page.locator('.pantalla-cuaderno');
    await expect(pantalla).toHaveClass(/compacta/);
    // The filter also decides what "Nueva" creates: the next page starts as a teaching, with that
    // kind checked and its name as the title.
    await pantalla.getByRole('radiogroup', { name: 'Qué cuadernos ver' }).getByText('Enseñanza').click();
    await pantalla.getByRole('button', { name: 'Nueva' }).click();
    await expect(pantalla.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('Enseñanza');
    await expect(pantalla.getByRole('radio', { name: 'Enseñanza' })).toBeChecked();
    await pantalla.getByRole('textbox', { name: 'Título de la página' }).fill('Sermón del monte');
    await pantalla.getByRole('textbox', { name: 'Quién predicó' }).fill('Hno. Pablo');
    const cita = pantalla.getByRole('textbox', { name: 'Añadir una cita de la Biblia' });
    // Psalm 117 has two verses, so the range 1-5 is cut to 1-2, and the citation is named after
    // the corrected range.
    await cita.fill('Salmos 117:1-5');
    await cita.press('Enter');
    await expect(pantalla.getByRole('button', { name: 'Salmos 117:1-2' })).toBeVisible();
    const ancho = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(ancho).toBeLessThanOrEqual(390);
    await pantalla.getByRole('button', { name: /Enseñanzas \d{4}/ }).click();
    // The row in the list adds the preacher's name after a dot, so the field filled in above
    // reaches the list too.
    await expect(pantalla.getByRole('button', { name: /· Hno\. Pablo/ })).toBeVisible();
    await sinFallosGraves(page);

    // After a reload the page is found again through the list and its search.
    await page.reload();
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
    // After the reload the page is shown again, not the list, so the way to the search goes
    // through the back button.
    await pantalla.locator('.cuad-volver').click();
    // Typed without its accent, it still has to find "Sermón".
    await pantalla.getByRole('searchbox', { name: 'Buscar en este cuaderno' }).fill('sermon');
    await pantalla.getByRole('button', { name: /Sermón del monte/ }).click();
    await expect(pantalla.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('Sermón del monte');
    await expect(pantalla.getByRole('textbox', { name: 'Quién predicó' })).toHaveValue('Hno. Pablo');
    await expect(pantalla.getByRole('button', { name: 'Salmos 117:1-2' })).toBeVisible();
  });
});
