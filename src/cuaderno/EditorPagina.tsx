import { useId, useRef, useState, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { ExternalLink, Play, Trash2, X } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { Miniatura } from '../comun/Miniatura.tsx';
import { formatoTiempo } from '../comun/textos.ts';
import { almacenCuaderno } from './almacen.ts';
import { CampoTexto } from './CampoTexto.tsx';
import { cortarRango, enlaceCorto, leerEnlaceVideo, partesDeFecha, versiculosDeCita } from './editor.ts';
import { fechaEscrita, leerFechaEscrita } from './fechaEscrita.ts';
import { ETIQUETA_TIPO_PAGINA, tipoDePagina, type CitaCuaderno, type PaginaCuaderno, type VideoPagina } from './modelo.ts';
import './editor.css';

export type ParteEditor = 'todo' | 'izquierda' | 'derecha';

export interface PropsEditorPagina {
  pagina: PaginaCuaderno;
  parte: ParteEditor;
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
  videoSonando: VideoEnCurso | null;
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** A date entry that looks like what it holds; clicking anywhere on it opens the calendar. */
function EntradaFecha({ valor, etiqueta, alElegir }: { valor: string; etiqueta: string; alElegir: (fecha: string) => void }) {
  const abrirCalendario = (e: MouseEvent<HTMLInputElement>) => {
    try {
      e.currentTarget.showPicker();
    } catch {
      // Browsers without a picker, or a click that does not count as the reader's own, keep the entry.
    }
  };
  return (
    <input
      type="date"
      className="cuad-fecha-entrada"
      aria-label={etiqueta}
      value={FECHA.test(valor) ? valor : ''}
      onClick={abrirCalendario}
      onChange={(e) => {
        if (e.target.value !== '') alElegir(e.target.value);
      }}
    />
  );
}

/**
 * The recording day, written day first whatever the browser's language; it is read on Enter and on leaving
 * the field. A text that is no day stays as written, with a message, and saves nothing.
 */
function CampoGrabado({ valor, alGuardar }: { valor: string | null; alGuardar: (fecha: string | null) => void }) {
  const [texto, fijarTexto] = useState(() => fechaEscrita(valor));
  const [aviso, fijarAviso] = useState<string | null>(null);
  const [foco, fijarFoco] = useState(false);
  const [valorVisto, fijarValorVisto] = useState(valor);
  if (valor !== valorVisto) {
    fijarValorVisto(valor);
    if (!foco) {
      fijarTexto(fechaEscrita(valor));
      fijarAviso(null);
    }
  }
  const idAviso = useId();
  const leer = () => {
    // Passing through the field without writing keeps what is stored, even a day this field cannot show.
    if (texto === fechaEscrita(valor)) return fijarAviso(null);
    const leida = leerFechaEscrita(texto);
    if ('aviso' in leida) return fijarAviso(leida.aviso);
    fijarAviso(null);
    fijarTexto(fechaEscrita(leida.fecha));
    if (leida.fecha !== valor) alGuardar(leida.fecha);
  };
  return (
    <>
      <label className="cuad-video-campo">
        <span aria-hidden="true">grabado</span>
        <input
          type="text"
          className="cuad-video-grabado"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          placeholder="dd/mm/aaaa"
          aria-label="Fecha de grabación"
          aria-invalid={aviso ? true : undefined}
          aria-describedby={aviso ? idAviso : undefined}
          value={texto}
          onChange={(e) => {
            fijarTexto(e.target.value);
            fijarAviso(null);
          }}
          onFocus={() => fijarFoco(true)}
          onBlur={() => {
            fijarFoco(false);
            leer();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              leer();
            }
          }}
        />
      </label>
      {aviso && (
        <span id={idAviso} className="cuad-video-aviso" role="alert">
          {aviso}
        </span>
      )}
    </>
  );
}

function Cabeza({ pagina }: { pagina: PaginaCuaderno }) {
  const partes = partesDeFecha(pagina.fecha);
  return (
    <header className="cuad-cabeza">
      <CampoTexto
        una
        crece
        clase="cuad-titulo"
        valor={pagina.titulo}
        placeholder="Título"
        etiqueta="Título de la página"
        alGuardar={(titulo) => almacenCuaderno.actualizar(pagina.id, { titulo })}
      />
      <label className="cuad-fecha" title="Cambiar la fecha">
        {partes ? (
          <span className="cuad-fecha-cara" aria-hidden="true">
            <span className="cuad-fecha-dia">{partes.dia}</span>
            <span className="cuad-fecha-mes">
              {partes.mes} {partes.anio}
            </span>
            <span className="cuad-fecha-semana">{partes.semana}</span>
          </span>
        ) : (
          <span className="cuad-fecha-cara cruda" aria-hidden="true">
            {pagina.fecha}
          </span>
        )}
        <EntradaFecha valor={pagina.fecha} etiqueta="Fecha de la página" alElegir={(fecha) => almacenCuaderno.actualizar(pagina.id, { fecha })} />
      </label>
    </header>
  );
}

function FilaTipo({ pagina }: { pagina: PaginaCuaderno }) {
  const tipo = tipoDePagina(pagina);
  return (
    <div className="cuad-tipo">
      <div role="radiogroup" aria-label="Qué es esta página" className="cuad-tipo-opciones">
        {(['estudio', 'ensenanza'] as const).map((t) => (
          <label key={t} className={tipo === t ? 'cuad-tipo-opcion elegida' : 'cuad-tipo-opcion'}>
            <input
              type="radio"
              name={`tipo-${pagina.id}`}
              checked={tipo === t}
              onChange={() => almacenCuaderno.actualizar(pagina.id, { tipo: t })}
            />
            {ETIQUETA_TIPO_PAGINA[t]}
          </label>
        ))}
      </div>
      {tipo === 'ensenanza' && (
        <CampoTexto
          una
          clase="cuad-predicador"
          valor={pagina.predicador ?? ''}
          placeholder="¿Quién predicó?"
          etiqueta="Quién predicó"
          alGuardar={(predicador) => almacenCuaderno.actualizar(pagina.id, { predicador })}
        />
      )}
    </div>
  );
}

const enCurso = (v: { videoId: string; titulo: string; inicio: number; enlace: string }): VideoEnCurso => ({
  videoId: v.videoId,
  titulo: v.titulo,
  inicio: v.inicio,
  enlace: v.enlace,
});

function BloqueVideo({ pagina, video, alReproducir }: { pagina: PaginaCuaderno; video: VideoPagina; alReproducir: (v: VideoEnCurso) => void }) {
  const minuto = formatoTiempo(video.inicio);
  // Every change saves the whole record with one field replaced, read from the store at that moment.
  const cambiar = (campos: Partial<VideoPagina>) => {
    const actual = almacenCuaderno.estado().paginas.find((p) => p.id === pagina.id)?.video;
    if (actual) almacenCuaderno.actualizar(pagina.id, { video: { ...actual, ...campos } });
  };
  return (
    <section className="cuad-video" aria-label="Video de la página">
      <button
        type="button"
        className="cuad-video-ver"
        aria-label={`Ver el video en el minuto ${minuto}`}
        title={`Ver el video en el minuto ${minuto}`}
        onClick={() => alReproducir(enCurso(video))}
      >
        <Miniatura videoId={video.videoId} />
        <span className="cuad-video-marca" aria-hidden="true">
          <Play size={18} fill="currentColor" />
        </span>
      </button>
      <div className="cuad-video-datos">
        <CampoTexto una clase="cuad-video-titulo" valor={video.titulo} placeholder="Título del video" etiqueta="Título del video" alGuardar={(titulo) => cambiar({ titulo })} />
        <div className="cuad-video-fila">
          <label className="cuad-video-campo">
            <span aria-hidden="true">duración</span>
            <CampoTexto
              una
              clase="cuad-video-duracion"
              valor={video.duracion ?? ''}
              placeholder="1h33"
              etiqueta="Duración"
              alGuardar={(d) => cambiar({ duracion: d === '' ? null : d })}
            />
          </label>
          <CampoGrabado valor={video.fecha} alGuardar={(fecha) => cambiar({ fecha })} />
        </div>
        <div className="cuad-video-fila">
          <a className="cuad-video-enlace" href={video.enlace} target="_blank" rel="noopener noreferrer">
            <ExternalLink size={14} aria-hidden /> minuto {minuto}
          </a>
          <button
            type="button"
            className="cuad-icono"
            aria-label="Quitar el video de la página"
            title="Quitar el video"
            onClick={() => almacenCuaderno.actualizar(pagina.id, { video: null })}
          >
            <X size={16} aria-hidden />
          </button>
        </div>
      </div>
    </section>
  );
}

/** A page without a video takes one from a pasted link, or from the video that plays. */
function FormularioVideo({ pagina, videoSonando }: { pagina: PaginaCuaderno; videoSonando: VideoEnCurso | null }) {
  const [texto, fijarTexto] = useState('');
  const [error, fijarError] = useState(false);
  const poner = (video: VideoPagina) => almacenCuaderno.actualizar(pagina.id, { video });
  const tecla = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (texto.trim() === '') return;
    const leido = leerEnlaceVideo(texto);
    if (!leido) {
      fijarError(true);
      return;
    }
    poner({ videoId: leido.videoId, titulo: 'Video de YouTube', inicio: leido.inicio, enlace: enlaceCorto(leido.videoId, leido.inicio), duracion: null, fecha: null });
    fijarTexto('');
  };
  return (
    <div className="cuad-video-nuevo">
      <input
        type="url"
        className="cuad-entrada"
        placeholder="Pega aquí el enlace de un video de YouTube"
        aria-label="Enlace del video"
        aria-invalid={error || undefined}
        aria-describedby={error ? `video-error-${pagina.id}` : undefined}
        value={texto}
        onChange={(e) => {
          fijarTexto(e.target.value);
          fijarError(false);
        }}
        onKeyDown={tecla}
      />
      {error && (
        <span id={`video-error-${pagina.id}`} className="cuad-error" role="alert">
          Ese enlace no es de un video de YouTube
        </span>
      )}
      {videoSonando && (
        <button type="button" className="cuad-boton" onClick={() => poner({ ...enCurso(videoSonando), duracion: null, fecha: null })}>
          <Play size={14} aria-hidden /> Usar el video que está sonando
        </button>
      )}
    </div>
  );
}

