import { lazy, Suspense, useCallback, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

const todas: (() => Promise<unknown>)[] = [];
/** The waits on screen, told when a file comes in. */
const esperas = new Set<() => void>();

/**
 * A screen or layer that comes in its own file, fetched the first time it is drawn or ahead with `traer`
 * (and kept by the service worker for offline starts). `que` names it in the message of a failed fetch,
 * which a layer (`capa`) shows floating over the app, as it shows its wait (see `Cargando`).
 */
export function diferida<P extends object>(cargar: () => Promise<ComponentType<P>>, que: string, capa = false) {
  // Once the file is in, the component is drawn at once: a lazy component would still wait one round.
  let listo: ComponentType<P> | null = null;
  let pedido: Promise<ComponentType<P>> | null = null;
  const traer = () =>
    (pedido ??= cargar().then(
      (c) => {
        listo = c;
        for (const avisar of [...esperas]) avisar();
        return c;
      },
      (error: unknown) => {
        pedido = null;
        throw error;
      },
    ));
  todas.push(traer);
  // A file that cannot be fetched (no network, no cached copy) says so and lets the reader try again.
  function SinArchivo(props: P) {
    const [, fijarIntentos] = useState(0);
    const Lista = listo;
    if (Lista) return <Lista {...props} />;
    return (
      <div className={capa ? 'capa-cargando capa-sin-archivo' : 'seccion-sin-archivo'} role="alert">
        <p>No se pudo abrir {que}. Revisa la conexión.</p>
        <button type="button" onClick={() => void traer().then(() => fijarIntentos((n) => n + 1), () => undefined)}>
          Volver a intentarlo
        </button>
      </div>
    );
  }
  const Perezosa = lazy<ComponentType<P>>(() =>
    traer().then(
      (c) => ({ default: c }),
      () => ({ default: SinArchivo }),
    ),
  );
  function Diferida(props: P) {
    const Lista = listo;
    return Lista ? <Lista {...props} /> : <Perezosa {...props} />;
  }
  return { Diferida, traer };
}

/** Fetches every such file ahead, so that a first opening does not wait on it; a failure waits for that opening. */
export function precargarDiferidas(): void {
  for (const traer of todas) void traer().catch(() => undefined);
}

/**
 * The wait while a file comes: in the section's place, or over the app for a layer (`capa`). Once a file is
 * in, the wait draws what it held back in the same task: React's own retry of a suspended screen shows it
 * no sooner than 300 ms after the wait, which held a Bible pressed at start-up back by up to that much.
 */
export function Cargando({ children, capa = false }: { children: ReactNode; capa?: boolean }) {
  const [, subir] = useState(0);
  const alLlegar = useCallback(() => flushSync(() => subir((n) => n + 1)), []);
  return <Suspense fallback={<Espera capa={capa} alLlegar={alLlegar} />}>{children}</Suspense>;
}

function Espera({ capa, alLlegar }: { capa: boolean; alLlegar: () => void }) {
  // Listening from the moment it is on screen: a file that came before a later task would be left to React.
  useLayoutEffect(() => {
    esperas.add(alLlegar);
    return () => void esperas.delete(alLlegar);
  }, [alLlegar]);
  return (
    <p className={capa ? 'capa-cargando' : 'seccion-cargando'} role="status">
      Cargando…
    </p>
  );
}
