/*
 * Turns the state and handlers of usarPantallaCuaderno into the notebook screen: shelves, then the
 * months of the shown shelf, then the open page. PantallaCuaderno builds the filters, actions,
 * months, page and notices once as pieces, and then places them in a compact layout, which shows
 * either the list or the page, or in a wide one, which shows all of them together. The small
 * components above it keep no state: they draw their props and report clicks by key or id. Choices
 * travel up to the hook and come back as new props.
 */
import { memo, type ComponentType } from 'react';
import { ChevronLeft, Pencil, Plus, Sparkles } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { plural } from '../comun/textos.ts';
import type { AvisoCuaderno } from './almacen.ts';
import { partesDeFecha } from './editor.ts';
import { EditorPagina } from './EditorPagina.tsx';
import { HojaAdornada } from './HojaAdornada.tsx';
import type { PaginaCuaderno } from './modelo.ts';
import { FILTROS, nombreDePagina, type Estante, type Mes } from './pantalla.ts';
import { usarPantallaCuaderno } from './usarPantallaCuaderno.ts';
import { ListasMarcas } from './ListasMarcas.tsx';
import './pantalla.css';

/**
 * The value becomes part of a class name, as in papel-renglones, so a new kind of paper also needs
 * its style.
 */
export type PapelCuaderno = 'renglones' | 'cuadricula' | 'liso';

/** What the photo control is given: the open page, and where a page it saved is opened. */
export interface PropsControlFoto {
  /**
   * Null while no page is open; the control is drawn in that case too.
   */
  pagina: PaginaCuaderno | null;
  /**
   * Receives the id of the saved page, which the screen hands to the same handler that opens a
   * page from the list.
   */
  alGuardar: (id: string) => void;
}

/**
 * The account panel and the photo control arrive as component types, so this screen doesn't import
 * them; when one is absent, its place is simply left out.
 */
export interface PropsPantallaCuaderno {
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
  videoSonando: VideoEnCurso | null;
  papel: PapelCuaderno;
  adornos: boolean;
  /**
   * Set by the caller for the docked form. It is not the same as the hook's enCompacto, which
   * decides the layout.
   */
  compacto?: boolean;
  controlFoto?: ComponentType<PropsControlFoto>;
  panelCuenta?: ComponentType;
}

/**
 * Skips a render when every prop is identical to the last one. This helps only while the page
 * object and the callbacks keep their identity between renders; a callback created anew each time
 * would cancel it.
 */
const Editor = memo(EditorPagina);

function FilaPagina({ pagina, abierta, alElegir }: { pagina: PaginaCuaderno; abierta: boolean; alElegir: (id: string) => void }) {
  // When the date can't be split into parts, the row shows the stored text as it is.
  const partes = partesDeFecha(pagina.fecha);
  return (
    <li>
      <button
        type="button"
        className={abierta ? 'cuad-fila abierta' : 'cuad-fila'}
        aria-current={abierta || undefined}
        onClick={() => alElegir(pagina.id)}
      >
        <span className="cuad-fila-fecha">
          {partes ? `${partes.dia} ${partes.mes}` : pagina.fecha}
          {pagina.predicador ? ` · ${pagina.predicador}` : ''}
        </span>
        <span className="cuad-fila-titulo">{nombreDePagina(pagina)}</span>
      </button>
    </li>
  );
}

/**
 * The shown shelf is recognised by identity, so mostrado has to be the very object found in
 * estantes; an equal copy would leave no shelf marked.
 */
