/*
 * Drives the web app in Chromium and checks what surrounds its study screens: the installable host
 * page and its script policy, the offline cache, the intro video and the update notices. Many
 * tests start from the page the shared fixture has opened; those that need a state set before the
 * app starts add an init script and then load the app again or open a context of their own. The
 * cache checks wait for the service worker to control the page first, since until then requests go
 * past it. The desktop notices are fed by a double of the shell's bridge, which lives in the page
 * and is driven from the test by event name.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { abrirApp, clave, expect, origen, test } from './base.ts';
import { arrancarServidor } from './preparar.ts';
import { faltasGraves } from './axe.ts';

// The service worker is the subject here; every other spec blocks it.
test.use({ serviceWorkers: 'allow' });

/**
 * Has to equal the name the worker uses: `caches.open` creates an empty cache for an unknown name,
 * so the checks that something is absent would pass on nothing. The installability test spells the
 * same name out again; change both together.
 */
const CACHE = 'velmora-v1';
/**
 * A desktop user agent carrying an `Electron/` token, for the tests that expect the app to behave
 * as it does in the desktop shell.
 */
const ESCRITORIO = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/33.0.0 Safari/537.36';

/** Waits until the worker is active and controls the page. */
async function controlada(page: Page): Promise<void> {
  // `ready` resolves as soon as the registration has an active worker, even one that is still
  // activating or does not control this page, so the poll that follows is needed as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Nothing here reloads the page, so on a first visit this can pass only if the worker claims the
  // page that is already open.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
}

/** The paths the offline cache holds. */
const guardadas = (page: Page) =>
  page.evaluate(async (nombre) => {
    // The callback runs in the browser and cannot see this module's constants, so the cache name
    // travels as an argument.
    const cache = await caches.open(nombre);
    // Keeps just the path, so the checks do not depend on the server's port; entries that differ
    // in their query alone come out as equal strings.
    return (await cache.keys()).map((p) => new URL(p.url).pathname);
  }, CACHE);

