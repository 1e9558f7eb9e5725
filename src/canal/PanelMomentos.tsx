/*
 * Shows the moments of a channel that relate to one Bible verse, to be played or kept in a
 * notebook. An effect reads them through velmora whenever the verse or the knowledge version
 * changes; the answer is then filtered, split into verse and chapter lists, and drawn as cards.
 * Clicks travel back up through callbacks: playing goes on to the parent, while saving writes to
 * the notebook store and records a key that marks the button as done. The verse reference ties
 * these together, since it owns the active filters and forms part of the saved keys.
 */
import { useEffect, useId, useState } from 'react';
import { BookmarkCheck, BookmarkPlus } from 'lucide-react';
import type { EstadoConocimiento, Momento, VideoEnCurso } from '../bridge/registros.ts';
import { agregarAlCuaderno } from '../cuaderno/almacen.ts';
import { etiquetaTipoVideo, fechaCorta, formatoTiempo } from '../comun/textos.ts';
import { Miniatura } from '../comun/Miniatura.tsx';
import {
  claveMomentoGuardado,
  claveVersiculoGuardado,
  esMomentoActivo,
  filtrarMomentos,
  gruposPresentes,
  lineaCuenta,
  separarMomentos,
  tituloOriginalVisible,
  videoDeMomento,
  type GrupoMomento,
} from './momentos.ts';
import './panel.css';

export interface PropsPanelMomentos {
  libro: string;
  cap: number;
  vers: number;
  conocimiento: EstadoConocimiento | null;
  /**
   * Compared with each moment to highlight the card being played; null when there is none.
   */
  video: VideoEnCurso | null;
  alReproducir: (video: VideoEnCurso) => void;
  alCerrar: () => void;
}

/**
 * One shared empty set for both the filters and the saved keys. It must never be changed in place,
 * so updates below copy a set before adding to it.
 */
const NINGUNO: ReadonlySet<GrupoMomento> = new Set();

