import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { TextoLibro } from '../bridge/registros.ts';
import { lectorEnVozAlta, VELOCIDAD_VOZ, type EstadoVoz } from '../chat/voz.ts';
import { capituloDeId, capituloEnVoz } from './lecturaEnVoz.ts';

export interface LecturaEnVoz {
  /** The chapter being read (also while paused), or null. */
  capitulo: { libro: string; cap: number } | null;
  /** The verse being read, or null while the chapter's name is said. */
  versiculo: number | null;
  pausado: boolean;
  error: string | null;
  velocidad: number;
  seguir: boolean;
  empezar(cap: number): void;
  pausar(): void;
  continuar(): void;
  detener(): void;
  fijarVelocidad(v: number): void;
  fijarSeguir(s: boolean): void;
}

interface Vivo {
  texto: TextoLibro | null;
  marcar: (libro: string, cap: number, vers: number) => void;
  velocidad: number;
  seguir: boolean;
}

/** Reads one chapter of the text in hand; at its end, the next when the reader asked for it. */
function leerCapitulo(vivo: { current: Vivo }, cap: number): void {
  const t = vivo.current.texto;
  const capitulo = t?.capitulos.find((c) => c.numero === cap);
  if (!t || !capitulo) return;
  const c = capituloEnVoz(t.libro, capitulo);
  lectorEnVozAlta.leerPartes(c.id, c.partes, {
    velocidad: vivo.current.velocidad,
    alParte: (i) => {
      const v = c.versiculos[i];
      if (v) vivo.current.marcar(c.libro, c.cap, v);
    },
    alTerminar: () => {
      const ahora = vivo.current.texto;
      if (vivo.current.seguir && ahora?.libro === c.libro && ahora.capitulos.some((x) => x.numero === c.cap + 1)) {
        leerCapitulo(vivo, c.cap + 1);
      }
    },
  });
}

function useEstadoVoz(): EstadoVoz {
  return useSyncExternalStore(lectorEnVozAlta.suscribir, lectorEnVozAlta.estado, lectorEnVozAlta.estado);
}

/**
 * Reads the shown book's chapters aloud verse by verse: each verse, as it begins, is chosen in the reader (which
 * marks it and turns to its page). It stops when the reader leaves the book or the section.
 */
function useLecturaEnVoz(texto: TextoLibro | null, marcar: (libro: string, cap: number, vers: number) => void): LecturaEnVoz {
  const voz = useEstadoVoz();
  const [velocidad, setVelocidad] = useState(VELOCIDAD_VOZ);
  const [seguir, setSeguir] = useState(false);
  const vivo = useRef<Vivo>({ texto, marcar, velocidad, seguir });
  useEffect(() => {
    vivo.current = { texto, marcar, velocidad, seguir };
  });

  const empezar = useCallback((cap: number) => leerCapitulo(vivo, cap), []);

  const capitulo = capituloDeId(voz.leyendo);
  const libroTexto = texto?.libro ?? null;
  const leyendoOtro = capitulo !== null && capitulo.libro !== libroTexto;
  useEffect(() => {
    if (leyendoOtro) lectorEnVozAlta.detener();
  }, [leyendoOtro]);
  // Leaving the reading section ends the reading: a verse chosen from elsewhere would bring the reader back.
  useEffect(
    () => () => {
      if (capituloDeId(lectorEnVozAlta.estado().leyendo)) lectorEnVozAlta.detener();
    },
    [],
  );

  const propio = capitulo && !leyendoOtro ? capitulo : null;
  const capLeido = propio?.cap ?? null;
  // Which verse each spoken part is: built once per chapter, not again on every verse the reading passes.
  const partes = useMemo(() => {
    const c = capLeido === null ? undefined : texto?.capitulos.find((x) => x.numero === capLeido);
    return c && texto ? capituloEnVoz(texto.libro, c).versiculos : [];
  }, [texto, capLeido]);
  return {
    capitulo: propio,
    versiculo: propio ? (partes[voz.parte ?? 0] ?? null) : null,
    pausado: propio !== null && voz.pausado === true,
    error: voz.errorId && capituloDeId(voz.errorId) ? voz.error : null,
    velocidad,
    seguir,
    empezar,
    pausar: lectorEnVozAlta.pausar,
    continuar: lectorEnVozAlta.continuar,
    detener: lectorEnVozAlta.detener,
    fijarVelocidad: (v) => {
      setVelocidad(v);
      lectorEnVozAlta.fijarVelocidad(v);
    },
    fijarSeguir: setSeguir,
  };
}

export const usarLecturaEnVoz: typeof useLecturaEnVoz = useLecturaEnVoz;
