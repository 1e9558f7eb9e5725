/*
 * Turns chosen photos into text the reader can correct, then saves it as a new page or appends it
 * to the open one. A single state value drives the dialog: nada, leyendo, then revisar or error.
 * Choosing files starts alElegir, which shrinks the images, sends them over the velmora bridge and
 * stores the answer; the dialog edits that stored text in place, and the save functions write it
 * to almacenCuaderno, close the dialog and report the page id. Closing hides the dialog but does
 * not cancel a reading under way.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Camera, X } from 'lucide-react';
import { almacenCuaderno } from './almacen.ts';
import {
  AVISO_LECTURA,
  MENSAJE_FOTO_ROTA,
  anioDudoso,
  calidadLectura,
  fechaDeTexto,
  fechaLegible,
  imagenesElegidas,
  paginaDeTexto,
  reducirImagen,
  textoAgregar,
  type EstadoFoto,
} from './foto.ts';
import { anexarNotas, type PaginaCuaderno } from './modelo.ts';
import './foto.css';

export interface PropsControlFoto {
  /** The open page, or none. */
  pagina: PaginaCuaderno | null;
  /** A page was saved; the notebook screen opens it. */
  alGuardada: (id: string) => void;
}

/**
 * Leaving out only nada makes the compiler demand a heading for any state added to EstadoFoto
 * later.
 */
const TITULOS: Record<Exclude<EstadoFoto['tipo'], 'nada'>, string> = {
  leyendo: 'Leyendo tus hojas…',
  revisar: 'Revisa lo que se leyó',
  error: 'No se pudo',
};

/**
 * What the Tab loop in tecla counts as a stop. Disabled buttons and elements with tabindex -1 that
 * match nothing else here are passed over.
 */
const ENFOCABLES = 'button:not([disabled]), textarea, input, [href], [tabindex]:not([tabindex="-1"])';

