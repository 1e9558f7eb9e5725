import { describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import {
  FALLO_LECTURA,
  SIN_SINTESIS,
  SIN_VOZ,
  crearLectorEnVozAlta,
  mejorVoz,
  partirEnFrases,
  puntuarVoz,
  textoParaCopiar,
  textoParaVoz,
  type PlataformaVoz,
} from './voz.ts';

const libros = librosComoRegistros();

describe('voces', () => {
  it.each([
    ['Pablo', 'es-ES', 37],
    ['Sabina', 'es-MX', 78],
    ['Microsoft Salome Online (Natural)', 'es_CO', 190],
    ['María', 'es-AR', 45],
    ['maria', 'es-419', 68],
    ['Jorgeo', 'es-PE', 30],
    ['Samantha', 'en-US', -1],
  ])('%s (%s) vale %i', (name, lang, puntos) => expect(puntuarVoz({ name, lang })).toBe(puntos));

  it('elige la de más puntos, y entre iguales la primera', () => {
    const voces = [
      { name: 'Pablo', lang: 'es-ES' },
      { name: 'Sabina', lang: 'es-MX' },
      { name: 'Salome Online (Natural)', lang: 'es-CO' },
      { name: 'Otra Online', lang: 'es-CO' },
    ];
    expect(mejorVoz(voces)?.name).toBe('Salome Online (Natural)');
    expect(mejorVoz([{ name: 'A', lang: 'es-CL' }, { name: 'B', lang: 'es-CL' }])?.name).toBe('A');
    expect(mejorVoz([{ name: 'Samantha', lang: 'en-US' }])).toBeNull();
  });
});

describe('textos de una respuesta', () => {
  it.each([
    ['Lee **Juan 3:16-18** hoy.', 'Lee Juan capítulo 3, versículos 16 al 18 hoy.'],
    ['Nos vemos a las 10:30 .', 'Nos vemos a las capítulo 10, versículo 30.'],
    ['## Título\n- *uno* 🙏\n2) dos [video:abcdef@5]\n\n\n> cita_', 'Título\nuno \ndos\n cita'],
    ['Para ver:\n- [video:abcdef@5]', ''],
    ['Mira esto.\nPara leer:\n- algo sin cita', 'Mira esto.\nalgo sin cita'],
  ])('para la voz: %j', (texto, voz) => expect(textoParaVoz(texto, libros)).toBe(voz));

  it.each([
    ['Mira  [video:abcdef@125] y **esto**', 'Mira (minuto 02:05) y esto'],
    ['# Uno   \n\n\n\n*dos*\nPara ver: [video:abcdef@3725; video:ghijkl@1]', 'Uno\n\ndos\nPara ver: (minuto 1:02:05) (minuto 00:01)'],
  ])('para copiar: %j', (texto, copia) => expect(textoParaCopiar(texto)).toBe(copia));

  it('parte en frases de a lo sumo 220 caracteres', () => {
    const largo = Array.from({ length: 50 }, () => 'palabrita').join(' ');
    expect(largo.length).toBe(499);
    const frases = partirEnFrases(largo);
    expect(frases).toHaveLength(3);
    expect(frases.every((f) => f.length <= 220)).toBe(true);
    expect(frases.join(' ')).toBe(largo);
    expect(partirEnFrases('Uno. Dos: tres; cuatro!\n\nCinco')).toEqual(['Uno. Dos: tres; cuatro!', 'Cinco']);
    const oraciones = `${'a'.repeat(150)}. ${'b'.repeat(100)}.`;
    expect(partirEnFrases(oraciones)).toEqual([`${'a'.repeat(150)}.`, `${'b'.repeat(100)}.`]);
    expect(partirEnFrases('x'.repeat(300))).toEqual(['x'.repeat(220), 'x'.repeat(80)]);
  });
});

class FraseDoble {
  voice: unknown = null;
  lang = '';
  rate = 1;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

function sintesisDoble(voces: { name: string; lang: string }[]) {
  const dichas: FraseDoble[] = [];
  const sintesis = {
    getVoices: () => voces,
    speak: vi.fn((f: FraseDoble) => dichas.push(f)),
    cancel: vi.fn(() => {
      for (const f of dichas.splice(0)) f.onerror?.({ error: 'interrupted' });
    }),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  const plataforma = { sintesis, crearFrase: (t: string) => new FraseDoble(t) } as unknown as PlataformaVoz;
  return { plataforma, dichas, sintesis };
}

const espera = () => new Promise((r) => setTimeout(r, 0));

describe('lectorEnVozAlta', () => {
  it('lee frase a frase con la mejor voz y termina', async () => {
    const { plataforma, dichas } = sintesisDoble([{ name: 'Sabina', lang: 'es-MX' }]);
    const lector = crearLectorEnVozAlta(() => plataforma);
    lector.alternar('r1', 'Uno.\nDos.');
    expect(lector.estado().leyendo).toBe('r1');
    await espera();
    expect(dichas[0]).toMatchObject({ text: 'Uno.', lang: 'es-MX', rate: 0.96 });
    dichas.shift()!.onend!();
    expect(dichas[0].text).toBe('Dos.');
    dichas.shift()!.onend!();
    expect(lector.estado()).toEqual({ leyendo: null, error: null, errorId: null });
  });

  it('otra respuesta reemplaza a la primera, y lo viejo ya no cuenta', async () => {
    const { plataforma, dichas } = sintesisDoble([{ name: 'Sabina', lang: 'es-MX' }]);
    const lector = crearLectorEnVozAlta(() => plataforma);
    lector.alternar('r1', 'Uno.');
    await espera();
    const vieja = dichas[0];
    lector.alternar('r2', 'Dos.');
    expect(lector.estado().leyendo).toBe('r2');
    vieja.onend!();
    vieja.onerror!({ error: 'synthesis-failed' });
    await espera();
    expect(lector.estado()).toMatchObject({ leyendo: 'r2', error: null });
    dichas.at(-1)!.onerror!({ error: 'synthesis-failed' });
    expect(lector.estado()).toEqual({ leyendo: null, error: FALLO_LECTURA, errorId: 'r2' });
    lector.alternar('r2', 'Dos.');
    lector.alternar('r2', 'Dos.');
    expect(lector.estado()).toEqual({ leyendo: null, error: null, errorId: null });
  });

  it('sin síntesis, sin voz en español, o sin nada que leer', async () => {
    const sin = crearLectorEnVozAlta(() => ({ sintesis: null, crearFrase: () => ({}) as SpeechSynthesisUtterance }));
    sin.alternar('a', 'Hola.');
    expect(sin.estado()).toEqual({ leyendo: null, error: SIN_SINTESIS, errorId: 'a' });
    const { plataforma, sintesis } = sintesisDoble([{ name: 'Samantha', lang: 'en-US' }]);
    const ingles = crearLectorEnVozAlta(() => plataforma);
    ingles.alternar('b', '');
    expect(sintesis.cancel).not.toHaveBeenCalled();
    ingles.alternar('b', 'Hola.');
    await espera();
    expect(ingles.estado()).toEqual({ leyendo: null, error: SIN_VOZ, errorId: 'b' });
  });
});

describe('lectura por partes', () => {
  it('dice cada parte avisando al empezarla, se pausa, sigue desde la parte pausada y avisa al terminar', async () => {
    const { plataforma, dichas } = sintesisDoble([{ name: 'Sabina', lang: 'es-MX' }]);
    const lector = crearLectorEnVozAlta(() => plataforma);
    const partes: number[] = [];
    const alTerminar = vi.fn();
    lector.leerPartes('cap', ['Uno.', 'Dos. Tres.', 'Cuatro.'], { alParte: (i) => partes.push(i), alTerminar, velocidad: 1.2 });
    await espera();
    expect(lector.estado()).toMatchObject({ leyendo: 'cap', parte: 0, pausado: false });
    dichas.shift()!.onend!();
    expect(partes).toEqual([0, 1]);
    expect(lector.estado().parte).toBe(1);
    lector.pausar();
    expect(lector.estado()).toMatchObject({ leyendo: 'cap', parte: 1, pausado: true });
    expect(dichas).toHaveLength(0);
    lector.continuar();
    await espera();
    expect(dichas.map((f) => f.text)).toEqual(['Dos. Tres.']);
    expect(partes).toEqual([0, 1, 1]);
    lector.fijarVelocidad(1.5);
    await espera();
    expect(dichas).toHaveLength(1);
    expect(dichas[0]).toMatchObject({ text: 'Dos. Tres.', rate: 1.5 });
    dichas.shift()!.onend!();
    expect(dichas[0].text).toBe('Cuatro.');
    dichas.shift()!.onend!();
    expect(alTerminar).toHaveBeenCalledOnce();
    expect(lector.estado()).toEqual({ leyendo: null, error: null, errorId: null });
  });

  it('detener no cuenta como terminar, y una respuesta se sigue leyendo a su ritmo de siempre', async () => {
    const { plataforma, dichas } = sintesisDoble([{ name: 'Sabina', lang: 'es-MX' }]);
    const lector = crearLectorEnVozAlta(() => plataforma);
    const alTerminar = vi.fn();
    lector.leerPartes('cap', ['Uno.', 'Dos.'], { alTerminar, velocidad: 1.5 });
    await espera();
    lector.detener();
    expect(alTerminar).not.toHaveBeenCalled();
    lector.pausar();
    lector.continuar();
    expect(lector.estado()).toEqual({ leyendo: null, error: null, errorId: null });
    lector.alternar('r1', 'Hola.');
    await espera();
    expect(dichas.at(-1)).toMatchObject({ text: 'Hola.', rate: 0.96 });
  });
});