export function PanelMomentos({ libro, cap, vers, conocimiento, video, alReproducir, alCerrar }: PropsPanelMomentos) {
  const referencia = `${libro} ${cap}:${vers}`;
  // The effect depends on this number and not on the object, so a new conocimiento object with the
  // same version causes no new read.
  const version = conocimiento?.version ?? null;
  // Null means that no answer has arrived yet, which the count line receives as distinct from an
  // empty list.
  const [momentos, setMomentos] = useState<Momento[] | null>(null);
  // Not emptied when the verse changes. The keys include the reference, so going from 3:16 to 3:17
  // and back still shows what was saved under 3:16.
  const [guardados, setGuardados] = useState<ReadonlySet<string>>(NINGUNO);
  // The filters belong to one verse: choosing another one empties them at once.
  const [filtro, setFiltro] = useState<{ referencia: string; activos: ReadonlySet<GrupoMomento> }>({
    referencia,
    activos: NINGUNO,
  });
  // Reset as soon as the verse differs, so that coming back to an earlier verse finds no filter either.
  if (filtro.referencia !== referencia) setFiltro({ referencia, activos: NINGUNO });
  // In the pass where the verse has just changed, filtro still holds the old value despite the
  // call above. Comparing again keeps the old filters out of that pass too.
  const activos = filtro.referencia === referencia ? filtro.activos : NINGUNO;
  const idTitulo = useId();

  useEffect(() => {
    // Belongs to this run of the effect. If 3:17 answers after the panel has moved to 3:18, its
    // own flag is already false and the late list is dropped.
    let vigente = true;
    velmora.momentos(libro, cap, vers).then(
      (lista) => {
        // Until this runs, the previous verse's list stays on screen, so changing verse does not
        // flash an empty panel.
        if (vigente) setMomentos(lista);
      },
      () => {
        // A failed read keeps what is shown.
      },
    );
    // React runs this before the next read starts and also on unmount.
    return () => {
      vigente = false;
    };
  }, [libro, cap, vers, version]);

  // Builds on the previous set, so two saves close together both stay marked. The copy is needed
  // because React skips a render when it is given the same object.
  const guardar = (clave: string) => setGuardados((previos) => new Set(previos).add(clave));

  // The panel has no verse text of its own, so it fetches the whole chapter. The reference and
  // number are those of the click, even if the reader moves to another verse before the answer
  // comes.
  const guardarVersiculo = () => {
    velmora.capitulo(libro, cap).then(
      (versiculos) => {
        const v = versiculos.find((x) => x.numero === vers);
        // A chapter without that verse number saves nothing and leaves the button unmarked.
        if (!v) return;
        agregarAlCuaderno({ tipo: 'versiculo', referencia, libro, capitulo: cap, versiculo: vers, texto: v.texto });
        guardar(claveVersiculoGuardado(referencia));
      },
      () => {
        // Nothing saved, nothing shown; the button stays enabled for another try.
      },
    );
  };

  // The quote is filed under the verse being read, also when the moment speaks of the chapter in
  // general.
  const guardarMomento = (m: Momento) => {
    agregarAlCuaderno({
      tipo: 'momento',
      titulo: m.titulo,
      videoId: m.videoId,
      inicio: m.inicio,
      enlace: m.enlace,
      texto: m.texto,
      referencia,
    });
    // Marked after the store call, so an exception there leaves the button available.
    guardar(claveMomentoGuardado(referencia, m));
  };

  const alternar = (grupo: GrupoMomento) => {
    const nuevos = new Set(activos);
    // delete returns false when the group was not active, and then it is added. With A active,
    // pressing A leaves none and pressing B leaves A and B.
    if (!nuevos.delete(grupo)) nuevos.add(grupo);
    // Stored with the current reference; under any other, the check during render would empty it
    // again.
    setFiltro({ referencia, activos: nuevos });
  };

  const lista = momentos ?? [];
  // Taken from the unfiltered list, so the buttons and their counts stay put while a filter is
  // active.
  const grupos = gruposPresentes(lista);
  // Filtering comes before splitting, so each heading counts what is left. A list that ends up
  // empty is not drawn at all.
  const { exactos, capitulo } = separarMomentos(filtrarMomentos(lista, activos));
  const versiculoGuardado = guardados.has(claveVersiculoGuardado(referencia));

  const propsLista = {
    video,
    referencia,
    guardados,
    // Cards hand back the full moment, and here it is reduced to what the player needs.
    alReproducir: (m: Momento) => alReproducir(videoDeMomento(m)),
    alGuardar: guardarMomento,
  };

  return (
    <section className="panel-momentos" aria-labelledby={idTitulo}>
      <header className="momentos-cabeza">
        <div className="momentos-titulos">
          <p className="momentos-canal" id={idTitulo}>
            En el canal
          </p>
          <h2 className="momentos-referencia">{referencia}</h2>
          <p className="momentos-cuenta" role="status">
            {lineaCuenta(conocimiento, momentos)}
          </p>
        </div>
        <button type="button" className="momentos-cerrar" aria-label="Cerrar el panel (Esc)" title="Cerrar el panel (Esc)" onClick={alCerrar}>
          ×
        </button>
        {/* Marked rather than disabled: a disabled button drops the keyboard's focus to the page. */}
        <button
          type="button"
          className="momentos-versiculo"
          aria-disabled={versiculoGuardado || undefined}
          onClick={() => {
            // aria-disabled does not stop clicks, so the handler itself must ignore a press on a
            // saved verse.
            if (!versiculoGuardado) guardarVersiculo();
          }}
        >
          {versiculoGuardado ? <BookmarkCheck aria-hidden="true" /> : <BookmarkPlus aria-hidden="true" />}
          {versiculoGuardado ? 'Versículo en el cuaderno' : 'Versículo al cuaderno'}
        </button>
      </header>
      {grupos.length >= 2 && (
        <div className="momentos-filtros" role="group" aria-label="Qué videos ver">
          {grupos.map((g) => (
            <button
              key={g.clave}
              type="button"
              className="momentos-filtro"
              aria-pressed={activos.has(g.clave)}
              onClick={() => alternar(g.clave)}
            >
              {g.etiqueta} <small>{g.cuenta}</small>
            </button>
          ))}
        </div>
      )}
      {exactos.length > 0 && <ListaMomentos titulo="Citan este versículo" momentos={exactos} {...propsLista} />}
      {capitulo.length > 0 && <ListaMomentos titulo="Hablaron del capítulo" momentos={capitulo} {...propsLista} />}
    </section>
  );
}

