import type { ReactNode, Ref } from 'react';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import type { MapaPaginas } from '../bridge/paginas.ts';
import { IndiceLibros } from './IndiceLibros.tsx';
import type { OrdenLibros } from '../comun/ordenLibros.ts';
import { crearGiro } from './giro.ts';
import { VisorPaginado } from './VisorPaginado.tsx';
import { VistaRollo } from './VistaRollo.tsx';
import type { IdVista } from './vistas.ts';
import type { AlElegirVersiculo, ControlVisor, Destino, Posicion, Sentido } from './tipos.ts';
import './lectura.css';

export interface PropsLecturaBiblia {
  libros: readonly Libro[];
  /** The shown book and its text; the previous ones stay while a new book's text is on its way. */
  libro: Libro | null;
  texto: TextoLibro | null;
  vista: IdVista;
  movil: boolean;
  columnas: number;
  modelo: MapaPaginas | null;
  destino: Destino | null;
  seleccionado: Posicion | null;
  marcas: boolean;
  orden: OrdenLibros;
  escala: number;
  animar: boolean;
  /** On phones: the chapter shown and the text cut down to it. */
  capituloMovil: number;
  textoMovil: TextoLibro | null;
  /** On phones, under the chapter: the chapter bar. */
  pieMovil?: ReactNode;
  /** Laid over the top of the reading area: the chapter strip. */
  franja?: ReactNode;
  /** At the lower right of the page or sheet, clear of the book index. */
  botones?: ReactNode;
  controlRef?: Ref<ControlVisor>;
  /** The paged viewer's columns as drawn. */
  alColumnas?: (n: number) => void;
  alElegir: AlElegirVersiculo;
  alPosicion: (cap: number, vers: number) => void;
  alSalirDelLibro: (delta: Sentido) => void;
  alCambiarOrden: (orden: OrdenLibros) => void;
  alIrLibro: (libro: string, cap: number) => void;
  /** The current book's text could not be read: what to say and the ways out. */
  fallo?: FalloTexto | null;
}

export interface FalloTexto {
  libro: string;
  alReintentar: () => void;
  /** Opens Génesis, the book every text holds. */
  alIrAlInicio: () => void;
}

function AvisoFallo({ fallo }: { fallo: FalloTexto }) {
  return (
    <div className="lectura-fallo" role="alert">
      <p>No se pudo abrir {fallo.libro}. Revisa la conexión con el servidor de estudio e inténtalo de nuevo.</p>
      <div className="lectura-fallo-botones">
        <button type="button" onClick={fallo.alReintentar}>
          Volver a intentarlo
        </button>
        {fallo.libro !== 'Génesis' ? (
          <button type="button" onClick={fallo.alIrAlInicio}>
            Abrir Génesis
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The reading section: the paged viewer, the study column or the phone's one chapter. */
export function LecturaBiblia(p: PropsLecturaBiblia) {
  return (
    <div className={p.franja ? 'seccion-lectura con-franja' : 'seccion-lectura'}>
      {p.franja}
      <div className="seccion-lectura-cuerpo">
        <CuerpoLectura {...p} />
      </div>
    </div>
  );
}

function CuerpoLectura(p: PropsLecturaBiblia) {
  const { libro, texto } = p;
  if (p.fallo) return <AvisoFallo fallo={p.fallo} />;
  if (!libro || !texto) {
    return (
      <p className="lectura-cargando" role="status">
        Abriendo el libro…
      </p>
    );
  }
  const comunes = { libro, modelo: p.modelo, destino: p.destino, seleccionado: p.seleccionado, marcas: p.marcas, alElegir: p.alElegir, alPosicion: p.alPosicion };
  if (p.movil) {
    const cap = p.capituloMovil;
    return (
      <div className={cap === 1 ? 'capitulo-movil cap-1' : 'capitulo-movil'}>
        <div className="capitulo-movil-texto">
          <VistaRollo key={`${libro.nombre} ${cap}`} {...comunes} texto={p.textoMovil ?? texto} />
        </div>
        {p.pieMovil}
      </div>
    );
  }
  const indice = <IndiceLibros libros={p.libros} actual={libro.nombre} orden={p.orden} alCambiarOrden={p.alCambiarOrden} alIr={p.alIrLibro} />;
  if (p.vista === 'estudio') {
    return (
      <div className="estudio-con-canto">
        <div className="estudio-hoja">
          <VistaRollo {...comunes} texto={texto} />
          {p.botones ? <div className="estudio-botones">{p.botones}</div> : null}
        </div>
        <div className="canto-estudio">{indice}</div>
      </div>
    );
  }
  return (
    <VisorPaginado
      key={p.vista}
      {...comunes}
      texto={texto}
      columnas={p.columnas}
      animar={p.animar}
      escala={p.escala}
      canto={indice}
      botones={p.botones}
      alSalirDelLibro={p.alSalirDelLibro}
      controlRef={p.controlRef}
      alColumnas={p.alColumnas}
      crearGiro={crearGiro}
    />
  );
}