function Cita({
  pagina,
  cita,
  alIrAlVersiculo,
  alReproducir,
}: {
  pagina: PaginaCuaderno;
  cita: CitaCuaderno;
  alIrAlVersiculo: PropsEditorPagina['alIrAlVersiculo'];
  alReproducir: PropsEditorPagina['alReproducir'];
}) {
  let cabeza;
  if (cita.tipo === 'versiculo' && cita.libro && cita.capitulo) {
    cabeza = (
      <button
        type="button"
        className="cuad-cita-ir"
        title="Ir a este pasaje en la Biblia"
        onClick={() => alIrAlVersiculo(cita.libro, cita.capitulo, cita.versiculo || null)}
      >
        {cita.referencia}
      </button>
    );
  } else if (cita.tipo === 'momento') {
    cabeza = (
      <button type="button" className="cuad-cita-ir" title="Ver el video en este minuto" onClick={() => alReproducir(enCurso(cita.video))}>
        {cita.referencia} · {formatoTiempo(cita.video.inicio)}
      </button>
    );
  } else {
    cabeza = <span className="cuad-cita-ref">{cita.referencia}</span>;
  }
  return (
    <li className="cuad-cita">
      <div className="cuad-cita-cabeza">
        {cabeza}
        <button
          type="button"
          className="cuad-icono"
          aria-label="Quitar la cita"
          title="Quitar la cita"
          onClick={() => almacenCuaderno.borrarCita(pagina.id, cita.id)}
        >
          <X size={14} aria-hidden />
        </button>
      </div>
      {cita.texto && <blockquote className="cuad-cita-texto">{cita.texto}</blockquote>}
      <CampoTexto
        clase="cuad-cita-nota"
        valor={cita.nota}
        placeholder="Tu nota sobre esta cita…"
        etiqueta={`Nota sobre ${cita.referencia}`}
        alGuardar={(nota) => almacenCuaderno.notaDeCita(pagina.id, cita.id, nota)}
      />
    </li>
  );
}