interface PropsLista {
  titulo: string;
  momentos: Momento[];
  video: VideoEnCurso | null;
  referencia: string;
  /**
   * Holds the keys of all saves, verses included; each row looks up its own by rebuilding the key
   * from the reference and the moment.
   */
  guardados: ReadonlySet<string>;
  alReproducir: (m: Momento) => void;
  alGuardar: (m: Momento) => void;
}

/**
 * Works out per row whether it is playing or saved, so a card receives plain booleans. The
 * position is part of the React key, which keeps keys distinct even if two moments share video and
 * second.
 */
function ListaMomentos({ titulo, momentos, video, referencia, guardados, alReproducir, alGuardar }: PropsLista) {
  const id = useId();
  return (
    <section className="momentos-lista" aria-labelledby={id}>
      <h3 className="momentos-encabezado" id={id}>
        {titulo} <span className="momentos-numero">{momentos.length}</span>
      </h3>
      <ul>
        {momentos.map((m, i) => (
          <CajaMomento
            key={`${m.videoId}:${m.inicio}:${i}`}
            momento={m}
            activo={esMomentoActivo(m, video)}
            guardado={guardados.has(claveMomentoGuardado(referencia, m))}
            alReproducir={alReproducir}
            alGuardar={alGuardar}
          />
        ))}
      </ul>
    </section>
  );
}

interface PropsCaja {
  momento: Momento;
  activo: boolean;
  guardado: boolean;
  alReproducir: (m: Momento) => void;
  alGuardar: (m: Momento) => void;
}

/**
 * The play button wraps the whole description, while saving is a sibling button, so pressing save
 * does not also start the video.
 */
function CajaMomento({ momento: m, activo, guardado, alReproducir, alGuardar }: PropsCaja) {
  // Empty when there is nothing to add, such as an original title equal to the shown one; the line
  // is then left out.
  const original = tituloOriginalVisible(m);
  const fecha = fechaCorta(m.fecha);
  // Used twice, in the hidden prefix of the button's name and in the visible line, so both give
  // the same time.
  const inicio = formatoTiempo(m.inicio);
  return (
    <li className={activo ? 'momento activo' : 'momento'}>
      <button
        type="button"
        className="momento-reproducir"
        aria-current={activo ? 'true' : undefined}
        onClick={() => alReproducir(m)}
      >
        {/* Named by what it shows, so the words a voice command reads off the card are in its name. */}
        <Miniatura videoId={m.videoId} />
        <span className="momento-datos">
          <span className="solo-lector">{`Reproducir desde ${inicio}:`}</span>
          <span className="momento-titulo">{m.titulo}</span>
          {original && (
            <span className="momento-original" title={`Título original: ${original}`}>
              {original}
            </span>
          )}
          {fecha && <span className="momento-fecha">{fecha}</span>}
          <span className="momento-tipo">
            {etiquetaTipoVideo(m.tipo)} · <span className="momento-inicio">{inicio}</span>
          </span>
        </span>
        <span className="momento-texto">
          {m.texto}
        </span>
      </button>
      <button
        type="button"
        className="momento-guardar"
        title="Guardar este momento, con el enlace al minuto exacto"
        aria-disabled={guardado || undefined}
        onClick={() => {
          // Same guard as for the verse: the marked button still receives clicks and keeps the
          // focus.
          if (!guardado) alGuardar(m);
        }}
      >
        {guardado ? <BookmarkCheck aria-hidden="true" /> : <BookmarkPlus aria-hidden="true" />}
        {guardado ? 'En el cuaderno' : 'Al cuaderno'}
      </button>
    </li>
  );
}
