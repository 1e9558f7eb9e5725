/*
 * Keeps one record of the update's state, fed from three sides: two questions asked on mounting,
 * three bridge subscriptions, and the actions the hook returns. Reported values pass through a
 * check first, and one it turns down leaves the state as it was. A failing bridge call is
 * swallowed, so the interface simply shows no update.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Puente } from '../bridge/puente.ts';
import { enEscritorio } from './ajustes.ts';
import { SIN_ACTUALIZACION, progresoReportado, versionReportada, type EstadoActualizacion } from './actualizacion.ts';

export interface UsoActualizacion extends EstadoActualizacion {
  descargar: () => void;
  buscar: () => Promise<string | null>;
}

type Operaciones = Pick<
  Puente,
  | 'actualizacionPendiente'
  | 'actualizacionDisponible'
  | 'alHaberActualizacion'
  | 'alProgresoActualizacion'
  | 'alDisponibleActualizacion'
  | 'descargarActualizacion'
  | 'buscarActualizacion'
>;

// Named with `use` here so that the hooks' lint rules check it.
function useActualizacion(puente: Operaciones = globalThis.velmora): UsoActualizacion {
  const [estado, setEstado] = useState<EstadoActualizacion>(SIN_ACTUALIZACION);
  // Answers can arrive after unmounting; this flag, lowered in the cleanup, makes them skip the
  // state change.
  const vivo = useRef(true);

  useEffect(() => {
    // Raised on each run because the cleanup of an earlier run lowered it.
    vivo.current = true;
    const cambiar = (parte: Partial<EstadoActualizacion>) => {
      if (vivo.current) setEstado((e) => ({ ...e, ...parte }));
    };
    const preguntar = (leer: () => Promise<string | null>, campo: 'lista' | 'disponible') => {
      let promesa: Promise<string | null>;
      try {
        // The call may throw before it gives a promise, which the rejection handler below would
        // not catch.
        promesa = leer();
      } catch {
        return;
      }
      void Promise.resolve(promesa).then(
        (v) => {
          const version = versionReportada(v);
          if (version) cambiar({ [campo]: version });
        },
        () => {},
      );
    };
    preguntar(() => puente.actualizacionPendiente(), 'lista');
    preguntar(() => puente.actualizacionDisponible(), 'disponible');
    // Each subscription gives back the function that ends it; the cleanup calls them all.
    const fin = [
      puente.alHaberActualizacion((v) => {
        const version = versionReportada(v);
        if (version) cambiar({ lista: version });
      }),
      puente.alProgresoActualizacion((p) => {
        const progreso = progresoReportado(p);
        if (progreso) cambiar({ bajando: progreso });
      }),
      puente.alDisponibleActualizacion((v) => {
        const version = versionReportada(v);
        if (version) cambiar({ disponible: version });
      }),
    ];
    return () => {
      vivo.current = false;
      for (const f of fin) f();
    };
  }, [puente]);

  const descargar = useCallback(() => {
    // The updater form reads the current state, so the callback need not change with it. On the
    // desktop, progress shows 0 % at once, before the first report arrives.
    setEstado((e) =>
      e.disponible && enEscritorio()
        ? { ...e, bajando: { version: e.disponible, porcentaje: 0 } }
        : // Outside the desktop shell the bridge only opens the package's address: the announcement is done.
          { ...e, disponible: null },
    );
    // Calling inside `then` turns a synchronous throw into a rejection, so one catch covers both.
    void Promise.resolve()
      .then(() => puente.descargarActualizacion())
      .catch(() => {});
  }, [puente]);

  const buscar = useCallback(async () => {
    let version: string | null = null;
    try {
      version = versionReportada(await puente.buscarActualizacion());
    } catch {
      version = null;
    }
    // After unmounting the state is left alone, but the caller still gets the version; null covers
    // both no update and a failed search.
    if (version && vivo.current) setEstado((e) => ({ ...e, disponible: version }));
    return version;
  }, [puente]);

  return { ...estado, descargar, buscar };
}

/** Follows what the bridge reports about updates; each user holds its own state. */
export const usarActualizacion: typeof useActualizacion = useActualizacion;