/** "Foto": photographed sheets of a paper notebook become text to correct and save as a page. */
export function ControlFoto({ pagina, alGuardada }: PropsControlFoto) {
  const [estado, fijarEstado] = useState<EstadoFoto>({ tipo: 'nada' });
  const selector = useRef<HTMLInputElement>(null);
  const boton = useRef<HTMLButtonElement>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  // Only the latest reading may open the dialog; one started earlier and answered late is dropped.
  const lectura = useRef(0);
  const titulo = useId();
  const abierto = estado.tipo !== 'nada';

  // Moves focus into the dialog on opening and back to the Foto button on closing. It depends on
  // abierto rather than estado because each keystroke in the textarea makes a new estado; with
  // that as the dependency, focus would jump out of the text while typing.
  useEffect(() => {
    if (!abierto) return;
    dialogo.current?.focus();
    const antes = boton.current;
    return () => antes?.focus();
  }, [abierto]);

  async function alElegir(e: ChangeEvent<HTMLInputElement>) {
    // Taken before the first await, since the event's currentTarget is no longer set once the
    // handler has yielded, and the finally block still needs the input.
    const entrada = e.currentTarget;
    const archivos = imagenesElegidas([...(entrada.files ?? [])]);
    if (archivos.length === 0) {
      // An unchanged file input fires no change event, so clearing it lets the same file be chosen
      // again.
      entrada.value = '';
      return;
    }
    // Numbers this reading. If reading 1 is waiting when new photos start reading 2, the counter
    // is 2; when 1 answers, 1 !== 2 and its result is dropped. cerrar leaves the counter alone, so
    // an answer arriving after closing opens the dialog again.
    const n = ++lectura.current;
    // Shrinking takes a moment on a phone: the dialog says so before the previews are ready.
    fijarEstado({ tipo: 'leyendo', vistas: [] });
    try {
      // Promise.all keeps the sheets in the order chosen, which the previews and the request both
      // rely on. One image that fails to shrink rejects the whole batch, and nothing is sent.
      const hojas = await Promise.all(archivos.map((a) => reducirImagen(a)));
      const vistas = hojas.map((h) => h.vista);
      if (n !== lectura.current) return;
      fijarEstado({ tipo: 'leyendo', vistas });
      // Only type and data cross the bridge; the preview stays on the screen's side.
      const resultado = await velmora.leerFoto(hojas.map(({ tipo, datos }) => ({ tipo, datos })));
      if (n !== lectura.current) return;
      fijarEstado(
        resultado.ok
          ? {
              tipo: 'revisar',
              vistas,
              texto: resultado.texto,
              calidad: calidadLectura(resultado.texto, resultado.confianza),
              dudosas: resultado.dudosas ?? [],
              fechaBien: false,
            }
          : { tipo: 'error', mensaje: resultado.mensaje },
      );
    } catch {
      // Reached when shrinking or the bridge call throws. A reading that fails in an orderly way
      // comes back with ok false instead and shows its own message.
      if (n === lectura.current) fijarEstado({ tipo: 'error', mensaje: MENSAJE_FOTO_ROTA });
    } finally {
      // Runs after the early returns too, so a dropped reading also leaves the input empty.
      entrada.value = '';
    }
  }

  const cerrar = () => fijarEstado({ tipo: 'nada' });
  // Changes no state: the present text or error stays up until new images reach alElegir, so
  // cancelling the chooser loses nothing.
  const elegirOtra = () => selector.current?.click();

  // usarFecha is false only when the year is in doubt and the reader has not ticked the box. The
  // page then gets today's date, and the date that was read stays in the notes.
  function guardarNueva(texto: string, usarFecha: boolean) {
    const { tipo, fecha, titulo: tituloPagina, notas } = paginaDeTexto(texto, usarFecha);
    // The fecha key is left out altogether when there is none, so that crear applies its own
    // default. The notes follow in a second call because actualizar needs the new page's id.
    const nueva = almacenCuaderno.crear({ tipo, titulo: tituloPagina, ...(fecha ? { fecha } : {}) });
    almacenCuaderno.actualizar(nueva.id, { notas });
    cerrar();
    alGuardada(nueva.id);
  }

  function agregar(destino: PaginaCuaderno, texto: string) {
    // The store's copy: the page may have changed since this screen last drew.
    const actual = almacenCuaderno.estado().paginas.find((p) => p.id === destino.id) ?? destino;
    // Appends the whole text, with no date or title taken out of it. Notes of "Lo que ya había.
    // \n" lose their trailing space and are followed by one blank line, then the text.
    almacenCuaderno.actualizar(actual.id, { notas: anexarNotas(actual.notas, texto) });
    cerrar();
    alGuardada(actual.id);
  }

  function tecla(e: KeyboardEvent<HTMLDivElement>) {
    if (e.key === 'Escape') {
      // Stops here so that handlers further up do not act on the same Escape; React events bubble
      // through a portal to its React parents.
      e.stopPropagation();
      cerrar();
      return;
    }
    if (e.key !== 'Tab' || !dialogo.current) return;
    // Queried at each Tab press because the controls differ by state: while reading there is only
    // the close button, while reviewing also the textarea and the save buttons.
    const enfocables = [...dialogo.current.querySelectorAll<HTMLElement>(ENFOCABLES)];
    if (enfocables.length === 0) return;
    const primero = enfocables[0];
    const ultimo = enfocables[enfocables.length - 1];
    const activo = document.activeElement;
    // The dialog box itself holds focus right after opening and is not in the list, so Shift+Tab
    // from it must be sent to the last control by hand or focus would leave the dialog.
    if (e.shiftKey && (activo === primero || activo === dialogo.current)) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && activo === ultimo) {
      e.preventDefault();
      primero.focus();
    }
  }

  const vistas = estado.tipo === 'leyendo' || estado.tipo === 'revisar' ? estado.vistas : [];
  const fecha = estado.tipo === 'revisar' ? fechaDeTexto(estado.texto) : null;
  // Worked out again from the edited text at each render. With 2020 among the doubtful words, "15
  // de marzo de 2020" asks for confirmation; once the reader types 2025 the question disappears
  // and the date is used.
  const dudosa = estado.tipo === 'revisar' && fecha !== null && anioDudoso(estado.texto, estado.dudosas);

  // The file input sits outside the dialog so it stays mounted in every state, serving both the
  // Foto button and "Elegir otra foto".
  return (
    <>
      <button type="button" ref={boton} className="cuad-boton foto-boton" onClick={() => selector.current?.click()}>
        <Camera size={14} aria-hidden /> Foto
      </button>
      {/* Reached through the button, which is what keyboards and screen readers meet. */}
      <input
        ref={selector}
        hidden
        type="file"
        accept="image/*"
        multiple
        aria-label="Fotos de las hojas del cuaderno"
        onChange={(e) => void alElegir(e)}
      />
      {abierto &&
        // On the body, so that a dialog opened from the dock lies above the floating player as well.
        createPortal(
          <div className="foto-fondo">
            <div
              ref={dialogo}
              className="foto-dialogo"
              role="dialog"
              aria-modal="true"
              aria-label="Pasar foto a texto"
              aria-describedby={titulo}
              tabIndex={-1}
              onKeyDown={tecla}
            >
              <div className="foto-cabeza">
                <h2 id={titulo}>{TITULOS[estado.tipo]}</h2>
                <button type="button" className="foto-cerrar" aria-label="Cerrar" title="Cerrar" onClick={cerrar}>
                  <X size={18} aria-hidden />
                </button>
              </div>
              {vistas.length > 0 && (
                <ul className="foto-hojas">
                  {vistas.map((vista, i) => (
                    <li key={i}>
                      <img src={vista} alt={`Hoja ${i + 1}`} />
                    </li>
                  ))}
                </ul>
              )}
              {estado.tipo === 'leyendo' && (
                <p className="foto-espera" role="status">
                  Pasando tu letra a texto. Tarda unos segundos…
                </p>
              )}
              {estado.tipo === 'error' && (
                <>
                  <p className="foto-error" role="alert">
                    {estado.mensaje}
                  </p>
                  <div className="foto-acciones">
                    <button type="button" className="foto-accion" onClick={elegirOtra}>
                      Elegir otra foto
                    </button>
                  </div>
                </>
              )}
              {estado.tipo === 'revisar' && (
                <>
                  {estado.calidad !== 'buena' && (
                    <div className="foto-aviso">
                      <p role="alert">{AVISO_LECTURA[estado.calidad]}</p>
                      <button type="button" className="foto-accion" onClick={elegirOtra}>
                        Elegir otra foto
                      </button>
                    </div>
                  )}
                  <p className="foto-ayuda">La IA puede equivocarse con la letra. Corrige aquí lo que haga falta antes de guardar.</p>
                  <textarea
                    className="foto-texto"
                    aria-label="Texto leído de la foto"
                    value={estado.texto}
                    rows={10}
                    onChange={(e) => fijarEstado({ ...estado, texto: e.target.value })}
                  />
                  {fecha &&
                    (dudosa ? (
                      <div className="foto-fecha dudosa">
                        <p role="status">
                          Revisa el año: la fecha «{fechaLegible(fecha)}» no se leyó con seguridad. Corrígela en el texto o confírmala.
                        </p>
                        <label>
                          <input
                            type="checkbox"
                            checked={estado.fechaBien}
                            onChange={(e) => fijarEstado({ ...estado, fechaBien: e.target.checked })}
                          />{' '}
                          La fecha está bien: usarla para la página
                        </label>
                        {!estado.fechaBien && <p className="foto-ayuda">Sin confirmarla, la página lleva la fecha de hoy y la fecha leída queda en las notas.</p>}
                      </div>
                    ) : (
                      <p className="foto-fecha">Fecha de la página: {fechaLegible(fecha)}</p>
                    ))}
                  <div className="foto-acciones">
                    <button type="button" className="foto-accion principal" onClick={() => guardarNueva(estado.texto, !dudosa || estado.fechaBien)}>
                      Guardar como página nueva
                    </button>
                    {pagina && (
                      <button type="button" className="foto-accion" onClick={() => agregar(pagina, estado.texto)}>
                        {textoAgregar(pagina.titulo)}
                      </button>
                    )}
                  </div>
                </>
              )}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
