// The state of a list of readings on the reading help: which are drawn live, which from the device, which are
// missing without the server, and the notebook page they can become.
import { useEffect, useMemo, useState } from 'react';
import type { Libro } from '../bridge/registros.ts';
import { analizarLectura, type Lectura, type Tramo } from '../comun/lectura.ts';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { citasDeLecturas, comoGuardada, guardarLecturas, leerGuardadas, type LecturaGuardada } from './guardadas.ts';

export type VistaLectura = { tipo: 'viva'; ref: string; lectura: Lectura } | { tipo: 'guardada'; guardada: LecturaGuardada };

const LARGO_PREVIA = 120;

/** The start of a reading's first verse, as its card shows it; empty when the server does not give it. */
async function comienzo(tramo: Tramo): Promise<string> {
  try {
    const versiculos = await velmora.capitulo(tramo.libro, tramo.cap);
    const texto = versiculos.find((v) => v.numero === (tramo.desde ?? 1))?.texto.replace(/\s+/g, ' ').trim() ?? '';
    if (texto.length <= LARGO_PREVIA) return texto;
    const corte = texto.slice(0, LARGO_PREVIA);
    return `${corte.slice(0, Math.max(corte.lastIndexOf(' '), LARGO_PREVIA * 0.6)).replace(/[\s,;:.]+$/, '')}…`;
  } catch {
    return '';
  }
}

function useLecturas(lecturas: readonly string[], libros: readonly Libro[], sinServidor: boolean) {
  const analizadas = useMemo(() => lecturas.map((l) => [l, analizarLectura(l, libros)] as const), [lecturas, libros]);
  // Readings whose text did not come this time: drawn from the device, if it has them.
  const [caidas, fijarCaidas] = useState<ReadonlySet<string>>(new Set());
  const [guardadas, fijarGuardadas] = useState(leerGuardadas);
  const [aviso, fijarAviso] = useState('');

  useEffect(() => {
    let vigente = true;
    const leibles = analizadas.filter((a): a is readonly [string, Lectura] => a[1] !== null);
    if (leibles.length === 0) return;
    void Promise.all(leibles.map(async ([texto, l]) => [texto, l, await comienzo(l.tramos[0])] as const)).then((hechas) => {
      if (!vigente) return;
      guardarLecturas(new Map(hechas.filter(([, , previa]) => previa !== '').map(([texto, l, previa]) => [texto, comoGuardada(l, previa)])));
      fijarCaidas(new Set(hechas.filter(([, , previa]) => previa === '').map(([texto]) => texto)));
      fijarGuardadas(leerGuardadas());
    });
    return () => {
      vigente = false;
    };
  }, [analizadas]);

  const vistas: VistaLectura[] = [];
  let faltan = 0;
  for (const [texto, lectura] of analizadas) {
    const guardada = guardadas.get(texto);
    const fuera = sinServidor || caidas.has(texto);
    if (fuera && guardada) vistas.push({ tipo: 'guardada', guardada });
    else if (lectura && !sinServidor) vistas.push({ tipo: 'viva', ref: texto, lectura });
    else if (fuera) faltan++;
  }

  /** A new notebook page with the readings as its citations, their text as last read. */
  function alCuaderno(titulo: string) {
    const deEstas = analizadas
      .map(([texto, lectura]) => guardadas.get(texto) ?? (lectura ? comoGuardada(lectura, '') : null))
      .filter((l) => l !== null);
    const citas = citasDeLecturas(deEstas);
    const pagina = almacenCuaderno.crear({ titulo });
    for (const cita of citas) almacenCuaderno.agregarCita(pagina.id, cita);
    fijarAviso(`Guardadas en el cuaderno: ${citas.length === 1 ? 'una lectura' : `${citas.length} lecturas`} en la página «${titulo}».`);
  }

  return { vistas, faltan, aviso, alCuaderno };
}

export const usarLecturas: typeof useLecturas = useLecturas;