test.describe('la concha web', () => {
  test('la página, la política, el manifiesto y los iconos la hacen instalable', async ({ page }) => {
    // Playwright locators are strict, so a second meta of the same name fails these checks too.
    const meta = (nombre: string) => page.locator(`meta[name="${nombre}"]`);
    await expect(page).toHaveTitle('Velmora');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    await expect(meta('viewport')).toHaveAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');
    await expect(meta('theme-color')).toHaveAttribute('content', '#1a1a1a');
    await expect(meta('mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Velmora');
    await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'black-translucent');
    await expect(meta('robots')).toHaveAttribute('content', 'noindex, nofollow');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/apple-touch-icon.png');
    // No inline script anywhere in the host page: the policy could not allow one.
    expect(await page.locator('script:not([src])').count()).toBe(0);
    const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The text runs from the directive's name to its semicolon, so one more source anywhere in the
    // list breaks the match.
    expect(politica).toContain("script-src 'self' https://accounts.google.com/gsi/client;");
    expect(politica).toContain('frame-src https://www.youtube-nocookie.com https://accounts.google.com;');
    expect(politica).not.toContain('unsafe-eval');

    const manifiesto = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    // `toMatchObject` lets the manifest hold further members; the icons are checked on their own
    // below.
    expect(manifiesto).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'La Biblia RVR1960 y los momentos del canal donde se habló de cada pasaje.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#1a1a1a',
      theme_color: '#1a1a1a',
    });
    // Fixes the number of icons and their order as well: two for any use, then the maskable one.
    expect(manifiesto.icons.map((i: { purpose: string }) => i.purpose)).toEqual(['any', 'any', 'maskable']);
    const lados = await page.evaluate(async () => {
      const medir = (src: string) =>
        new Promise<number[]>((listo) => {
          const img = new Image();
          img.onload = () => listo([img.naturalWidth, img.naturalHeight]);
          // A failed load still settles the promise, and the comparison then shows which icon is
          // missing: without the 512 icon the result is [[192, 192], [0, 0], [180, 180]].
          img.onerror = () => listo([0, 0]);
          img.src = src;
        });
      return Promise.all(['/iconos/icono-192.png', '/iconos/icono-512.png', '/apple-touch-icon.png'].map(medir));
    });
    expect(lados).toEqual([[192, 192], [512, 512], [180, 180]]);

    // An activated worker has finished its install step, so what that step stored is complete by
    // the time the cache is listed below.
    await controlada(page);
    // Playwright's page API has no installability query, so the test asks through the DevTools
    // protocol, which is available for Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's contexts are private windows, which never install; that is the only fault allowed.
    expect(installabilityErrors.map((e) => e.errorId).filter((e) => e !== 'in-incognito')).toEqual([]);

    // Only the Latin faces are shipped, each WOFF2 with a WOFF fallback.
    const archivos: string[] = await page.evaluate(async () => {
      const cache = await caches.open('velmora-v1');
      return (await cache.keys()).map((p) => new URL(p.url).pathname);
    });
    const fuentes = archivos.filter((a) => a.endsWith('.woff2'));
    expect(fuentes).toHaveLength(9);
    // Three digits must follow `-latin-` directly: a name with `-latin-400-normal-` passes, one
    // with `-latin-ext-400-normal-` does not.
    expect(fuentes.every((f) => /-latin-\d{3}-(normal|italic)-/.test(f))).toBe(true);
    const css = await page.evaluate(async () => {
      // Picks the start-up sheet by its name, because the page links the phone's sheet too.
      const enlace = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="/assets/index-"]');
      return (await fetch(enlace!.href)).text();
    });
    expect(css).not.toMatch(/cyrillic|greek|vietnamese/);
    // Both spellings of the format are accepted, and `woff2` matches neither, since the quote or
    // bracket must come right after `woff`. `match` gives null when nothing is found, so the empty
    // list turns that into a count of 0.
    expect((css.match(/format\("woff"\)|format\(woff\)/g) ?? []).length).toBe(9);
    expect((css.match(/font-display:\s*swap/g) ?? []).length).toBe(9);
    // The phone's sheet comes apart, from the start-up code.
    await expect(page.locator('link[rel="stylesheet"][href*="/assets/telefono-"]')).toHaveCount(1);
  });

  test('la política impide un script en línea', async ({ page }) => {
    // Waits until the app has rendered something, so the violation caught below comes from the
    // test's script and not from loading the page.
    await expect(page.locator('#root > *').first()).toBeVisible();
    const resultado = await page.evaluate(
      () =>
        new Promise<{ directiva: string; corrio: boolean }>((listo) => {
          // Listens before the script is appended. If the policy let the script run, no event
          // would come and the test would end by timeout rather than in the comparison.
          document.addEventListener('securitypolicyviolation', (e) =>
            listo({ directiva: e.violatedDirective, corrio: 'intruso' in window }),
          );
          const s = document.createElement('script');
          s.textContent = 'window.intruso = 1';
          document.body.append(s);
        }),
    );
    // The browser reports the directive that took effect: for an inline script element that is
    // `script-src-elem`, even where the policy writes just `script-src`.
    expect(resultado).toEqual({ directiva: 'script-src-elem', corrio: false });
  });

  test('sin servidor, una segunda visita arranca desde la caché; nada del servidor se guarda', async ({ browser }) => {
    // A server of its own, because this test stops it halfway.
    const { direccion, parar } = await arrancarServidor();
    const contexto = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      // Marks the intro as already seen in this session, so it does not cover the app.
      await contexto.addInitScript(() => sessionStorage.setItem('velmora-entrada-sesion', '1'));
      const page = await contexto.newPage();
      await page.goto(direccion.toString());
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
      await controlada(page);
      // The study server's answers, asked for while the page is controlled, never enter the cache.
      await page.evaluate(async (k) => {
        // `k` is the key from the address's fragment with its encoding undone: `#clave=a%2Fb`
        // gives `a/b`.
        await fetch('/api/estado', { headers: { Authorization: `Bearer ${k}` } });
        await fetch('/api/libros', { headers: { Authorization: `Bearer ${k}` } });
      }, decodeURIComponent(direccion.hash.slice('#clave='.length)));
      const enCache = await guardadas(page);
      // These two checks show that the cache is filled; without them the empty list below would
      // prove nothing.
      expect(enCache).toContain('/index.html');
      expect(enCache.some((r) => r.startsWith('/assets/index-') && r.endsWith('.js'))).toBe(true);
      expect(enCache.filter((r) => /^\/(api|cuenta|apk)\//.test(r))).toEqual([]);

      // From here on no request can reach the server, so whatever the page shows has to come from
      // the cache.
      await parar();
      await page.reload();
      await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
      // Any address of the site opens the cached host page.
      await page.goto(`${direccion.origin}/Juan/3`);
      await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await contexto.close();
      // On a run without failures this is the second call to `parar`, which therefore has to
      // accept being called again. It stays here to stop the server when a check fails before the
      // first call.
      await parar();
    }
  });

  test('una respuesta 404 o 500 no se guarda, ni la navegación fallida sustituye la página', async ({ page, context }) => {
    await controlada(page);
    // Routed on the context and not on the page, because page routes do not see requests that a
    // service worker intercepts.
    await context.route('**/roto/**', (ruta) =>
      ruta.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: '<!doctype html><p>Error del despliegue</p>' }),
    );
    // The 404 is the server's own answer for an icon it lacks; the 500 comes from the route above.
    const estados = await page.evaluate(async () => [
      (await fetch('/iconos/no-existe.png')).status,
      (await fetch('/roto/archivo.js')).status,
    ]);
    expect(estados).toEqual([404, 500]);

    // The worker has to let the server's error page through here, instead of covering it with the
    // cached host page.
    await page.goto(`${origen()}/roto/pagina`);
    await expect(page.getByText('Error del despliegue')).toBeVisible();
    // A navigation to a file that is not the host page must not replace it either.
    await page.goto(`${origen()}/manifest.webmanifest`);
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    await controlada(page);
    const enCache = await guardadas(page);
    expect(enCache).not.toContain('/iconos/no-existe.png');
    expect(enCache.filter((r) => r.startsWith('/roto/'))).toEqual([]);
    // Reads the stored body, as the path alone would not show a replaced page. The empty root
    // element is the host page as served, before the app fills it; a missing entry gives an empty
    // string and fails the check.
    const pagina = await page.evaluate(async () => (await (await caches.match('/index.html'))?.text()) ?? '');
    expect(pagina).toContain('<div id="root"></div>');
  });
});

