import { useEffect, useRef } from 'react';

function enCampo(e: Element | null): boolean {
  return !!e && (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA' || e.tagName === 'SELECT' || (e instanceof HTMLElement && e.isContentEditable));
}

function useEscape(alEscape: () => void): void {
  const ultimo = useRef(alEscape);
  useEffect(() => {
    ultimo.current = alEscape;
  });
  useEffect(() => {
    const alTecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // A dialog over the page (the palette, a verse sheet) takes its own Esc first, and a field keeps it.
      if (document.querySelector('[aria-modal="true"]') || enCampo(document.activeElement)) return;
      ultimo.current();
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, []);
}

/** Esc anywhere on the page, unless a dialog or a field's own handling took it. */
export const usarEscape: typeof useEscape = useEscape;
