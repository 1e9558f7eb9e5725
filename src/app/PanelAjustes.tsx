/*
 * Draws the settings panel and reports each change without storing it. The values come in as
 * props; a control sends the fields it changes through alCambiar and shows the new value when the
 * owner passes the settings back. CasillaAjuste and Eleccion are the controls shared by the rows,
 * and LineaConocimiento reports the state of the channel's knowledge. While mounted, the panel
 * takes the focus and holds the Esc key for itself.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Minus, Plus, X } from 'lucide-react';
import type { EstadoConocimiento } from '../bridge/registros.ts';
import { ESCALA_MAXIMA, ESCALA_MINIMA, PASO_ESCALA, acotarEscala, enEscritorio, type Ajustes } from './ajustes.ts';
import { textoConocimiento } from './conocimiento.ts';
import { BloqueActualizaciones } from './BloqueActualizaciones.tsx';
import './ajustes.css';

export interface PropsPanelAjustes {
  ajustes: Ajustes;
  /**
   * Carries the changed fields alone, so the owner has to merge them into the current settings.
   */
  alCambiar: (cambio: Partial<Ajustes>) => void;
  conocimiento: EstadoConocimiento | null;
  /**
   * Outside the desktop shell an empty string hides the version line.
   */
  version: string;
  alCerrar: () => void;
}

/**
 * Limits the checkbox to settings that hold a boolean; its value goes straight into checked.
 */
type CampoCasilla = 'fondo' | 'marcas' | 'animacionPagina' | 'adornos';

/**
 * The label wraps the input, so a click on the title or the help text toggles it too. The field
 * name is the key of the change: campo "fondo" switched off sends { fondo: false }.
 */
export function CasillaAjuste(props: {
  campo: CampoCasilla;
  titulo: string;
  ayuda: string;
  ajustes: Ajustes;
  alCambiar: (cambio: Partial<Ajustes>) => void;
}) {
  return (
    <label className="casilla-ajuste">
      <input
        type="checkbox"
        checked={props.ajustes[props.campo]}
        onChange={(e) => props.alCambiar({ [props.campo]: e.target.checked })}
      />
      <span className="casilla-textos">
        <strong>{props.titulo}</strong>
        <small>{props.ayuda}</small>
      </span>
    </label>
  );
}

/**
 * The paragraph is drawn even with nothing to say, so the live region is already in the page when
 * its text changes and a screen reader can announce it.
 */
export function LineaConocimiento({ conocimiento }: { conocimiento: EstadoConocimiento | null }) {
  let contenido: ReactNode = null;
  // Checked before the phase: a rejected key stays visible as an alert even while an update is
  // running.
  if (conocimiento?.resultado === 'llave-invalida') {
    contenido = (
      <span role="alert" className="conocimiento-alerta">
        La llave de acceso al conocimiento no es válida
      </span>
    );
  } else if (conocimiento) {
    contenido = textoConocimiento(conocimiento);
  }
  return (
    <p className="linea-conocimiento" role="status" aria-live="polite">
      {contenido}
    </p>
  );
}

/**
 * A group of radio buttons whose value type T comes from the options, so alElegir receives one of
 * those literals and not a loose string.
 */