test.describe('el video de entrada', () => {
  test.use({ conEntrada: true });

  // Waits up to 500 ms for the intro to be there and turns a failed read into 'fin', so an absent
  // intro and a finished one give the same answer.
  const estadoEntrada = (page: Page) => page.locator('.entrada').getAttribute('data-estado', { timeout: 500 }).catch(() => 'fin');

  test('se ve una vez por sesión, se va solo y deja el paso libre', async ({ page }) => {
    const entrada = page.locator('.entrada');
    await expect(entrada).toBeVisible();
    await expect(entrada.locator('video')).toHaveAttribute('src', '/entrada/entrada-ancha.mp4');
    await expect(entrada.locator('video.visible')).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('velmora-entrada-sesion'))).toBe('1');
    // A missing mark becomes 0, which puts the last intro decades back and fails the next check.
    const ultima = Number(await page.evaluate(() => localStorage.getItem('velmora-entrada-ultima')));
    expect(Date.now() - ultima).toBeLessThan(60_000);
    await expect(entrada).toHaveCount(0, { timeout: 9_000 });
    // The click waits until the button itself would receive it, so a leftover layer over the page
    // would make it time out.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();

    // A reload keeps the tab's session storage, so the mark written above is still there and the
    // intro must stay away.
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
    expect(await estadoEntrada(page)).toBe('fin');
  });

  // One value on each side of the app's waiting time, which therefore lies somewhere between 3 and
  // 5 hours.
  for (const [horas, muestra] of [
    [3, false],
    [5, true],
  ] as const) {
    test(`${horas} horas después de la última, ${muestra ? 'vuelve' : 'no vuelve'}`, async ({ context, page }) => {
      await nuevaSesion(context, page, Date.now() - horas * 3600 * 1000);
      // The app has to be on screen first; otherwise a missing intro could just mean that nothing
      // has been drawn yet.
      await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
      if (muestra) await expect(page.locator('.entrada')).toBeVisible();
      else expect(await estadoEntrada(page)).toBe('fin');
    });
  }

  test('en un teléfono toma el video vertical; un almacén que rechaza escrituras no lo detiene', async ({ browser }) => {
    const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await contexto.addInitScript(() => {
      // Patching the prototype reaches localStorage and sessionStorage alike. Reads still work;
      // every write through `setItem` throws, as it does when the quota is used up.
      Storage.prototype.setItem = () => {
        throw new DOMException('lleno', 'QuotaExceededError');
      };
    });
    const page = await contexto.newPage();
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    // The key could not be stored: it is held for the page, and the app still starts.
    await expect(page.locator('.entrada video')).toHaveAttribute('src', '/entrada/entrada-vertical.mp4');
    await expect(page.locator('.entrada')).toHaveCount(0, { timeout: 9_000 });
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
    await contexto.close();
  });

  test('nunca con movimiento reducido, ni en el escritorio', async ({ browser }) => {
    const contexto = await browser.newContext({ reducedMotion: 'reduce', userAgent: ESCRITORIO });
    const page = await contexto.newPage();
    await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
    expect(await estadoEntrada(page)).toBe('fin');
    await contexto.close();
  });
});

