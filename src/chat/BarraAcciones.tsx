/*
 * Draws the actions under an answer: copy, send to the notebook, read aloud and, when allowed,
 * regenerate. Copying and sending each keep their own brief confirmation, which swaps the button's
 * label and icon. Reading has no state here: the bar compares its answer id with the one the
 * shared reader reports, so both the stop button and a voice error show up only under the answer
 * they belong to.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Check, Copy, NotebookPen, RefreshCw, Square, Volume2 } from 'lucide-react';
import { agregarAlCuaderno } from '../cuaderno/almacen.ts';
import { copiarTexto } from '../comun/copiar.ts';
import type { LibroLectura } from '../comun/lectura.ts';
import { usarLector } from './usarLector.ts';
import { lectorEnVozAlta, textoParaCopiar, textoParaVoz } from './voz.ts';

const AVISO_MS = 2000;

function Accion(props: { etiqueta: string; activa?: boolean; alPulsar: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={props.activa ? 'chat-accion activa' : 'chat-accion'}
      aria-label={props.etiqueta}
      onClick={props.alPulsar}
    >
      {props.children}
      <span className="chat-accion-ayuda" aria-hidden="true">
        {props.etiqueta}
      </span>
    </button>
  );
}

/** Shows a confirmation for two seconds; the timer ends with the bar. */
function useAviso(): [boolean, () => void] {
  // A counter instead of a boolean, with zero meaning hidden. A second press while the notice
  // shows moves it from 1 to 2, which runs the effect again, drops the old timer and gives the
  // notice a full two seconds more; a boolean set to true twice would change nothing.
  const [activo, fijar] = useState(0);
  useEffect(() => {
    if (!activo) return;
    const t = setTimeout(() => fijar(0), AVISO_MS);
    return () => clearTimeout(t);
  }, [activo]);
  return [activo > 0, () => fijar((n) => n + 1)];
}

export interface PropsBarraAcciones {
  id: string;
  texto: string;
  pregunta: string | null;
  libros: readonly LibroLectura[];
  regenerable: boolean;
  regenerar: () => void;
}

export function BarraAcciones({ id, texto, pregunta, libros, regenerable, regenerar }: PropsBarraAcciones) {
  const voz = usarLector();
  const [copiado, avisarCopia] = useAviso();
  const [enviado, avisarEnvio] = useAviso();
  const leyendo = voz.leyendo === id;
  return (
    <div className="chat-acciones" role="group" aria-label="Acciones de la respuesta">
      <Accion
        etiqueta={copiado ? 'Copiado' : 'Copiar'}
        activa={copiado}
        alPulsar={() => {
          // The confirmation waits for the copy to report success; a false result leaves the
          // button as it was.
          void copiarTexto(textoParaCopiar(texto)).then((ok) => ok && avisarCopia());
        }}
      >
        {copiado ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      </Accion>
      <Accion
        etiqueta={enviado ? 'Enviado al cuaderno' : 'Enviar al cuaderno'}
        activa={enviado}
        alPulsar={() => {
          // The title key is left out altogether when the question is null or empty, so the entry
          // never carries a blank title from here.
          agregarAlCuaderno({ tipo: 'texto', origen: 'Chat con IA', ...(pregunta ? { titulo: pregunta } : {}), texto: textoParaCopiar(texto) });
          avisarEnvio();
        }}
      >
        {enviado ? <Check aria-hidden="true" /> : <NotebookPen aria-hidden="true" />}
      </Accion>
      <Accion
        etiqueta={leyendo ? 'Detener la lectura' : 'Leer en voz alta'}
        activa={leyendo}
        alPulsar={() => lectorEnVozAlta.alternar(id, textoParaVoz(texto, libros))}
      >
        {leyendo ? <Square aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
      </Accion>
      {regenerable && (
        <Accion etiqueta="Regenerar la respuesta" alPulsar={regenerar}>
          <RefreshCw aria-hidden="true" />
        </Accion>
      )}
      {voz.error && voz.errorId === id && (
        <p className="chat-voz-error" role="alert">
          {voz.error}
        </p>
      )}
    </div>
  );
}
