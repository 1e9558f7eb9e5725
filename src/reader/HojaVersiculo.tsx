import { useEffect, useRef, useState } from 'react';
import { Copy, MessageCircle, MonitorPlay, NotebookPen, X, type LucideIcon } from 'lucide-react';
import { arrastreHoja, entradaHistorial } from '../comun/hoja.ts';
import { agregarAlCuaderno } from '../cuaderno/almacen.ts';
import { copiarTexto } from '../comun/copiar.ts';
import { citaParaCopiar, posicionTarjeta, referenciaDeHoja, type HojaVersiculo } from './hojaVersiculo.ts';
import './HojaVersiculo.css';

const CIERRE_TRAS_AVISO_MS = 900;

export interface PropsHojaVersiculo {
  hoja: HojaVersiculo;
  alCerrar: () => void;
  alVerCanal: () => void;
  alPreguntar: () => void;
  /** The abbreviation of the text the server holds, for the copied citation. */
  abreviatura?: string;
}

/** The options of one verse: a floating card at the pointer, or a bottom sheet on phones. */
export function HojaDeVersiculo({ hoja, alCerrar, alVerCanal, alPreguntar, abreviatura }: PropsHojaVersiculo) {
  const [aviso, fijarAviso] = useState<string | null>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  const asa = useRef<HTMLDivElement>(null);
  const flotante = hoja.en !== undefined;
  const referencia = referenciaDeHoja(hoja);

  useEffect(() => {
    const antes = document.activeElement;
    dialogo.current?.focus({ preventScroll: true });
    return () => {
      if (antes instanceof HTMLElement && antes.isConnected) antes.focus({ preventScroll: true });
    };
  }, []);

  // Listeners that live as long as the sheet always close through the latest callback.
  const ultimoCerrar = useRef(alCerrar);
  useEffect(() => {
    ultimoCerrar.current = alCerrar;
  });
  useEffect(() => {
    const cerrar = () => ultimoCerrar.current();
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cerrar();
    };
    window.addEventListener('keydown', tecla);
    const dejarHistorial = entradaHistorial(cerrar, 'versiculo');
    return () => {
      window.removeEventListener('keydown', tecla);
      dejarHistorial();
    };
  }, []);
  useEffect(() => {
    const manija = asa.current;
    const hojaEl = dialogo.current;
    if (flotante || !manija || !hojaEl) return;
    return arrastreHoja(manija, hojaEl, () => ({ alCerrar: ultimoCerrar.current }));
  }, [flotante]);

  useEffect(() => {
    if (aviso === null) return;
    const t = setTimeout(() => ultimoCerrar.current(), CIERRE_TRAS_AVISO_MS);
    return () => clearTimeout(t);
  }, [aviso]);

  const guardar = () => {
    agregarAlCuaderno({
      tipo: 'versiculo',
      referencia,
      libro: hoja.libro,
      capitulo: hoja.cap,
      versiculo: hoja.vers,
      texto: hoja.texto,
    });
    fijarAviso('Guardado en tu cuaderno');
  };

  const copiar = async () => {
    const hecho = await copiarTexto(citaParaCopiar(hoja, abreviatura));
    fijarAviso(hecho ? 'Cita copiada' : 'No se pudo copiar');
  };

  const acciones: [string, LucideIcon, () => void][] = [
    ['Ver en el canal', MonitorPlay, alVerCanal],
    ['Preguntar sobre este versículo', MessageCircle, alPreguntar],
    ['Guardar en mi cuaderno', NotebookPen, guardar],
    ['Copiar la cita', Copy, () => void copiar()],
  ];

  // Only a press that began on the backdrop closes the sheet: the tap that ends the long press which
  // opened it lands on the backdrop too, and must leave it open.
  const pulsadoEnVelo = useRef(false);

  const lugar = hoja.en ? posicionTarjeta(hoja.en, window.innerWidth, window.innerHeight) : undefined;

  return (
    <div
      className={flotante ? 'hoja-vers-velo flotante' : 'hoja-vers-velo'}
      onPointerDown={(e) => {
        pulsadoEnVelo.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pulsadoEnVelo.current) alCerrar();
        pulsadoEnVelo.current = false;
      }}
      onContextMenu={(e) => {
        if (e.target !== e.currentTarget) return;
        e.preventDefault();
        alCerrar();
      }}
    >
      <div
        ref={dialogo}
        className={flotante ? 'hoja-vers flotante' : 'hoja-vers'}
        role="dialog"
        aria-modal="true"
        aria-label={`Opciones de ${referencia}`}
        tabIndex={-1}
        style={lugar}
      >
        {flotante ? null : (
          <div ref={asa} className="hoja-vers-asa-zona">
            <div className="hoja-vers-asa" />
          </div>
        )}
        <div className="hoja-vers-cabeza">
          <strong>{referencia}</strong>
          <button type="button" className="hoja-vers-cerrar" aria-label="Cerrar" title="Cerrar" onClick={alCerrar}>
            <X aria-hidden="true" />
          </button>
        </div>
        {!flotante && hoja.texto ? <p className="hoja-vers-texto">{hoja.texto}</p> : null}
        {aviso !== null ? (
          <p className="hoja-vers-aviso" role="status">
            {aviso}
          </p>
        ) : (
          <div className="hoja-vers-acciones">
            {acciones.map(([texto, Icono, accion]) => (
              <button key={texto} type="button" className="hoja-vers-accion" onClick={accion}>
                <Icono aria-hidden="true" />
                <span>{texto}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
