/*
 * Holds a fixed set of small SVG pictures and draws one of them by name. DIBUJOS maps each Dibujo
 * name to bare shapes without an svg element, and DibujoAdorno wraps the chosen shapes in the svg
 * and in a group that gives them their common outline. Since the map is a Record over Dibujo, a
 * name added to that type does not compile until it has a picture here. Shapes are painted in the
 * order written, so shadows and backgrounds come first and highlights last. The shapes carry no
 * ids, so the same picture can appear several times on a page without clashes.
 */
import type { ReactNode } from 'react';
import type { Dibujo } from './adornos.ts';

/**
 * Outline colour for the group in DibujoAdorno, also used for small solid details such as the
 * dove's eye. Open lines that need an outline of their own are drawn twice along the same path,
 * first wide in this colour and then narrower in the real one. The ladder uses widths 10 and 5,
 * leaving (10 - 5) / 2 = 2.5 units of dark edge on each side; the seedling's stem uses 9 and 4.5,
 * leaving 2.25. Change both paths together, or the edge goes lopsided. The shadows under pan and
 * lampara write out the same hex, so a new value here does not reach them.
 */
const TRAZO = '#2b1d14';

// Each picture is drawn in a 100 × 100 box; the shared outline is set once on the group around it.
const DIBUJOS: Record<Dibujo, ReactNode> = {
  pan: (
    <>
      <ellipse cx="50" cy="80" rx="38" ry="6" fill="#2b1d14" opacity="0.15" stroke="none" />
      <path d="M12 66 C12 40 32 26 50 26 C68 26 88 40 88 66 C88 73 84 76 77 76 L23 76 C16 76 12 73 12 66 Z" fill="#e6a93f" />
      <path d="M22 52 C26 40 38 33 50 33 C60 33 70 37 76 45" fill="none" stroke="#f7d27e" strokeWidth="5" />
      <path d="M32 45 L40 57 M47 40 L55 52 M62 44 L70 56" />
    </>
  ),
  paloma: (
    <>
      <path d="M24 60 L8 50 L11 63 L6 74 L28 66" fill="#ffffff" />
      <path d="M22 60 C30 46 52 42 66 48 C70 42 80 42 84 48 L94 51 L84 55 C82 68 66 76 50 74 C38 73 28 68 22 60 Z" fill="#ffffff" />
      <path d="M40 54 C40 34 54 20 72 14 C68 30 64 44 56 54 Z" fill="#a9dcf5" />
      <circle cx="78" cy="49" r="2.2" fill={TRAZO} stroke="none" />
      <path d="M90 54 L92 68" fill="none" stroke="#2f7a3a" />
      <ellipse cx="86" cy="63" rx="4.5" ry="2.6" fill="#5cbf6a" transform="rotate(-35 86 63)" />
      <ellipse cx="93" cy="69" rx="4.5" ry="2.6" fill="#5cbf6a" transform="rotate(40 93 69)" />
    </>
  ),
  corona: (
    <>
      <path d="M18 66 L13 30 L33 46 L50 20 L67 46 L87 30 L82 66 Z" fill="#f4c430" />
      <rect x="17" y="64" width="66" height="14" rx="3" fill="#e0a817" />
      <circle cx="13" cy="28" r="4.5" fill="#f4c430" />
      <circle cx="50" cy="18" r="4.5" fill="#f4c430" />
      <circle cx="87" cy="28" r="4.5" fill="#f4c430" />
      <circle cx="50" cy="52" r="7" fill="#e2408f" />
      <circle cx="30" cy="56" r="4.5" fill="#2f8fdc" />
      <circle cx="70" cy="56" r="4.5" fill="#2f8fdc" />
      <path d="M48 49 L51 47" fill="none" stroke="#ffffff" strokeWidth="2" />
    </>
  ),
  lampara: (
    <>
      <ellipse cx="46" cy="84" rx="30" ry="5" fill="#2b1d14" opacity="0.15" stroke="none" />
      <path d="M82 44 C73 34 78 22 84 12 C90 22 96 32 87 44 Z" fill="#ef7a22" />
      <path d="M84 42 C80 37 82 30 84 25 C87 31 89 37 86 42 Z" fill="#ffd23f" stroke="none" />
      <path d="M18 62 C8 60 6 48 16 48" fill="none" />
      <path d="M14 62 C14 50 34 46 52 50 L76 45 C86 43 91 50 84 55 L70 64 C60 76 24 78 14 62 Z" fill="#c66a35" />
      <path d="M30 54 C38 50 50 50 58 54" fill="none" stroke="#8f4520" />
      <path d="M26 66 C36 70 52 70 62 64" fill="none" stroke="#e79a66" strokeWidth="3" />
    </>
  ),
  escalera: (
    <>
      <path d="M28 32 A22 22 0 0 1 72 32" fill="none" stroke={TRAZO} strokeWidth="10" />
      <path d="M28 32 A22 22 0 0 1 72 32" fill="none" stroke="#f4c430" strokeWidth="5" />
      <path d="M50 3 L50 1 M30 9 L27 6 M70 9 L73 6" fill="none" stroke="#e0a817" strokeWidth="3" />
      <g stroke={TRAZO} strokeWidth="10">
        <path d="M26 94 L40 30 M74 94 L60 30 M30 78 L70 78 M33 62 L67 62 M37 46 L63 46" fill="none" />
      </g>
      <g stroke="#a0612f" strokeWidth="5">
        <path d="M26 94 L40 30 M74 94 L60 30 M30 78 L70 78 M33 62 L67 62 M37 46 L63 46" fill="none" />
      </g>
    </>
  ),
  oveja: (
    <>
      <path d="M36 70 L36 86 M46 72 L46 88 M60 72 L60 88 M70 70 L70 86" fill="none" stroke={TRAZO} strokeWidth="5" />
      <path
        d="M22 46 A11 11 0 0 1 38 34 A11 11 0 0 1 56 32 A11 11 0 0 1 72 38 A11 11 0 0 1 76 58 A11 11 0 0 1 62 72 A11 11 0 0 1 44 74 A11 11 0 0 1 26 68 A11 11 0 0 1 22 46 Z"
        fill="#ffffff"
      />
      <path d="M36 50 a4 4 0 0 1 8 0 M52 46 a4 4 0 0 1 8 0 M44 60 a4 4 0 0 1 8 0" fill="none" stroke="#c9bfb4" strokeWidth="2.5" />
      <ellipse cx="80" cy="50" rx="10" ry="12" fill="#3b2b24" />
      <path d="M72 42 L64 38 L70 48" fill="#3b2b24" />
      <circle cx="83" cy="47" r="2" fill="#ffffff" stroke="none" />
    </>
  ),
  agua: (
    <>
      <path d="M50 8 C50 8 27 37 27 52 A23 23 0 0 0 73 52 C73 37 50 8 50 8 Z" fill="#8fd0f5" />
      <path d="M38 50 C38 42 43 35 47 30" fill="none" stroke="#ffffff" strokeWidth="4" />
      <path d="M4 80 Q15 72 26 80 T48 80 T70 80 T96 80 L96 96 L4 96 Z" fill="#2f8fdc" />
      <path d="M10 89 Q18 84 26 89 T42 89" fill="none" stroke="#bfe6fb" strokeWidth="2.5" />
    </>
  ),
  fuego: (
    <>
      <path d="M50 94 C27 94 16 78 21 60 C25 46 36 40 38 22 C49 31 53 42 51 51 C57 45 59 36 57 26 C72 37 84 56 79 73 C76 86 66 94 50 94 Z" fill="#ef7a22" />
      <path d="M50 89 C40 89 34 81 36 71 C38 63 46 59 48 50 C55 57 63 64 63 73 C63 83 58 89 50 89 Z" fill="#ffd23f" />
    </>
  ),
  semilla: (
    <>
      <path d="M6 80 C28 71 72 71 94 80 L94 92 L6 92 Z" fill="#8b5a2b" />
      <path d="M22 84 L24 84 M46 86 L48 86 M70 84 L72 84" fill="none" stroke="#5e3a19" />
      <path d="M50 78 C50 66 50 56 50 44" fill="none" stroke={TRAZO} strokeWidth="9" />
      <path d="M50 78 C50 66 50 56 50 44" fill="none" stroke="#3f9d4b" strokeWidth="4.5" />
      <path d="M50 56 C38 58 22 50 20 34 C36 32 48 42 50 56 Z" fill="#5cc26b" />
      <path d="M50 46 C54 31 67 22 82 24 C80 40 66 48 50 46 Z" fill="#79d487" />
      <path d="M26 38 C34 42 42 48 48 54 M76 28 C68 34 60 40 52 45" fill="none" stroke="#2f7a3a" strokeWidth="2" />
    </>
  ),
  casa: (
    <>
      <rect x="66" y="22" width="9" height="18" fill="#c96b4a" />
      <rect x="23" y="46" width="54" height="42" fill="#fbeed2" />
      <path d="M12 50 L50 16 L88 50 Z" fill="#e8649f" />
      <rect x="41" y="62" width="17" height="26" rx="2" fill="#8b5a2b" />
      <circle cx="54" cy="76" r="1.6" fill="#f4c430" stroke="none" />
      <rect x="62" y="56" width="11" height="11" fill="#8fd0f5" />
      <path d="M67.5 56 L67.5 67 M62 61.5 L73 61.5" fill="none" strokeWidth="2" />
      <path d="M8 88 L92 88" fill="none" />
    </>
  ),
  corazon: (
    <>
      <path d="M50 86 C23 67 10 53 10 36 C10 24 20 15 31 15 C40 15 46 20 50 28 C54 20 60 15 69 15 C80 15 90 24 90 36 C90 53 77 67 50 86 Z" fill="#f06aa5" />
      <path d="M24 34 C24 28 28 24 33 24" fill="none" stroke="#ffffff" strokeWidth="4.5" />
    </>
  ),
  libro: (
    <>
      <path d="M4 30 L4 84 C20 80 36 80 50 88 C64 80 80 80 96 84 L96 30" fill="#a8213f" />
      <path d="M50 28 C38 20 22 20 9 24 L9 78 C22 74 38 74 50 82 Z" fill="#fbf1da" />
      <path d="M50 28 C62 20 78 20 91 24 L91 78 C78 74 62 74 50 82 Z" fill="#fbf1da" />
      <path d="M50 28 L50 82" fill="none" />
      <g stroke="#b0203f" strokeWidth="2.5" fill="none">
        <path d="M16 36 C26 34 36 35 44 38 M16 46 C26 44 36 45 44 48 M16 56 C26 54 36 55 44 58 M16 66 C24 64 32 65 38 67" />
        <path d="M56 38 C64 35 74 34 84 36 M56 48 C64 45 74 44 84 46 M56 58 C64 55 74 54 84 56 M62 67 C68 65 76 64 84 66" />
      </g>
    </>
  ),
};

/** One of the little pictures of the decorated page; it says nothing to assistive technology. */
export function DibujoAdorno({ nombre, clase }: { nombre: Dibujo; clase?: string }) {
  // The svg sets no width or height, so its size comes from clase or the surrounding layout, and
  // the 100-unit box scales to fit: at 50 pixels the 3.5 outline is 1.75 pixels wide. Stroke
  // colour, width and rounded ends are inherited from the group, and a shape overrides them with
  // its own attributes, as stroke="none" does for shadows and eyes. The group sets no fill, so a
  // new shape needs its own fill or fill="none"; otherwise SVG paints its inside black.
  // data-dibujo exposes the name in the DOM, where a selector can find a given picture even though
  // it is hidden from assistive technology.
  return (
    <svg className={clase} viewBox="0 0 100 100" aria-hidden="true" focusable="false" data-dibujo={nombre}>
      <g stroke={TRAZO} strokeWidth="3.5" strokeLinejoin="round" strokeLinecap="round">
        {DIBUJOS[nombre]}
      </g>
    </svg>
  );
}
