/*
 * Draws the app's navigation in two forms: a side rail on wide screens and a bottom bar with a
 * "Más" menu on phones. Both are built from the same item constants and the same button, and
 * differ in which items they list and in what counts as active. The current section belongs to the
 * parent: a tap calls `alElegir` or `alAjustes`, and the mark moves when new props arrive. Only
 * whether the phone menu is open is kept here.
 */
import { useState, type ReactNode } from 'react';
import { BookOpen, Ellipsis, House, Map, MessageCircleQuestionMark, NotebookPen, Settings, Video } from 'lucide-react';
import type { EstadoPunto, Seccion } from './estadoRaiz.ts';
import './riel.css';

export interface PropsRiel {
  seccion: Seccion;
  /**
   * Settings are not a section, so they have a flag and a callback of their own, and a section
   * stays current behind them.
   */
  ajustesAbiertos: boolean;
  /**
   * Drawn by the wide rail only, on its "Ajustes" button; the phone bar does not read it.
   */
  estadoPunto: EstadoPunto;
  alElegir: (seccion: Seccion) => void;
  alAjustes: () => void;
  movil: boolean;
}

const TAM_ICONO = 22;

/**
 * `id` serves as the React key and as the value given to `alElegir`, so it must be unique within a
 * list.
 */
interface Item {
  id: Seccion;
  etiqueta: string;
  icono: ReactNode;
}

const biblia: Item = { id: 'lectura', etiqueta: 'Biblia', icono: <BookOpen size={TAM_ICONO} aria-hidden /> };
const videos: Item = { id: 'videos', etiqueta: 'Videos', icono: <Video size={TAM_ICONO} aria-hidden /> };
const cuaderno: Item = { id: 'cuaderno', etiqueta: 'Cuaderno', icono: <NotebookPen size={TAM_ICONO} aria-hidden /> };
const preguntar: Item = {
  id: 'preguntar',
  etiqueta: 'Preguntar',
  icono: <MessageCircleQuestionMark size={TAM_ICONO} aria-hidden />,
};
const inicio: Item = { id: 'inicio', etiqueta: 'Inicio', icono: <House size={TAM_ICONO} aria-hidden /> };

/**
 * The array order is the order on screen.
 */
const ITEMS_ANCHO: readonly Item[] = [inicio, biblia, videos, cuaderno, preguntar];
/**
 * Leaves out "inicio", which the phone reaches through the "Más" menu together with the map and
 * the settings.
 */
const ITEMS_MOVIL: readonly Item[] = [preguntar, videos, biblia, cuaderno];

/**
 * The name comes from `aria-label`, so the visible label is hidden from screen readers to avoid
 * saying it twice. `extra` is drawn inside the icon's box, which is how the status point sits on
 * the icon.
 */
function BotonRiel(props: { etiqueta: string; icono: ReactNode; activo: boolean; alPulsar: () => void; extra?: ReactNode }) {
  return (
    <button
      type="button"
      className={props.activo ? 'riel-item activo' : 'riel-item'}
      aria-label={props.etiqueta}
      title={props.etiqueta}
      aria-current={props.activo ? 'page' : undefined}
      onClick={props.alPulsar}
    >
      <span className="riel-icono">
        {props.icono}
        {props.extra}
      </span>
      <span className="riel-etiqueta" aria-hidden>
        {props.etiqueta}
      </span>
    </button>
  );
}

/**
 * Leaving out "normal" from the key type makes the compiler ask for a text whenever another status
 * is added to `EstadoPunto`.
 */
const PUNTO: Record<Exclude<EstadoPunto, 'normal'>, string> = {
  alerta: 'La llave de acceso al conocimiento no es válida',
  actualizando: 'Actualizando el conocimiento',
};

export function RielSecciones(props: PropsRiel) {
  // Declared before the early return for the wide rail, because hooks must run in the same order
  // on every drawing, even if `movil` changes.
  const [menu, fijarMenu] = useState(false);
  const { seccion, ajustesAbiertos } = props;

  if (!props.movil) {
    // The status region stays in place while the status is normal: a live region only speaks of changes
    // inside it, never of its own arrival.
    const texto = props.estadoPunto === 'normal' ? undefined : PUNTO[props.estadoPunto];
    // For "alerta" the span has the classes "riel-punto alerta" and holds the words; for "normal"
    // it is an empty "riel-sin-punto" with no name.
    const punto = (
      <span className={texto ? `riel-punto ${props.estadoPunto}` : 'riel-sin-punto'} role="status" aria-label={texto} title={texto}>
        {texto && <span className="riel-punto-texto">{texto}</span>}
      </span>
    );
    return (
      <nav className="riel" aria-label="Secciones">
        <div className="riel-grupo">
          {ITEMS_ANCHO.map((item) => (
            <BotonRiel
              key={item.id}
              etiqueta={item.etiqueta}
              icono={item.icono}
              activo={seccion === item.id && !ajustesAbiertos}
              alPulsar={() => props.alElegir(item.id)}
            />
          ))}
        </div>
        <div className="riel-grupo riel-abajo">
          <BotonRiel
            etiqueta="Ajustes"
            icono={<Settings size={TAM_ICONO} aria-hidden />}
            activo={ajustesAbiertos}
            alPulsar={props.alAjustes}
            extra={punto}
          />
        </div>
      </nav>
    );
  }

  // Shared by the bar's buttons and the menu's entries, so that choosing a section closes the menu
  // from either place; when it is already closed the call changes nothing.
  const elegir = (s: Seccion) => {
    fijarMenu(false);
    props.alElegir(s);
  };
  // "Más" stands for the places without a button of their own in the bar. On "mapa" none of the
  // four items matches, so without this nothing would be marked. An open menu also counts, and
  // takes the mark from the section's item until it closes.
  const masActivo = menu || seccion === 'inicio' || seccion === 'mapa' || ajustesAbiertos;
  return (
    <nav className="riel riel-movil" aria-label="Secciones">
      {ITEMS_MOVIL.map((item) => (
        <BotonRiel
          key={item.id}
          etiqueta={item.etiqueta}
          icono={item.icono}
          activo={seccion === item.id && !menu}
          alPulsar={() => elegir(item.id)}
        />
      ))}
      <BotonRiel
        etiqueta="Más"
        icono={<Ellipsis size={TAM_ICONO} aria-hidden />}
        activo={masActivo}
        alPulsar={() => fijarMenu((m) => !m)}
      />
      {menu && (
        <div className="riel-menu" role="menu" aria-label="Más">
          <button type="button" role="menuitem" onClick={() => elegir('inicio')}>
            <House size={18} aria-hidden /> Inicio
          </button>
          <button type="button" role="menuitem" onClick={() => elegir('mapa')}>
            <Map size={18} aria-hidden /> Mapa de toda la Biblia
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // Does not go through `elegir`, which needs a section, so it has to close the menu
              // itself; otherwise the menu would stay open after the tap.
              fijarMenu(false);
              props.alAjustes();
            }}
          >
            <Settings size={18} aria-hidden /> Ajustes
          </button>
        </div>
      )}
    </nav>
  );
}
