// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Cargando, diferida } from './diferida.tsx';

// React's own scheduling is what is under test here, so no `act` wraps it.
const conAct = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
let raiz: Root | null = null;
afterEach(() => {
  raiz?.unmount();
  raiz = null;
  document.body.replaceChildren();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = conAct;
});

const tarea = () => new Promise((r) => setTimeout(r, 0));

function Pantalla() {
  return <p>La pantalla</p>;
}

describe('Cargando', () => {
  it('dibuja la pantalla diferida en cuanto llega su archivo, sin esperar otra tarea', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    let soltar: (c: typeof Pantalla) => void = () => undefined;
    const { Diferida } = diferida(() => new Promise<typeof Pantalla>((r) => (soltar = r)), 'la pantalla');
    const caja = document.body.appendChild(document.createElement('div'));
    raiz = createRoot(caja);
    flushSync(() =>
      raiz?.render(
        <Cargando>
          <Diferida />
        </Cargando>,
      ),
    );
    await tarea();
    expect(caja.querySelector('[role="status"]')?.textContent).toBe('Cargando…');

    soltar(Pantalla);
    // Only the promise's own turns: a retry left to React's scheduler would come in a later task.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(caja.textContent).toBe('La pantalla');
  });

  it('un archivo que no llega lo dice, y se abre al volver a intentarlo', async () => {
    let intentos = 0;
    const { Diferida } = diferida(() => (++intentos === 1 ? Promise.reject(new Error('sin red')) : Promise.resolve(Pantalla)), 'la pantalla');
    const caja = document.body.appendChild(document.createElement('div'));
    raiz = createRoot(caja);
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    raiz.render(
      <Cargando>
        <Diferida />
      </Cargando>,
    );
    // React shows what replaces a wait no sooner than a moment after the wait itself.
    await vi.waitFor(() => expect(caja.querySelector('[role="alert"]')?.textContent).toContain('No se pudo abrir la pantalla. Revisa la conexión.'), { timeout: 2000 });

    caja.querySelector('button')?.click();
    await vi.waitFor(() => expect(caja.textContent).toBe('La pantalla'));
  });
});
