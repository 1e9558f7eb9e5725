import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { ChevronLeft, Pencil, Plus, Sparkles } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { plural } from '../comun/textos.ts';
import { almacenCuaderno } from './almacen.ts';
import { partesDeFecha } from './editor.ts';
import { EditorPagina } from './EditorPagina.tsx';
import { HojaAdornada } from './HojaAdornada.tsx';
import { TITULO_POR_DEFECTO, type PaginaCuaderno } from './modelo.ts';
import {
  FILTROS,
  estantesDe,
  filtrarPaginas,
  mesesDe,
  nombreDePagina,
  prepararBusqueda,
  type Estante,
  type FiltroCuaderno,
  type Mes,
} from './pantalla.ts';
import { usarCuaderno } from './usarCuaderno.ts';
import './pantalla.css';

export type PapelCuaderno = 'renglones' | 'cuadricula' | 'liso';

/** What the photo control is given: the open page, and where a page it saved is opened. */
export interface PropsControlFoto {
  pagina: PaginaCuaderno | null;
  alGuardar: (id: string) => void;
}

export interface PropsPantallaCuaderno {
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
  videoSonando: VideoEnCurso | null;
  papel: PapelCuaderno;
  adornos: boolean;
  compacto?: boolean;
  controlFoto?: ComponentType<PropsControlFoto>;
  panelCuenta?: ComponentType;
}

const ANCHO_ESTRECHO = 1000;

const Editor = memo(EditorPagina);