function Eleccion<T extends string>(props: {
  nombre: string;
  titulo: string;
  opciones: readonly { valor: T; texto: string }[];
  actual: T;
  alElegir: (valor: T) => void;
}) {
  // Links the visible title to the group. The browser's own grouping of the radios depends on
  // nombre, which must differ between groups on the same page.
  const id = useId();
  return (
    <div className="ajustes-fila eleccion-ajuste">
      <span className="ajustes-rotulo" id={id}>
        {props.titulo}
      </span>
      <div role="radiogroup" aria-labelledby={id} className="eleccion-opciones">
        {props.opciones.map((o) => (
          <label key={o.valor} className={o.valor === props.actual ? 'eleccion elegida' : 'eleccion'}>
            <input
              type="radio"
              name={props.nombre}
              value={o.valor}
              checked={o.valor === props.actual}
              onChange={() => props.alElegir(o.valor)}
            />
            {o.texto}
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * The entry "sistema" is a choice in this list and is not sent as a tema: it becomes temaElegido
 * false. With "azul" set, choosing it keeps "azul" as the light style; with "noche" set, it goes
 * back to "rosa".
 */
const TEMAS = [
  { valor: 'sistema', texto: 'Como el sistema' },
  { valor: 'rosa', texto: 'Rosa clásico' },
  { valor: 'azul', texto: 'Azul VARNI' },
  { valor: 'noche', texto: 'Noche' },
] as const;

/**
 * The literal types from as const let the chosen value be sent as papel without a cast.
 */
const PAPELES = [
  { valor: 'renglones', texto: 'Renglones' },
  { valor: 'cuadricula', texto: 'Cuadrícula' },
  { valor: 'liso', texto: 'Sin líneas' },
] as const;

export function PanelAjustes(props: PropsPanelAjustes) {
  const { ajustes, alCambiar } = props;
  const panel = useRef<HTMLElement>(null);
  // Holds the latest alCerrar, so the key listener can be installed once and still call the
  // current function.
  const cerrar = useRef(props.alCerrar);
  // Has no dependency list on purpose: it runs after every render to refresh the reference.
  useEffect(() => {
    cerrar.current = props.alCerrar;
  });

  useEffect(() => {
    // A section can take the focus by code because of its tabIndex of -1, which keeps it out of
    // the Tab order.
    panel.current?.focus();
    // Capture on the window: the panel hears Esc before every other listener and keeps it.
    const alTecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Stops the other listeners, including those on the window itself that come later, so one
      // Esc closes the panel and nothing beneath it.
      e.stopImmediatePropagation();
      e.preventDefault();
      cerrar.current();
    };
    window.addEventListener('keydown', alTecla, true);
    // Removal needs the same function and the same capture flag; without the true the listener
    // would stay behind and go on swallowing Esc.
    return () => window.removeEventListener('keydown', alTecla, true);
  }, []);

  const escala = ajustes.escalaLetra;
  // Decides two places below: the page animation row, and whether the foot shows the updates block
  // or the plain version line.
  const escritorio = enEscritorio();
  return (
    <section className="panel-ajustes" aria-label="Ajustes" ref={panel} tabIndex={-1}>
      <header className="ajustes-cabeza">
        <h2>Ajustes</h2>
        <button type="button" className="ajustes-cerrar" aria-label="Cerrar Ajustes" title="Cerrar" onClick={props.alCerrar}>
          <X size={20} aria-hidden />
        </button>
      </header>

      <div className="ajustes-fila ajustes-letra">
        <span className="ajustes-rotulo">Tamaño de letra</span>
        <div className="ajustes-escala">
          <button
            type="button"
            aria-label="Letra más pequeña"
            title="Letra más pequeña"
            disabled={escala <= ESCALA_MINIMA}
            onClick={() => alCambiar({ escalaLetra: acotarEscala(escala - PASO_ESCALA) })}
          >
            <Minus size={14} aria-hidden />A
          </button>
          <output aria-live="polite">{`${Math.round(escala * 100)} %`}</output>
          <button
            type="button"
            aria-label="Letra más grande"
            title="Letra más grande"
            disabled={escala >= ESCALA_MAXIMA}
            onClick={() => alCambiar({ escalaLetra: acotarEscala(escala + PASO_ESCALA) })}
          >
            A<Plus size={14} aria-hidden />
          </button>
        </div>
      </div>

      <CasillaAjuste
        campo="fondo"
        titulo="Paisaje de fondo"
        ayuda="Un paisaje sereno alrededor del libro y en Inicio. Apagado, el fondo es de un solo color."
        ajustes={ajustes}
        alCambiar={alCambiar}
      />
      <CasillaAjuste
        campo="marcas"
        titulo="Marcar versículos del canal"
        ayuda="Tiñe el número de magenta donde se habló del versículo; pasa el cursor para ver cuántas veces."
        ajustes={ajustes}
        alCambiar={alCambiar}
      />
      {escritorio && (
        <CasillaAjuste
          campo="animacionPagina"
          titulo="Animar el paso de página"
          ayuda="La hoja gira como en un libro. Si el sistema pide menos movimiento, no se anima aunque esté activado."
          ajustes={ajustes}
          alCambiar={alCambiar}
        />
      )}
      <Eleccion
        nombre="tema"
        titulo="Estilo de la app"
        opciones={TEMAS}
        actual={ajustes.temaElegido ? ajustes.tema : 'sistema'}
        alElegir={(tema) =>
          // Following the system keeps the last light style for the day; the night comes with the dark.
          alCambiar(tema === 'sistema' ? { temaElegido: false, tema: ajustes.tema === 'noche' ? 'rosa' : ajustes.tema } : { tema, temaElegido: true })
        }
      />
      <CasillaAjuste
        campo="adornos"
        titulo="Cuaderno adornado"
        ayuda="Agrega el botón «Ver adornada» en el cuaderno: títulos de colores, temas en nube, citas resaltadas y dibujitos según lo que escribas."
        ajustes={ajustes}
        alCambiar={alCambiar}
      />
      <Eleccion
        nombre="papel"
        titulo="Papel del cuaderno"
        opciones={PAPELES}
        actual={ajustes.papel}
        alElegir={(papel) => alCambiar({ papel })}
      />
      <div className="ajustes-fila ajustes-conocimiento">
        <span className="ajustes-rotulo">Conocimiento del canal</span>
        <LineaConocimiento conocimiento={props.conocimiento} />
      </div>
      {escritorio ? (
        <BloqueActualizaciones version={props.version} />
      ) : (
        props.version !== '' && <p className="ajustes-version">Velmora, versión {props.version}</p>
      )}
    </section>
  );
}
