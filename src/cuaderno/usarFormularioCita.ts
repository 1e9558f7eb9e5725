import { useRef, useState } from 'react';
import { almacenCuaderno } from './almacen.ts';
import { cortarRango, elementoDeCita, versiculosDeCita } from './editor.ts';

export interface FormularioCitaVivo {
  texto: string;
  error: boolean;
  ocupado: boolean;
  escribir: (texto: string) => void;
  buscar: () => Promise<void>;
}

// The hook rules only know hooks by an English prefix; the house name is given to the same function.
function useFormularioCita(paginaId: string): FormularioCitaVivo {
  const [texto, fijarTexto] = useState('');
  const [error, fijarError] = useState(false);
  const [ocupado, fijarOcupado] = useState(false);
  const enCamino = useRef(false);

  const buscar = async () => {
    const limpio = texto.trim();
    if (limpio === '' || enCamino.current) return;
    enCamino.current = true;
    fijarOcupado(true);
    try {
      const { consulta, fin } = cortarRango(limpio);
      const ref = await velmora.buscarReferencia(consulta);
      if (!ref || ref.pagina !== undefined || ref.versiculo === undefined) {
        fijarError(true);
        return;
      }
      const versos = await velmora.capitulo(ref.libro, ref.capitulo);
      const elemento = elementoDeCita(ref, versos, versiculosDeCita(versos.map((v) => v.numero), ref.versiculo, fin));
      if (!elemento) {
        fijarError(true);
        return;
      }
      almacenCuaderno.agregarCita(paginaId, elemento);
      fijarTexto('');
      fijarError(false);
    } catch {
      // Without a connection the text stays for another try; there is nothing to tell beyond that.
    } finally {
      enCamino.current = false;
      fijarOcupado(false);
    }
  };

  return {
    texto,
    error,
    ocupado,
    escribir: (t) => {
      fijarTexto(t);
      fijarError(false);
    },
    buscar,
  };
}

/** The citation field's text, its error, whether a look-up is under way, and the look-up that adds the citation. */
export const usarFormularioCita: (paginaId: string) => FormularioCitaVivo = useFormularioCita;
