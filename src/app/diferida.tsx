import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

const todas: (() => Promise<unknown>)[] = [];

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
      (c) => (listo = c),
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

/** The wait while a file comes: in the section's place, or over the app for a layer (`capa`). */
export function Cargando({ children, capa = false }: { children: ReactNode; capa?: boolean }) {
  return (
    <Suspense
      fallback={
        <p className={capa ? 'capa-cargando' : 'seccion-cargando'} role="status">
          Cargando…
        </p>
      }
    >
      {children}
    </Suspense>
  );
}