/** The field that adds a Bible citation, with its verses' text, from what the reader types. */
export function FormularioCita({ pagina }: { pagina: PaginaCuaderno }) {
  const [texto, fijarTexto] = useState('');
  const [error, fijarError] = useState(false);
  const [ocupado, fijarOcupado] = useState(false);
  const enCamino = useRef(false);

  const buscar = async () => {
    const limpio = texto.trim();
    if (limpio === '' || enCamino.current) return;
    enCamino.current = true;
    fijarOcupado(true);
    try {
      const { consulta, fin } = cortarRango(limpio);
      const ref = await velmora.buscarReferencia(consulta);
      if (!ref || ref.pagina !== undefined || ref.versiculo === undefined) {
        fijarError(true);
        return;
      }
      const versos = await velmora.capitulo(ref.libro, ref.capitulo);
      const numeros = versiculosDeCita(
        versos.map((v) => v.numero),
        ref.versiculo,
        fin,
      );
      if (numeros.length === 0) {
        fijarError(true);
        return;
      }
      const primero = numeros[0];
      const ultimo = numeros[numeros.length - 1];
      const rango = ultimo > primero;
      almacenCuaderno.agregarCita(pagina.id, {
        tipo: 'versiculo',
        referencia: `${ref.libro} ${ref.capitulo}:${rango ? `${primero}-${ultimo}` : primero}`,
        libro: ref.libro,
        capitulo: ref.capitulo,
        versiculo: primero,
        ...(rango ? { versiculoFin: ultimo } : {}),
        texto: versos
          .filter((v) => numeros.includes(v.numero))
          .map((v) => v.texto)
          .join(' '),
      });
      fijarTexto('');
      fijarError(false);
    } catch {
      // Without a connection the text stays for another try; there is nothing to tell beyond that.
    } finally {
      enCamino.current = false;
      fijarOcupado(false);
    }
  };

  const cambiar = (e: ChangeEvent<HTMLInputElement>) => {
    fijarTexto(e.target.value);
    fijarError(false);
  };
  return (
    <div className="cuad-cita-nueva">
      <input
        type="text"
        className="cuad-entrada"
        placeholder="Añadir una cita: Éxodo 33:18-19"
        aria-label="Añadir una cita de la Biblia"
        aria-invalid={error || undefined}
        aria-describedby={error ? `cita-error-${pagina.id}` : undefined}
        aria-busy={ocupado || undefined}
        value={texto}
        onChange={cambiar}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void buscar();
          }
        }}
      />
      {error && (
        <span id={`cita-error-${pagina.id}`} className="cuad-error" role="alert">
          No encuentro esa cita
        </span>
      )}
    </div>
  );
}

