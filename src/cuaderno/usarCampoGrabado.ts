import { useId, useState } from 'react';
import { fechaEscrita, leerFechaEscrita } from './fechaEscrita.ts';

export interface CampoGrabadoVivo {
  texto: string;
  aviso: string | null;
  idAviso: string;
  escribir: (texto: string) => void;
  entrar: () => void;
  salir: () => void;
  /** Reads what is written: saves a day, or leaves the text as it is with a message. */
  leer: () => void;
}

// The hook rules only know hooks by an English prefix; the house name is given to the same function.
function useCampoGrabado(valor: string | null, alGuardar: (fecha: string | null) => void): CampoGrabadoVivo {
  const [texto, fijarTexto] = useState(() => fechaEscrita(valor));
  const [aviso, fijarAviso] = useState<string | null>(null);
  const [foco, fijarFoco] = useState(false);
  const [valorVisto, fijarValorVisto] = useState(valor);
  if (valor !== valorVisto) {
    fijarValorVisto(valor);
    if (!foco) {
      fijarTexto(fechaEscrita(valor));
      fijarAviso(null);
    }
  }
  const idAviso = useId();
  const leer = () => {
    // Passing through the field without writing keeps what is stored, even a day this field cannot show.
    if (texto === fechaEscrita(valor)) return fijarAviso(null);
    const leida = leerFechaEscrita(texto);
    if ('aviso' in leida) return fijarAviso(leida.aviso);
    fijarAviso(null);
    fijarTexto(fechaEscrita(leida.fecha));
    if (leida.fecha !== valor) alGuardar(leida.fecha);
  };
  return {
    texto,
    aviso,
    idAviso,
    escribir: (t) => {
      fijarTexto(t);
      fijarAviso(null);
    },
    entrar: () => fijarFoco(true),
    salir: () => {
      fijarFoco(false);
      leer();
    },
    leer,
  };
}

/** The recording day's field: its text, its message, and when what is written is read. */
export const usarCampoGrabado: (valor: string | null, alGuardar: (fecha: string | null) => void) => CampoGrabadoVivo = useCampoGrabado;