/** Opens the app anew, so that init scripts added after the fixture's first visit take effect. */
async function abrirDeNuevo(page: Page): Promise<void> {
  // Going straight to the same address with another fragment would stay in the same document, and
  // init scripts run only when a document loads. The blank page in between forces a full load.
  await page.goto('about:blank');
  await abrirApp(page);
}

/** Reloads in a fresh browser session whose last intro was at `ultima`. */
async function nuevaSesion(context: BrowserContext, page: Page, ultima: number): Promise<void> {
  await context.addInitScript((t) => {
    // The init script runs again at each load. This flag limits it to the first one, so later
    // loads keep what the app itself has written.
    if (!sessionStorage.getItem('preparada')) {
      sessionStorage.setItem('preparada', '1');
      // The tab keeps its session storage across the reload, so the new session is imitated by
      // removing the mark.
      sessionStorage.removeItem('velmora-entrada-sesion');
      localStorage.setItem('velmora-entrada-ultima', String(t));
    }
  }, ultima);
  await abrirDeNuevo(page);
}

/** The desktop shell's bridge, kept from the web bridge except for updates, which the test drives. */
function dobleEscritorio(ini: { pendiente: string | null; disponible: string | null }): void {
  // The function is sent to the page as source text, so it can use nothing from this module except
  // `ini`. The keys here are the event names that `enviar` accepts.
  const oyentes: Record<string, ((x: unknown) => void)[]> = { hay: [], progreso: [], disponible: [] };
  // Builds a subscribe function for one list; subscribing returns the function that takes the
  // listener off again.
  const apuntar = (lista: ((x: unknown) => void)[]) => (o: (x: unknown) => void) => {
    lista.push(o);
    return () => lista.splice(lista.indexOf(o), 1);
  };
  const w = window as unknown as Record<string, unknown>;
  w.llamadas = [];
  w.enviar = (cual: string, valor: unknown) => oyentes[cual].forEach((o) => o(valor));
  // Records the call and does nothing else, so the page stays open after a restart is requested
  // and the test can go on using it.
  const anotar = (nombre: string) => async () => void (w.llamadas as string[]).push(nombre);
  let puente: unknown;
  // The app's own bridge is caught when it is assigned to `window.velmora`: the setter copies it
  // and lays the update members over it. They come after the spread, since the later entry wins.
  Object.defineProperty(window, 'velmora', {
    configurable: true,
    get: () => puente,
    set: (web: object) => {
      puente = {
        ...web,
        actualizacionPendiente: async () => ini.pendiente,
        actualizacionDisponible: async () => ini.disponible,
        buscarActualizacion: async () => null,
        descargarActualizacion: anotar('descargar'),
        reiniciarParaActualizar: anotar('reiniciar'),
        alHaberActualizacion: apuntar(oyentes.hay),
        alProgresoActualizacion: apuntar(oyentes.progreso),
        alDisponibleActualizacion: apuntar(oyentes.disponible),
      };
    },
  });
}