function Tareas({ pagina }: { pagina: PaginaCuaderno }) {
  return (
    <section className="cuad-tareas" aria-label="Tareas">
      <h3>Tareas</h3>
      <ul>
        {pagina.tareas.map((t) => (
          <li key={t.id} className={t.hecha ? 'cuad-tarea hecha' : 'cuad-tarea'}>
            <input
              type="checkbox"
              checked={t.hecha}
              aria-label={`Hecha: ${t.texto || 'tarea'}`}
              onChange={(e) => almacenCuaderno.cambiarTarea(pagina.id, t.id, { hecha: e.target.checked })}
            />
            <CampoTexto
              una
              clase="cuad-tarea-texto"
              valor={t.texto}
              placeholder="Tarea…"
              etiqueta="Texto de la tarea"
              alGuardar={(texto) => almacenCuaderno.cambiarTarea(pagina.id, t.id, { texto })}
            />
            <button
              type="button"
              className="cuad-icono"
              aria-label="Quitar la tarea"
              title="Quitar la tarea"
              onClick={() => almacenCuaderno.borrarTarea(pagina.id, t.id)}
            >
              <X size={14} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Borrar({ pagina }: { pagina: PaginaCuaderno }) {
  const [preguntando, fijarPreguntando] = useState(false);
  const volver = useRef(false);
  // "No" gives the focus back to the button it came from.
  const alVolver = (el: HTMLButtonElement | null) => {
    if (el && volver.current) {
      volver.current = false;
      el.focus();
    }
  };
  if (!preguntando) {
    return (
      <footer className="cuad-pie">
        <button ref={alVolver} type="button" className="cuad-boton cuad-borrar" onClick={() => fijarPreguntando(true)}>
          <Trash2 size={14} aria-hidden /> Borrar la página
        </button>
      </footer>
    );
  }
  return (
    <footer className="cuad-pie">
      <span className="cuad-pregunta">¿Borrar esta página?</span>
      <button type="button" className="cuad-boton peligro" onClick={() => almacenCuaderno.borrarPagina(pagina.id)}>
        Sí, borrar
      </button>
      <button type="button" className="cuad-boton" autoFocus
        onClick={() => {
          volver.current = true;
          fijarPreguntando(false);
        }}
      >
        No
      </button>
    </footer>
  );
}

/** One notebook page, written on directly; every field saves itself through the store. */
export function EditorPagina({ pagina, parte, alIrAlVersiculo, alReproducir, videoSonando }: PropsEditorPagina) {
  const izquierda = parte !== 'derecha';
  const derecha = parte !== 'izquierda';
  return (
    <div className={`cuad-editor parte-${parte}`}>
      {izquierda && (
        <>
          <Cabeza pagina={pagina} />
          <FilaTipo pagina={pagina} />
          {pagina.video ? (
            <BloqueVideo pagina={pagina} video={pagina.video} alReproducir={alReproducir} />
          ) : (
            <FormularioVideo pagina={pagina} videoSonando={videoSonando} />
          )}
          <section className="cuad-citas" aria-label="Citas">
            {pagina.citas.length > 0 && (
              <ul>
                {pagina.citas.map((c) => (
                  <Cita key={c.id} pagina={pagina} cita={c} alIrAlVersiculo={alIrAlVersiculo} alReproducir={alReproducir} />
                ))}
              </ul>
            )}
            <FormularioCita pagina={pagina} />
          </section>
        </>
      )}
      {derecha && (
        <>
          <section className="cuad-notas" aria-label="Lo que anotaste">
            <CampoTexto
              clase="cuad-renglones cuad-notas-libres"
              valor={pagina.notas}
              placeholder="Escribe lo que vayas entendiendo…"
              etiqueta="Notas de la página"
              alGuardar={(notas) => almacenCuaderno.actualizar(pagina.id, { notas })}
            />
          </section>
          {pagina.tareas.length > 0 && <Tareas pagina={pagina} />}
          <Borrar pagina={pagina} />
        </>
      )}
    </div>
  );
}
