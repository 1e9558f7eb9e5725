import { useEffect, useRef, useState } from 'react';
import { crearDictado, type Dictado, type EstadoDictado, type PlataformaDictado, type Transcribir } from './dictado.ts';

export interface DictadoEnPantalla extends EstadoDictado {
  iniciar(): void;
  terminar(): void;
  cancelar(): void;
  descartarError(): void;
}

const INICIAL: EstadoDictado = { fase: 'inactivo', segundos: 0, error: null };

function delPuente(): Transcribir | undefined {
  const chat = globalThis.velmora?.chat;
  return chat?.transcribir ? (datos, tipo, segundos) => chat.transcribir!(datos, tipo, segundos) : undefined;
}

// The hook rules only know hooks by an English prefix; the house name is given to the same function.
function useDictado(alTexto: (texto: string) => void, transcribir?: Transcribir, plataforma?: PlataformaDictado): DictadoEnPantalla {
  const [estado, fijar] = useState(INICIAL);
  const dictado = useRef<Dictado | null>(null);
  const ultimos = useRef({ alTexto, transcribir });
  useEffect(() => {
    ultimos.current = { alTexto, transcribir };
  });
  useEffect(() => {
    const d = crearDictado({
      alTexto: (t) => ultimos.current.alTexto(t),
      transcribir: () => ultimos.current.transcribir ?? delPuente(),
      alCambiar: fijar,
      plataforma,
    });
    dictado.current = d;
    return () => {
      d.cerrar();
      dictado.current = null;
    };
  }, [plataforma]);
  return {
    ...estado,
    iniciar: () => dictado.current?.iniciar(),
    terminar: () => dictado.current?.terminar(),
    cancelar: () => dictado.current?.cancelar(),
    descartarError: () => dictado.current?.descartarError(),
  };
}

/** Speaking a question: the recording's phase, its time and error, and the four operations. */
export const usarDictado: typeof useDictado = useDictado;