test.describe('los avisos de actualización', () => {
  test.use({ userAgent: ESCRITORIO });

  // `evaluate` passes a single argument to the page, so the event name and its value go as a pair.
  const enviar = (page: Page, cual: string, valor: unknown) =>
    page.evaluate(([c, v]) => (window as unknown as { enviar: (c: string, v: unknown) => void }).enviar(c as string, v), [cual, valor]);

  test('escritorio: la lista gana a la disponible; lo descartado queda oculto hasta otra clave', async ({ browser }) => {
    // The two widths cover both layouts: at 1600 the rail stands at the side, at 390 it lies below
    // the notice.
    for (const ancho of [1600, 390]) {
      const contexto = await browser.newContext({ userAgent: ESCRITORIO, viewport: { width: ancho, height: 900 } });
      await contexto.addInitScript(() => sessionStorage.setItem('velmora-entrada-sesion', '1'));
      // Both facts are present at once, and the version that is ready must be announced although
      // the available one is newer.
      await contexto.addInitScript(dobleEscritorio, { pendiente: '2.0.0', disponible: '2.1.0' });
      const page = await contexto.newPage();
      await page.goto(`${origen()}/#clave=${encodeURIComponent(clave())}`);
      const aviso = page.locator('.aviso-actualizacion');
      await expect(aviso).toHaveText(/La versión 2\.0\.0 ya está lista\. Se aplicará al cerrar la app\./);
      await expect(aviso).toHaveAttribute('role', 'status');
      const caja = await aviso.boundingBox();
      // At 1600 this and the rail check below leave a narrow band: the notice starts at or after
      // the rail's right edge and before 120 px.
      expect(caja!.x).toBeLessThan(ancho === 390 ? 40 : 120);
      expect(caja!.width).toBeLessThanOrEqual(440);
      if (ancho === 1600) {
        // Beside the rail: its settings button stays reachable.
        const riel = await page.getByRole('navigation', { name: 'Secciones' }).boundingBox();
        expect(caja!.x).toBeGreaterThanOrEqual(riel!.x + riel!.width);
      } else {
        // Just above the rail, never over it.
        const riel = await page.getByRole('navigation', { name: 'Secciones' }).boundingBox();
        expect(caja!.y + caja!.height).toBeLessThanOrEqual(riel!.y);
      }
      expect(await faltasGraves(page, '.aviso-actualizacion')).toEqual([]);
      await aviso.getByRole('button', { name: 'Reiniciar ahora' }).click();
      // The exact list also shows that one click made one call and that no download was asked for.
      await expect.poll(() => page.evaluate(() => (window as unknown as { llamadas: string[] }).llamadas)).toEqual(['reiniciar']);
      await aviso.getByRole('button', { name: 'Cerrar aviso' }).click();
      // The element stays in the page and just loses its text; `toHaveText` would fail if it were
      // gone. The available 2.1.0 must not take the closed notice's place.
      await expect(aviso).toHaveText('');
      await contexto.close();
    }
  });

  test('escritorio: tras «Más tarde», el progreso se ve; su cierre dura toda la descarga', async ({ page, context }) => {
    // The shell has nothing to report at the start, so each notice below comes from an event the
    // test sends.
    await context.addInitScript(dobleEscritorio, { pendiente: null, disponible: null });
    await abrirDeNuevo(page);
    const aviso = page.locator('.aviso-actualizacion');
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
    await enviar(page, 'disponible', '2.1.0');
    await expect(aviso).toHaveText(/Hay una versión nueva de Velmora \(2\.1\.0\)\./);
    await expect(aviso.getByRole('button', { name: 'Cerrar aviso' })).toHaveCount(0);
    await aviso.getByRole('button', { name: 'Más tarde' }).click();
    await expect(aviso).toHaveText('');
    // Putting the offer off does not silence its download: progress for the same version is shown.
    await enviar(page, 'progreso', { version: '2.1.0', porcentaje: 40 });
    await expect(aviso).toHaveText(/Descargando la versión 2\.1\.0… 40 %\. No cierres la app\./);
    await aviso.getByRole('button', { name: 'Cerrar aviso' }).click();
    // Same download, further on: closing the notice at 40 % still holds at 90 %. The ready event
    // after it is a new fact and brings the notice back.
    await enviar(page, 'progreso', { version: '2.1.0', porcentaje: 90 });
    await expect(aviso).toHaveText('');
    await enviar(page, 'hay', '2.1.0');
    await expect(aviso).toHaveText(/La versión 2\.1\.0 ya está lista/);

    // The settings block follows the same facts with its own state.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Ajustes' }).click();
    const bloque = page.locator('.bloque-actualizaciones');
    await expect(bloque).toContainText('Actualizaciones');
    await expect(bloque).toContainText('Tienes la versión 1.9.2-movil.');
    await expect(bloque.getByRole('button', { name: 'Buscar actualizaciones' })).toBeVisible();
    await enviar(page, 'disponible', '2.2.0');
    await bloque.getByRole('button', { name: 'Descargar' }).click();
    // The double's download sends no progress, so this 0 % is the state the app sets by itself on
    // the click.
    await expect(bloque).toContainText('Descargando la versión 2.2.0… 0 %');
  });
});

