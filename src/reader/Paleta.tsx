import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import {
  Book,
  Bookmark,
  CornerDownLeft,
  House,
  Map as IconoMapa,
  MessageCircle,
  MonitorPlay,
  NotebookPen,
  BookOpen,
  Search,
  Settings,
  type LucideIcon,
} from 'lucide-react';
import type { Libro, Referencia } from '../bridge/registros.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { leerUltimoPasaje } from '../comun/ultimaPosicion.ts';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { usarCuaderno } from '../cuaderno/usarCuaderno.ts';
import type { Marcador } from '../cuaderno/resaltados.ts';
import { moverResaltado, opcionesMarcadores, opcionesPaleta, type EleccionPaleta, type IconoOpcion, type OpcionPaleta } from './paleta.ts';
import './Paleta.css';

const ICONOS: Record<IconoOpcion, LucideIcon> = {
  libro: Book,
  buscar: Search,
  marcador: Bookmark,
  inicio: House,
  lectura: BookOpen,
  videos: MonitorPlay,
  cuaderno: NotebookPen,
  chat: MessageCircle,
  mapa: IconoMapa,
  ajustes: Settings,
};

/** The same empty list on every drawing, so that the options are not worked out again for nothing. */
const NINGUNO: readonly Marcador[] = [];

export interface PropsPaleta {
  libros: readonly Libro[];
  alCerrar: () => void;
  alElegir: (eleccion: EleccionPaleta) => void;
}

/** The "Ir a…" dialog: one field for a reference, a printed page, a book or a section. */
export function Paleta({ libros, alCerrar, alElegir }: PropsPaleta) {
  const [consulta, fijarConsulta] = useState('');
  const [ref, fijarRef] = useState<Referencia | null>(null);
  const [resaltada, fijarResaltada] = useState(0);
  const pedido = useRef(0);
  const campo = useRef<HTMLInputElement>(null);
  // A choice takes the reader somewhere else, whose screen places the focus itself (the verse, the field).
  const eligio = useRef(false);
  const elegir = (eleccion: EleccionPaleta) => {
    eligio.current = true;
    alElegir(eleccion);
  };

  useEffect(() => {
    const antes = document.activeElement;
    campo.current?.focus();
    return () => {
      // Closed without a choice: the focus goes back to whatever opened the palette.
      if (!eligio.current && antes instanceof HTMLElement && antes !== document.body && antes.isConnected) antes.focus();
    };
  }, []);

  const { marcadores = NINGUNO } = usarCuaderno();
  // The chapter being read is the last passage kept; the palette marks it without asking the root.
  const [aqui] = useState(() => {
    const p = leerUltimoPasaje(almacenLocal());
    return p && { libro: p.libro, cap: p.cap };
  });
  const opciones = useMemo(
    () => [...opcionesMarcadores(consulta, marcadores, aqui), ...opcionesPaleta(consulta, ref, libros)],
    [consulta, ref, libros, marcadores, aqui],
  );
  const elegirOpcion = (o: OpcionPaleta) => {
    if (o.marcar) almacenCuaderno.marcar(o.marcar);
    elegir(o.eleccion);
  };
  const activa = Math.min(resaltada, Math.max(0, opciones.length - 1));
  const opcionActiva = opciones.length ? opciones[activa] : null;

  const cambiar = (texto: string) => {
    fijarConsulta(texto);
    fijarResaltada(0);
    const n = ++pedido.current;
    const limpio = texto.trim();
    if (!limpio) {
      fijarRef(null);
      return;
    }
    velmora.buscarReferencia(limpio).then(
      (r) => {
        if (n === pedido.current) fijarRef(r ?? null);
      },
      // A failed look-up keeps the previous reference; books and sections are still offered.
      () => undefined,
    );
  };

  const tecla = (e: KeyboardEvent) => {
    if (e.key === 'Escape') alCerrar();
    else if (e.key === 'ArrowDown') fijarResaltada(moverResaltado(activa, opciones.length, 1));
    else if (e.key === 'ArrowUp') fijarResaltada(moverResaltado(activa, opciones.length, -1));
    else if (e.key === 'Enter') {
      if (opcionActiva) elegirOpcion(opcionActiva);
    } else if (e.key !== 'Tab') return;
    // Tab stays in the field: the dialog has nothing else to focus.
    e.preventDefault();
  };

  return (
    <div
      className="paleta-fondo"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) alCerrar();
      }}
    >
      <div className="paleta" role="dialog" aria-modal="true" aria-label="Ir a…" onKeyDown={tecla}>
        <div className="paleta-campo">
          <Search className="paleta-lupa" aria-hidden="true" />
          <input
            ref={campo}
            type="text"
            role="combobox"
            value={consulta}
            onChange={(e) => cambiar(e.target.value)}
            spellCheck={false}
            autoComplete="off"
            placeholder="Ir a… Job 20:4, pág 706, un libro o una sección"
            aria-label="Ir a una referencia, una página o una sección"
            aria-expanded={opciones.length > 0}
            aria-autocomplete="list"
            aria-controls="paleta-lista"
            aria-activedescendant={opcionActiva ? `op-${opcionActiva.clave}` : undefined}
          />
          <kbd className="paleta-tecla">Esc</kbd>
        </div>
        <ul className="paleta-lista" id="paleta-lista" role="listbox" aria-label="Ir a…">
          {opciones.map((o, i) => {
            const Icono = ICONOS[o.icono];
            return (
              <li
                key={o.clave}
                id={`op-${o.clave}`}
                role="option"
                aria-selected={i === activa}
                className={i === activa ? 'paleta-opcion resaltada' : 'paleta-opcion'}
                onPointerMove={() => {
                  if (i !== activa) fijarResaltada(i);
                }}
                onClick={() => elegirOpcion(o)}
              >
                <Icono className="paleta-icono" aria-hidden="true" />
                <span className="paleta-textos">
                  <span className="paleta-titulo">{o.titulo}</span>
                  {o.ayuda ? <small className="paleta-ayuda">{o.ayuda}</small> : null}
                </span>
                {i === activa ? <CornerDownLeft className="paleta-enter" aria-hidden="true" /> : null}
              </li>
            );
          })}
        </ul>
        {opciones.length === 0 ? <p className="paleta-vacio">No encuentro esa referencia</p> : null}
      </div>
    </div>
  );
}
