import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';

export const ESPERA_GUARDADO_MS = 300;

export interface PropsCampoTexto {
  valor: string;
  alGuardar: (texto: string) => void;
  clase?: string;
  placeholder?: string;
  etiqueta: string;
  una?: boolean;
  /** With `una`: the one line wraps onto as many rows as it needs, and Enter still adds no line. */
  crece?: boolean;
}

/** As tall as its text; the borders count too, as the editor's fields measure their whole box. */
function ajustarAlto(el: HTMLTextAreaElement) {
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
}

/**
 * A free text of the page that saves itself: 300 ms after the last keystroke, at once on blur, on
 * removal and when the page is left. While it has focus, what arrives from outside waits.
 */
export function CampoTexto({ valor, alGuardar, clase, placeholder, etiqueta, una = false, crece = false }: PropsCampoTexto) {
  const [texto, fijarTexto] = useState(valor);
  const [foco, fijarFoco] = useState(false);
  const [valorVisto, fijarValorVisto] = useState(valor);
  if (valor !== valorVisto) {
    fijarValorVisto(valor);
    if (!foco && valor !== texto) fijarTexto(valor);
  }

  const guardar = useRef(alGuardar);
  useLayoutEffect(() => {
    guardar.current = alGuardar;
  });
  const pendiente = useRef<string | null>(null);
  const reloj = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const area = useRef<HTMLTextAreaElement>(null);

  const guardarYa = () => {
    clearTimeout(reloj.current);
    const p = pendiente.current;
    pendiente.current = null;
    if (p !== null) guardar.current(p);
  };
  const guardarAlSalir = useRef(guardarYa);
  useLayoutEffect(() => {
    guardarAlSalir.current = guardarYa;
  });

  useEffect(() => {
    const alOcultar = () => guardarAlSalir.current();
    window.addEventListener('pagehide', alOcultar);
    return () => {
      window.removeEventListener('pagehide', alOcultar);
      alOcultar();
    };
  }, []);

  useLayoutEffect(() => {
    if (area.current) ajustarAlto(area.current);
  }, [texto]);

  // A field that narrows (the dock resized, a book opened) grows taller with its wrapped lines.
  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let ancho = el.clientWidth;
    const vigia = new ResizeObserver(() => {
      if (el.clientWidth === ancho) return;
      ancho = el.clientWidth;
      ajustarAlto(el);
    });
    vigia.observe(el);
    return () => vigia.disconnect();
  }, []);

  const cambiar = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // A line that wraps takes pasted line breaks as spaces, as a one-line entry would keep them out.
    const nuevo = una ? e.target.value.replace(/\r?\n/g, ' ') : e.target.value;
    fijarTexto(nuevo);
    pendiente.current = nuevo;
    clearTimeout(reloj.current);
    reloj.current = setTimeout(guardarYa, ESPERA_GUARDADO_MS);
  };
  const enfocar = () => fijarFoco(true);
  const desenfocar = () => {
    const habiaPendiente = pendiente.current !== null;
    guardarYa();
    fijarFoco(false);
    // What arrived from outside while the field was being written in shows once the writing ends.
    if (!habiaPendiente && valor !== texto) fijarTexto(valor);
  };

  const comunes = {
    className: clase,
    placeholder,
    'aria-label': etiqueta,
    value: texto,
    onChange: cambiar,
    onFocus: enfocar,
    onBlur: desenfocar,
  };
  if (una && crece) {
    return (
      <textarea
        ref={area}
        rows={1}
        spellCheck={false}
        aria-multiline={false}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
        {...comunes}
      />
    );
  }
  return una ? <input type="text" spellCheck={false} {...comunes} /> : <textarea ref={area} rows={2} {...comunes} />;
}