function FilaPagina({ pagina, abierta, alElegir }: { pagina: PaginaCuaderno; abierta: boolean; alElegir: (id: string) => void }) {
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

interface PropsMeses {
  meses: Mes[];
  expandido: string | null;
  busqueda: string;
  abierta: string | null;
  alBuscar: (texto: string) => void;
  alElegirMes: (clave: string) => void;
  alElegirPagina: (id: string) => void;
}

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
            const abierto = m.clave === expandido;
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

type Enfoque = 'volver' | 'lista' | 'titulo' | null;

/** "Mis cuadernos": the notebooks on a shelf, their months, and the open page as a book or one sheet. */
export function PantallaCuaderno(props: PropsPantallaCuaderno) {
  const { alIrAlVersiculo, alReproducir, videoSonando, papel, adornos, compacto = false } = props;
  const ControlFoto = props.controlFoto;
  const PanelCuenta = props.panelCuenta;
  const estado = usarCuaderno();
  const [filtro, fijarFiltro] = useState<FiltroCuaderno>('todos');
  const [estanteElegido, fijarEstante] = useState<string | null>(null);
  const [mesElegido, fijarMes] = useState<string | null>(null);
  const [busqueda, fijarBusqueda] = useState('');
  const [listaVisible, fijarListaVisible] = useState(false);
  const [adornada, fijarAdornada] = useState(false);
  const [estrecha, fijarEstrecha] = useState(false);
  const raiz = useRef<HTMLDivElement>(null);
  const enfoque = useRef<Enfoque>(null);

  useLayoutEffect(() => {
    const el = raiz.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const vigia = new ResizeObserver(() => fijarEstrecha(el.getBoundingClientRect().width < ANCHO_ESTRECHO));
    vigia.observe(el);
    return () => vigia.disconnect();
  }, []);

  const consideradas = useMemo(() => estado.paginas.filter((p) => p.tipo !== 'profecia'), [estado.paginas]);
  const estantes = useMemo(() => estantesDe(consideradas, new Date().getFullYear()), [consideradas]);
  const listados = filtro === 'todos' ? estantes : estantes.filter((e) => e.tipo === filtro);
  const abierta = consideradas.find((p) => p.id === estado.abierta) ?? null;
  const mostrado =
    listados.find((e) => e.clave === estanteElegido) ??
    (abierta ? listados.find((e) => e.paginas.includes(abierta)) : undefined) ??
    listados[0] ??
    null;
  const meses = mesesDe(filtrarPaginas(mostrado?.paginas ?? [], busqueda));
  let expandido: string | null = meses.find((m) => m.clave === mesElegido)?.clave ?? null;
  if (expandido === null) expandido = abierta ? abierta.fecha.slice(0, 7) : (meses[0]?.clave ?? null);

  // The shown shelf's search texts are made while the browser is idle, so that the first letter typed
  // in a full notebook does not pay for all of them at once.
  const paginasMostradas = mostrado?.paginas;
  useEffect(() => {
    if (!paginasMostradas || typeof requestIdleCallback === 'undefined') return;
    let hechas = 0;
    const paso = (plazo: IdleDeadline) => {
      hechas = prepararBusqueda(paginasMostradas, hechas, () => plazo.timeRemaining() > 1);
      if (hechas < paginasMostradas.length) id = requestIdleCallback(paso);
    };
    let id = requestIdleCallback(paso);
    return () => cancelIdleCallback(id);
  }, [paginasMostradas]);

  const enCompacto = compacto || estrecha;
  const conLista = listaVisible || !abierta;
  const verAdornada = adornada && adornos && abierta !== null;

  useEffect(() => {
    const cual = enfoque.current;
    enfoque.current = null;
    const el = raiz.current;
    if (!cual || !el) return;
    const selector = { volver: '.cuad-volver', lista: '.cuad-estante.abierto, .cuad-buscar', titulo: '.cuad-titulo' }[cual];
    el.querySelector<HTMLElement>(selector)?.focus();
  });

  // A page deleted here takes the focused button with it; the focus goes to "Nueva" rather than to the document.
  const abiertaAntes = useRef(estado.abierta);
  useEffect(() => {
    const antes = abiertaAntes.current;
    abiertaAntes.current = estado.abierta;
    if (antes === null || antes === estado.abierta || estado.paginas.some((p) => p.id === antes)) return;
    const activo = document.activeElement;
    if (!activo || activo === document.body) raiz.current?.querySelector<HTMLElement>('.cuad-nueva')?.focus();
  }, [estado]);

  const abrirPagina = (id: string) => {
    almacenCuaderno.abrir(id);
    fijarMes(null);
    fijarListaVisible(false);
    if (enCompacto) enfoque.current = 'volver';
  };
  const elegirEstante = (clave: string) => {
    fijarEstante(clave);
    fijarMes(null);
    fijarListaVisible(true);
  };
  const nueva = () => {
    const tipo = mostrado?.tipo === 'ensenanza' || filtro === 'ensenanza' ? 'ensenanza' : 'estudio';
    almacenCuaderno.crear({ tipo, titulo: TITULO_POR_DEFECTO[tipo] });
    fijarEstante(null);
    fijarMes(null);
    fijarListaVisible(false);
    fijarAdornada(false);
    enfoque.current = 'titulo';
  };

  const filtros = (
    <div className="cuad-filtros" role="radiogroup" aria-label="Qué cuadernos ver">
      {FILTROS.map((f) => (
        <label key={f.valor} className={filtro === f.valor ? 'cuad-filtro elegido' : 'cuad-filtro'}>
          <input
            type="radio"
            name={compacto ? 'cuad-filtro-dock' : 'cuad-filtro'}
            checked={filtro === f.valor}
            onChange={() => {
              fijarFiltro(f.valor);
              fijarEstante(null);
            }}
          />
          {f.etiqueta}
        </label>
      ))}
    </div>
  );

  const acciones = (
    <div className="cuad-acciones">
      {adornos && abierta && (
        <button type="button" className="cuad-boton cuad-adornar" aria-pressed={adornada} onClick={() => fijarAdornada(!adornada)}>
          {adornada ? <Pencil size={14} aria-hidden /> : <Sparkles size={14} aria-hidden />}
          {adornada ? 'Escribir' : 'Ver adornada'}
        </button>
      )}
      <button type="button" className="cuad-boton principal cuad-nueva" onClick={nueva}>
        <Plus size={14} aria-hidden /> Nueva
      </button>
      {ControlFoto && <ControlFoto pagina={abierta} alGuardar={abrirPagina} />}
    </div>
  );

  const columnaMeses = (
    <Meses
      meses={meses}
      expandido={expandido}
      busqueda={busqueda}
      abierta={abierta?.id ?? null}
      alBuscar={fijarBusqueda}
      alElegirMes={fijarMes}
      alElegirPagina={abrirPagina}
    />
  );
  const listaEstantes = <Estantes estantes={listados} mostrado={mostrado} alElegir={elegirEstante} />;
  const comunes = { alIrAlVersiculo, alReproducir, videoSonando };

  let pagina;
  if (abierta && verAdornada) {
    pagina = <HojaAdornada key={abierta.id} pagina={abierta} alIrAlVersiculo={alIrAlVersiculo} alReproducir={alReproducir} />;
  } else if (abierta && enCompacto) {
    pagina = (
      <div className="cuad-hoja sola">
        <Editor key={abierta.id} pagina={abierta} parte="todo" {...comunes} />
      </div>
    );
  } else if (abierta) {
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

  const clases = ['pantalla-cuaderno', `papel-${papel}`, enCompacto ? 'compacta' : 'ancha'];
  if (compacto) clases.push('en-dock');
  if (enCompacto) {
    return (
      <div ref={raiz} className={clases.join(' ')}>
        {!compacto && PanelCuenta && <PanelCuenta />}
        <div className="cuad-barra">
          {conLista ? (
            filtros
          ) : (
            <button
              type="button"
              className="cuad-volver"
              onClick={() => {
                fijarListaVisible(true);
                enfoque.current = 'lista';
              }}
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
            </section>
            {columnaMeses}
          </div>
        ) : (
          pagina
        )}
      </div>
    );
  }
  return (
    <div ref={raiz} className={clases.join(' ')}>
      <section className="cuad-estantes" aria-label="Mis cuadernos">
        <h2>Mis cuadernos</h2>
        {listaEstantes}
      </section>
      <div className="cuad-principal">
        {PanelCuenta && <PanelCuenta />}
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
