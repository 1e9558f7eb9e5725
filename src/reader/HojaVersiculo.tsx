import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Bookmark, BookmarkX, Copy, Image, MessageCircle, MonitorPlay, NotebookPen, NotebookText, Share2, X, type LucideIcon } from 'lucide-react';
import { arrastreHoja, entradaHistorial } from '../comun/hoja.ts';
import { agregarAlCuaderno, almacenCuaderno } from '../cuaderno/almacen.ts';
import { copiarTexto } from '../comun/copiar.ts';
import { fechaCorta } from '../comun/textos.ts';
import { NOMBRE_COLOR, paginasDelVerso, resaltadoDe, type ColorResaltado } from '../cuaderno/resaltados.ts';
import { usarCuaderno } from '../cuaderno/usarCuaderno.ts';
import { ColoresResaltado } from './ColoresResaltado.tsx';
import { AVISO_COMPARTIR, compartirCita, compartirImagen, dibujarTarjeta, nombreDeImagen } from './compartir.ts';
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
  /** The notebook shows the page just opened in it. */
  alIrAlCuaderno?: () => void;
}

/** The options of one verse: a floating card at the pointer, or a bottom sheet on phones. */
export function HojaDeVersiculo({ hoja, alCerrar, alVerCanal, alPreguntar, abreviatura, alIrAlCuaderno }: PropsHojaVersiculo) {
  const [aviso, fijarAviso] = useState<string | null>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  const asa = useRef<HTMLDivElement>(null);
  const flotante = hoja.en !== undefined;
  const referencia = referenciaDeHoja(hoja);
  const { paginas, resaltados = [], marcadores = [] } = usarCuaderno();
  const conNotas = paginasDelVerso(paginas, hoja.libro, hoja.cap, hoja.vers);
  const verso = { cap: hoja.cap, vers: hoja.vers };
  const resaltado = resaltadoDe(resaltados, hoja.libro, verso);
  const marcador = marcadores.find((m) => m.libro === hoja.libro && m.cap === hoja.cap && m.vers === hoja.vers);

  // With the sheet's first paint: a key or a press right after it already belongs to the sheet.
  useLayoutEffect(() => {
    const antes = document.activeElement;
    dialogo.current?.focus({ preventScroll: true });
    return () => {
      if (antes instanceof HTMLElement && antes.isConnected) antes.focus({ preventScroll: true });
    };
  }, []);

  // Listeners that live as long as the sheet always close through the latest callback.
  const ultimoCerrar = useRef(alCerrar);
  useLayoutEffect(() => {
    ultimoCerrar.current = alCerrar;
  });
  useLayoutEffect(() => {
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

  const tramo = { libro: hoja.libro, ini: verso, fin: verso };
  const resaltar = (color: ColorResaltado) => {
    almacenCuaderno.resaltar(tramo, color);
    fijarAviso(`Resaltado en ${NOMBRE_COLOR[color].toLowerCase()}`);
  };
  const quitar = () => {
    almacenCuaderno.quitarResaltado(tramo);
    fijarAviso('Resaltado quitado');
  };

  const marcar = () => {
    if (marcador) {
      almacenCuaderno.borrarMarcador(marcador.id);
      fijarAviso('Marca quitada');
    } else {
      almacenCuaderno.marcar({ libro: hoja.libro, cap: hoja.cap, vers: hoja.vers });
      fijarAviso('Marcado');
    }
  };

  const abrirPagina = (id: string) => {
    almacenCuaderno.abrir(id);
    alIrAlCuaderno?.();
  };

  const cita = citaParaCopiar(hoja, abreviatura);
  const compartir = async () => {
    const resultado = await compartirCita(referencia, cita);
    if (resultado !== 'cancelado') fijarAviso(AVISO_COMPARTIR[resultado]);
  };
  const compartirTarjeta = async () => {
    const estilo = getComputedStyle(document.documentElement);
    const color = (nombre: string, otro: string) => estilo.getPropertyValue(nombre).trim() || otro;
    const lienzo = document.createElement('canvas');
    dibujarTarjeta(lienzo, hoja.texto, `${referencia} (${abreviatura ?? 'RVR1960'})`, {
      papel: color('--papel', '#f6f1e4'),
      tinta: color('--tinta', '#1d1a16'),
      acento: color('--magenta', '#ac2f68'),
    });
    const resultado = await compartirImagen(lienzo, nombreDeImagen(referencia));
    if (resultado === 'compartida') fijarAviso('Imagen compartida');
    else if (resultado === 'descargada') fijarAviso('Imagen guardada en descargas');
    else if (resultado === 'fallo') fijarAviso('No se pudo hacer la imagen');
  };

  const acciones: [string, LucideIcon, () => void][] = [
    ['Ver en el canal', MonitorPlay, alVerCanal],
    ['Preguntar sobre este versículo', MessageCircle, alPreguntar],
    ['Guardar en mi cuaderno', NotebookPen, guardar],
    ['Copiar la cita', Copy, () => void copiar()],
    [marcador ? 'Quitar la marca' : 'Marcar', marcador ? BookmarkX : Bookmark, marcar],
    ['Compartir', Share2, () => void compartir()],
  ];
  // A card needs the verse's words, which a book not yet loaded does not give.
  if (hoja.texto.trim()) acciones.push(['Compartir como imagen', Image, () => void compartirTarjeta()]);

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
            {conNotas.length > 0 && (
              <section className="hoja-vers-notas" aria-labelledby="hoja-vers-notas-titulo">
                <h3 id="hoja-vers-notas-titulo">En tu cuaderno</h3>
                <ul>
                  {conNotas.map((p) => (
                    <li key={p.id}>
                      <button type="button" className="hoja-vers-accion hoja-vers-nota" onClick={() => abrirPagina(p.id)}>
                        <NotebookText aria-hidden="true" />
                        <span>{p.titulo.trim() || 'Página sin título'}</span>
                        <small>{fechaCorta(p.fecha)}</small>
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            <ColoresResaltado className="hoja-vers-colores" actual={resaltado?.color ?? null} alElegir={resaltar} alQuitar={resaltado ? quitar : undefined} />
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