function Estantes({ estantes, mostrado, alElegir }: { estantes: Estante[]; mostrado: Estante | null; alElegir: (clave: string) => void }) {
  if (estantes.length === 0) return <p className="cuad-vacio">Aún no hay cuadernos. Toca «Nueva» o «Foto».</p>;
  return (
    <ul className="cuad-estantes-lista">
      {estantes.map((e) => (
        <li key={e.clave}>
          <button
            type="button"
            className={e === mostrado ? 'cuad-estante abierto' : 'cuad-estante'}
            aria-current={e === mostrado || undefined}
            onClick={() => alElegir(e.clave)}
          >
            <span className="cuad-lomo-estante" data-tipo={e.tipo} aria-hidden="true" />
            <span className="cuad-estante-textos">
              <span className="cuad-estante-nombre">{e.nombre}</span>
              <span className="cuad-estante-cuenta">{plural(e.paginas.length, 'nota', 'notas')}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Here abierta is the id of the open page and expandido the key of a month; either may be null,
 * and then nothing is marked or unfolded.
 */
interface PropsMeses {
  meses: Mes[];
  expandido: string | null;
  busqueda: string;
  abierta: string | null;
  alBuscar: (texto: string) => void;
  alElegirMes: (clave: string) => void;
  alElegirPagina: (id: string) => void;
}

/**
 * The search text lives with the caller, so the input changes only when alBuscar leads to a new
 * busqueda. An empty list reads differently by cause: no match when there is a search text, no
 * notes when it is blank or only spaces.
 */
function Meses({ meses, expandido, busqueda, abierta, alBuscar, alElegirMes, alElegirPagina }: PropsMeses) {
  return (
    <section className="cuad-meses" aria-label="Meses">
      <input
        type="search"
        className="cuad-buscar"
        placeholder="Buscar"
        aria-label="Buscar en este cuaderno"
        value={busqueda}
        onChange={(e) => alBuscar(e.target.value)}
      />
      {meses.length === 0 ? (
        <p className="cuad-vacio">{busqueda.trim() !== '' ? 'Nada coincide.' : 'Sin notas todavía.'}</p>
      ) : (
        <ul className="cuad-meses-lista">
          {meses.map((m) => {
            // A single key is compared, so at most one month is unfolded, and the rows of the
            // others are not rendered at all.
            const abierto = m.clave === expandido;
            // Splits off the last word to print it small: in 'Marzo 2025' the space is at 5,
            // giving 'Marzo' and '2025'. A name without a space gives -1 and is shown whole.
            const espacio = m.nombre.lastIndexOf(' ');
            return (
              <li key={m.clave}>
                <button type="button" className={abierto ? 'cuad-mes abierto' : 'cuad-mes'} aria-expanded={abierto} onClick={() => alElegirMes(m.clave)}>
                  {espacio > 0 ? (
                    <>
                      {m.nombre.slice(0, espacio)} <small>{m.nombre.slice(espacio + 1)}</small>
                    </>
                  ) : (
                    m.nombre
                  )}
                </button>
                {abierto && (
                  <ul className="cuad-filas">
                    {m.paginas.map((p) => (
                      <FilaPagina key={p.id} pagina={p} abierta={p.id === abierta} alElegir={alElegirPagina} />
                    ))}
                  </ul>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** What the reader must know about this device's copy: a full storage, a damaged copy kept aside. */
function AvisosCuaderno({ aviso, alCerrarRescate }: { aviso: AvisoCuaderno; alCerrarRescate: () => void }) {
  // The two notices are independent and can appear together. The reader can dismiss the damaged
  // copy's notice, while the full-storage one has no button and lasts as long as its flag is set.
  return (
    <>
      {aviso.sinEspacio && (
        <p className="cuad-aviso" role="alert">
          <strong>No se pudo guardar el cuaderno en este dispositivo:</strong> el almacenamiento del navegador está lleno. Lo que
          escribes sigue aquí mientras no cierres la página y se vuelve a intentar con cada cambio. Libera espacio (borra datos de
          otros sitios en los ajustes del navegador) o entra con tu cuenta para guardarlo en la nube.
        </p>
      )}
      {aviso.rescatado && (
        <div className="cuad-aviso" role="alert">
          <p>
            <strong>Una copia del cuaderno guardada en este navegador estaba dañada.</strong> La guardamos aparte sin tocarla; lo que
            no se pudo leer bien está en páginas marcadas como «Página recuperada».
          </p>
          <button type="button" className="cuad-boton" onClick={alCerrarRescate}>
            Entendido
          </button>
        </div>
      )}
    </>
  );
}

/** "Página borrada · Deshacer", in a live region that is always there so that its news is read out. */
function AvisoBorrada({ borrada, alDeshacer }: { borrada: PaginaCuaderno | null; alDeshacer: () => void }) {
  // The undo handler takes no argument, so what to restore is known to the hook; borrada only
  // decides whether the message shows.
  return (
    <div className="cuad-borrada" role="status">
      {borrada && (
        <>
          <span>Página borrada</span>
          <span aria-hidden="true"> · </span>
          <button type="button" className="cuad-deshacer" onClick={alDeshacer}>
            Deshacer
          </button>
        </>
      )}
    </div>
  );
}

/** "Mis cuadernos": the notebooks on a shelf, their months, and the open page as a book or one sheet. */
export function PantallaCuaderno(props: PropsPantallaCuaderno) {
  const { alIrAlVersiculo, alReproducir, videoSonando, papel, adornos, compacto = false } = props;
  // The capital letter matters: JSX reads a lowercase tag as a plain HTML element, not as a
  // component held in a variable.
  const ControlFoto = props.controlFoto;
  const PanelCuenta = props.panelCuenta;
  // The one source of state for the screen. Its raiz ref must be attached to the outer element in
  // both layouts.
  const v = usarPantallaCuaderno(compacto, adornos);
  const { raiz, filtro, listados, mostrado, meses, expandido, busqueda, abierta, enCompacto, conLista, adornada, verAdornada } = v;

  // Radios with the same name in a document act as one group, so the docked form uses another
  // name; with a shared one, two screens mounted together would uncheck each other's filter.
  const filtros = (
    <div className="cuad-filtros" role="radiogroup" aria-label="Qué cuadernos ver">
      {FILTROS.map((f) => (
        <label key={f.valor} className={filtro === f.valor ? 'cuad-filtro elegido' : 'cuad-filtro'}>
          <input
            type="radio"
            name={compacto ? 'cuad-filtro-dock' : 'cuad-filtro'}
            checked={filtro === f.valor}
            onChange={() => v.elegirFiltro(f.valor)}
          />
          {f.etiqueta}
        </label>
      ))}
    </div>
  );

  // The adorned view can be toggled only with adornos on and a page open. The photo control gets
  // that page, and opens whatever page it saves through abrirPagina.
  const acciones = (
    <div className="cuad-acciones">
      {adornos && abierta && (
        <button type="button" className="cuad-boton cuad-adornar" aria-pressed={adornada} onClick={v.alternarAdornada}>
          {adornada ? <Pencil size={14} aria-hidden /> : <Sparkles size={14} aria-hidden />}
          {adornada ? 'Escribir' : 'Ver adornada'}
        </button>
      )}
      <button type="button" className="cuad-boton principal cuad-nueva" onClick={v.nueva}>
        <Plus size={14} aria-hidden /> Nueva
      </button>
      {ControlFoto && <ControlFoto pagina={abierta} alGuardar={v.abrirPagina} />}
    </div>
  );

  const columnaMeses = (
    <Meses
      meses={meses}
      expandido={expandido}
      busqueda={busqueda}
      abierta={abierta?.id ?? null}
      alBuscar={v.buscar}
      alElegirMes={v.elegirMes}
      alElegirPagina={v.abrirPagina}
    />
  );
  const listaEstantes = <Estantes estantes={listados} mostrado={mostrado} alElegir={v.elegirEstante} />;
  // Spread into each editor as separate props, so rebuilding this object on each render does not
  // by itself defeat the memo.
  const comunes = { alIrAlVersiculo, alReproducir, videoSonando, alBorrar: v.borrar };

  // The order of these cases matters: the adorned sheet wins in both layouts, then the compact
  // single sheet, then the two-sided book, and the blank card is left for when no page is open.
  let pagina;
  if (abierta && verAdornada) {
    pagina = <HojaAdornada key={abierta.id} pagina={abierta} alIrAlVersiculo={alIrAlVersiculo} alReproducir={alReproducir} />;
  } else if (abierta && enCompacto) {
    // The key is the page's id, so opening another page mounts a new editor instead of carrying
    // the previous page's local state into it.
    pagina = (
      <div className="cuad-hoja sola">
        <Editor key={abierta.id} pagina={abierta} parte="todo" {...comunes} />
      </div>
    );
  } else if (abierta) {
    // Two separate editors share one page, each drawing its own half. The repeated key is no
    // clash, because keys need to be unique only among siblings and each editor has its own
    // parent.
    pagina = (
      <div className="cuad-libro">
        <div className="cuad-hoja izquierda">
          <Editor key={abierta.id} pagina={abierta} parte="izquierda" {...comunes} />
        </div>
        <div className="cuad-lomo" aria-hidden="true" />
        <div className="cuad-hoja derecha">
          <Editor key={abierta.id} pagina={abierta} parte="derecha" {...comunes} />
        </div>
      </div>
    );
  } else {
    pagina = (
      <div className="cuad-tarjeta">
        <h3>Tu cuaderno está en blanco</h3>
        <p>Toca «Nueva» para escribir, o «Foto» para pasar a la app las hojas de tu cuaderno de papel.</p>
      </div>
    );
  }

  // compacta or ancha follows the layout in use, while en-dock follows the caller's prop, so a
  // screen can be compact without being docked.
  const clases = ['pantalla-cuaderno', `papel-${papel}`, enCompacto ? 'compacta' : 'ancha'];
  if (compacto) clases.push('en-dock');
  // Built once for both layouts, so a notice shows whether the list or the page is on view.
  const avisos = (
    <>
      <AvisosCuaderno aviso={v.aviso} alCerrarRescate={v.cerrarAvisoRescate} />
      <AvisoBorrada borrada={v.borrada} alDeshacer={v.deshacer} />
    </>
  );
  // One column, one thing at a time: conLista swaps the filters for the back button and the list
  // for the page, while the actions stay in the bar. The back button names the shown shelf, or
  // says 'Cuadernos' when there is none.
  if (enCompacto) {
    // The docked form leaves out the account panel even when one was given.
    return (
      <div ref={raiz} className={clases.join(' ')}>
        {!compacto && PanelCuenta && <PanelCuenta />}
        {avisos}
        <div className="cuad-barra">
          {conLista ? (
            filtros
          ) : (
            <button
              type="button"
              className="cuad-volver"
              onClick={v.verLista}
            >
              <ChevronLeft size={16} aria-hidden /> {mostrado?.nombre ?? 'Cuadernos'}
            </button>
          )}
          {acciones}
        </div>
        {conLista ? (
          <div className="cuad-lista">
            <section className="cuad-estantes" aria-label="Mis cuadernos">
              <h2>Mis cuadernos</h2>
              {listaEstantes}
              <ListasMarcas alIrAlVersiculo={alIrAlVersiculo} />
            </section>
            {columnaMeses}
          </div>
        ) : (
          pagina
        )}
      </div>
    );
  }
  // Wide layout: shelves, months and page are visible together, so neither conLista nor a back
  // button plays a part here.
  return (
    <div ref={raiz} className={clases.join(' ')}>
      <section className="cuad-estantes" aria-label="Mis cuadernos">
        <h2>Mis cuadernos</h2>
        {listaEstantes}
        <ListasMarcas alIrAlVersiculo={alIrAlVersiculo} />
      </section>
      <div className="cuad-principal">
        {PanelCuenta && <PanelCuenta />}
        {avisos}
        <div className="cuad-barra">
          {filtros}
          {acciones}
        </div>
        <div className="cuad-cuerpo">
          {columnaMeses}
          <div className="cuad-pagina">{pagina}</div>
        </div>
      </div>
    </div>
  );
}
