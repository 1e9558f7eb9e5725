/*
 * Loads the worker's rules from their script and checks them as plain functions, without starting
 * a worker. The cases follow a request through its route, then a response through the decisions to
 * store it, to let it replace the page or to accept it at installation, and finally the clearing
 * of old entries at activation.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * A plain object stands in for a real response because the Response constructor refuses status 0
 * and gives no way to choose the type.
 */
interface Respuesta {
  status: number;
  type: string;
  headers: Headers;
}

interface Reglas {
  tratoDePeticion: (peticion: { method: string; url: string; mode: string }, origenPropio: string) => string;
  guardable: (respuesta: Respuesta) => boolean;
  reemplazaPagina: (respuesta: Respuesta) => boolean;
  precargable: (ruta: string, respuesta: Respuesta) => boolean;
  sobraAlActivar: (ruta: string, vigentes: Set<string>) => boolean;
}

// The worker's own file, run as the classic script the worker loads.
const fuente = readFileSync(new URL('../../public/reglas-sw.js', import.meta.url), 'utf8');
/**
 * The script exports nothing, so its text runs as a function body with a return added that hands
 * out its top-level functions. Renaming one of them there makes this line throw; the cast itself
 * checks nothing.
 */
const reglas = new Function(`${fuente}\nreturn { tratoDePeticion, guardable, reemplazaPagina, precargable, sobraAlActivar };`)() as Reglas;

const ORIGEN = 'https://velmora.test';
/**
 * The defaults describe a same-origin HTML page, so each case spells out only what differs.
 */
const respuesta = (status: number, type = 'basic', tipo = 'text/html; charset=utf-8'): Respuesta => ({
  status,
  type,
  headers: new Headers({ 'Content-Type': tipo }),
});

describe('reglas del trabajador', () => {
  it.each([
    ['GET', '/', 'navigate', 'pagina'],
    ['GET', '/Juan/3', 'navigate', 'pagina'],
    ['GET', '/assets/index-abc.js', 'no-cors', 'archivo'],
    ['GET', '/iconos/icono-192.png', 'cors', 'archivo'],
    ['GET', '/apiario.png', 'no-cors', 'archivo'],
    ['GET', '/api', 'cors', 'red'],
    ['GET', '/api/libros', 'cors', 'red'],
    ['GET', '/api/libros?nota=x', 'navigate', 'red'],
    ['GET', '/cuenta/sesion', 'cors', 'red'],
    ['GET', '/apk/velmora.apk', 'navigate', 'red'],
    ['POST', '/assets/index-abc.js', 'cors', 'red'],
    ['HEAD', '/', 'navigate', 'red'],
    ['GET', 'https://i.ytimg.com/vi/a/mqdefault.jpg', 'no-cors', 'red'],
  ])('%s %s (%s) va por «%s»', (method, ruta, mode, trato) => {
    // Relative paths resolve against the own origin, while a full address keeps its own and so
    // tests another host. Note that /apiario.png is a file although it begins with /api, and that
    // a navigation under /api/ still goes to the network.
    expect(reglas.tratoDePeticion({ method, url: new URL(ruta, ORIGEN).toString(), mode }, ORIGEN)).toBe(trato);
  });

  it.each([
    [respuesta(200), true, true],
    [respuesta(200, 'basic', 'application/javascript'), true, false],
    [respuesta(206), false, false],
    [respuesta(404), false, false],
    [respuesta(500), false, false],
    [respuesta(200, 'opaque'), false, false],
    [respuesta(0, 'opaqueredirect'), false, false],
    [respuesta(200, 'cors'), false, false],
  ])('%o: se guarda %s, sustituye la página %s', (r, guardable, pagina) => {
    // Status 200 is not enough: opaque and cors responses are refused too. A script may be stored
    // but does not replace the page.
    expect(reglas.guardable(r)).toBe(guardable);
    expect(reglas.reemplazaPagina(r)).toBe(pagina);
  });

  it.each([
    ['/index.html', respuesta(200), true],
    ['/index.html', respuesta(200, 'basic', 'text/plain'), false],
    ['/index.html', respuesta(503), false],
    ['/assets/index-abc.js', respuesta(200, 'basic', 'application/javascript'), true],
    ['/assets/index-abc.js', respuesta(404), false],
  ])('la instalación guarda %s ante %o: %s', (ruta, r, guardada) => {
    expect(reglas.precargable(ruta, r)).toBe(guardada);
  });

  it.each([
    ['/assets/index-viejo.js', true],
    ['/assets/index-abc.js', false],
    ['/index.html', false],
    ['/iconos/icono-192.png', false],
  ])('al activarse, %s sobra: %s', (ruta, sobra) => {
    // The icon is kept although it is missing from the current set; the old asset, missing as
    // well, goes.
    expect(reglas.sobraAlActivar(ruta, new Set(['/index.html', '/assets/index-abc.js']))).toBe(sobra);
  });
});
