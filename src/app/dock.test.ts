/*
 * Pins down the dock's state rules: the reducer, the width clamp, what is read from and written to
 * storage, and which tabs are offered and drawn. Each reducer row feeds one state and one action
 * to `reducirDock`, then compares by identity where nothing may change and by value elsewhere. The
 * base states below are shared between rows and later tests, so they hold only as long as no
 * function writes into its argument. Storage is played by a store filled from a plain record and
 * by one that fails.
 */
import { describe, expect, it } from 'vitest';
import { acotarAncho, dockInicial, guardarDock, leerDock, pestanaDibujada, pestanasVisibles, reducirDock, type AccionDock, type EstadoDock } from './dock.ts';
import { almacenDe, almacenRoto } from '../pruebas/almacen.ts';

/**
 * Each of the three states after this one is a single field away from another, so an expected
 * value shows at a glance what the action changed.
 */
const plegado: EstadoDock = { plegado: true, ancho: 420, ampliado: false, pestana: 'video' };
const abierto: EstadoDock = { plegado: false, ancho: 420, ampliado: false, pestana: 'video' };
const conChat: EstadoDock = { ...abierto, pestana: 'chat' };
const ampliado: EstadoDock = { ...abierto, ampliado: true };

describe('reducirDock', () => {
  // The last column is the expected state, or 'igual' for the very same object. For a width of
  // 419.6, clamping and rounding give 420, which the dock already has, so no new state is made;
  // 900 is cut to 640.
  it.each<[string, EstadoDock, AccionDock, EstadoDock | 'igual']>([
    ['abrir opens on the tab', plegado, { tipo: 'abrir', pestana: 'cuaderno' }, { ...abierto, pestana: 'cuaderno' }],
    ['versiculo keeps an open chat', conChat, { tipo: 'versiculo' }, 'igual'],
    ['versiculo opens a folded dock on the video', { ...plegado, pestana: 'chat' }, { tipo: 'versiculo' }, abierto],
    ['versiculo on an open video tab', abierto, { tipo: 'versiculo' }, abierto],
    ['plegar when folded', plegado, { tipo: 'plegar' }, 'igual'],
    ['plegar clears the widening', ampliado, { tipo: 'plegar' }, plegado],
    ['desplegar when folded', plegado, { tipo: 'desplegar' }, abierto],
    ['desplegar when open', abierto, { tipo: 'desplegar' }, 'igual'],
    ['alternar-plegado opens', plegado, { tipo: 'alternar-plegado' }, abierto],
    ['alternar-plegado folds and clears the widening', ampliado, { tipo: 'alternar-plegado' }, plegado],
    ['ancho to the same clamped width', abierto, { tipo: 'ancho', px: 419.6 }, 'igual'],
    ['ancho clamps', abierto, { tipo: 'ancho', px: 900 }, { ...abierto, ancho: 640 }],
    ['alternar-ampliado on a folded dock opens it widened', plegado, { tipo: 'alternar-ampliado' }, ampliado],
    ['alternar-ampliado toggles', ampliado, { tipo: 'alternar-ampliado' }, abierto],
    ['apartar folds an open dock and marks it', abierto, { tipo: 'apartar' }, { ...plegado, apartado: 'abierto' }],
    ['apartar keeps the widening in the mark', ampliado, { tipo: 'apartar' }, { ...plegado, apartado: 'ampliado' }],
    ['apartar when folded', plegado, { tipo: 'apartar' }, 'igual'],
    ['recuperar brings it back as it stood', { ...plegado, apartado: 'ampliado' }, { tipo: 'recuperar' }, ampliado],
    ['recuperar without a mark', plegado, { tipo: 'recuperar' }, 'igual'],
    ['opening meanwhile drops the mark', { ...plegado, apartado: 'ampliado' }, { tipo: 'abrir', pestana: 'video' }, abierto],
    ['a width meanwhile keeps the mark', { ...plegado, apartado: 'abierto' }, { tipo: 'ancho', px: 500 }, { ...plegado, ancho: 500, apartado: 'abierto' }],
  ])('%s', (_, estado, accion, esperado) => {
    const siguiente = reducirDock(estado, accion);
    // An equal copy would pass `toEqual`, so the no-change rows need `toBe` to notice a lost
    // identity.
    if (esperado === 'igual') expect(siguiente).toBe(estado);
    else expect(siguiente).toEqual(esperado);
  });
});

describe('ancho y almacén', () => {
  // Numbers are brought into 320 to 640 and rounded; text and NaN are not numbers to clamp, so
  // they give the initial 420, even the text '500'.
  it.each([
    [900, 640],
    [100, 320],
    ['500', 420],
    [Number.NaN, 420],
    [500.4, 500],
  ])('acotarAncho(%o) es %i', (valor, ancho) => expect(acotarAncho(valor)).toBe(ancho));

  // Only the fields that differ from `dockInicial` are listed. The first row stores `plegado` as
  // false and still expects a folded dock, and its 900 comes back as 640.
  it.each<[string, Record<string, string>, Partial<EstadoDock>]>([
    ['a stored width and tab', { 'velmora-dock': '{"ancho":900,"pestana":"cuaderno","plegado":false}' }, { ancho: 640, pestana: 'cuaderno' }],
    ['a text width and an unknown tab', { 'velmora-dock': '{"ancho":"ancho","pestana":"mapa"}' }, { ancho: 420, pestana: 'video' }],
    ['broken JSON', { 'velmora-dock': '{ancho' }, {}],
    ['"null"', { 'velmora-dock': 'null' }, {}],
    ['no key', {}, {}],
  ])('leerDock: %s, siempre plegado y sin ensanchar', (_, valores, esperado) => {
    expect(leerDock(almacenDe(valores))).toEqual({ ...dockInicial, ...esperado });
  });

  it('guarda solo el ancho y la pestaña, e ignora un almacén que falla', () => {
    const almacen = almacenDe();
    // An open, widened state goes in, so the exact comparison below would catch `plegado` or
    // `ampliado` slipping into storage.
    guardarDock(almacen, { ...ampliado, ancho: 512, pestana: 'chat' });
    expect(JSON.parse(almacen.valores.get('velmora-dock')!)).toEqual({ ancho: 512, pestana: 'chat' });
    expect(() => guardarDock(almacenRoto, abierto)).not.toThrow();
    expect(leerDock(almacenRoto)).toEqual(dockInicial);
  });
});

describe('pestañas', () => {
  it('oculta la sección mostrada, y el teléfono ofrece solo el video', () => {
    expect(pestanasVisibles(false, 'chat')).toEqual(['video', 'cuaderno']);
    expect(pestanasVisibles(true, null)).toEqual(['video']);
    // The chosen chat tab is hidden here, so the video is drawn; the state keeps the choice, and
    // the chat is back once nothing hides it.
    expect(pestanaDibujada(conChat, pestanasVisibles(false, 'chat'))).toBe('video');
    expect(pestanaDibujada(conChat, pestanasVisibles(false, null))).toBe('chat');
  });
});