test.describe('el aviso del teléfono', () => {
  // The settings text in the test above gives the running version as 1.9.2-movil, so 1.9.3 is
  // newer and 1.9.2 is not. The other rows are answers without a usable version, which must stay
  // silent.
  for (const [caso, respuesta, muestra] of [
    ['1.9.3', { status: 200, body: '{"version":"1.9.3"}' }, true],
    ['1.9.2', { status: 200, body: '{"version":"1.9.2"}' }, false],
    ['sin archivo', { status: 404, body: 'No encontrado.' }, false],
    ['sin JSON', { status: 200, body: '<html>' }, false],
    ['versión sin números', { status: 200, body: '{"version":"dos.cero"}' }, false],
  ] as const) {
    test(`version.json ${caso}`, async ({ page, context }) => {
      await context.addInitScript(() => ((window as unknown as { velmoraTelefono: object }).velmoraTelefono = {}));
      let pedidas = 0;
      await context.route('**/apk/version.json', (ruta) => {
        pedidas++;
        return ruta.fulfill({ status: respuesta.status, contentType: 'application/json', body: respuesta.body });
      });
      const errores: string[] = [];
      page.on('pageerror', (e) => errores.push(e.message));
      await abrirDeNuevo(page);
      await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
      // Once the request has been counted, a missing notice says something about the answer and
      // not about a check that has yet to start.
      await expect.poll(() => pedidas).toBe(1);
      const aviso = page.locator('.aviso-actualizacion');
      if (!muestra) {
        // Leaves the app time to read the answer and show a notice, if it were going to.
        await page.waitForTimeout(300);
        await expect(aviso).toHaveText('');
        expect(errores).toEqual([]);
        return;
      }
      await expect(aviso).toHaveText(/Hay una versión nueva de Velmora \(1\.9\.3\)\./);
      // Starts waiting before the click, because the window may open before a later wait would
      // begin.
      const ventana = page.waitForEvent('popup');
      await aviso.getByRole('button', { name: 'Descargar' }).click();
      expect(new URL((await ventana).url()).pathname).toBe('/apk/Velmora.apk');
      await expect(aviso).toHaveText('');
      await expect(page.locator('.bloque-actualizaciones')).toHaveCount(0);
    });
  }
});
