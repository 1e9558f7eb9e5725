// Their cancels call off only what has not run yet: calling off a spent timer from inside its own task
// costs, at a slow device's pace, as much as a small task's script.

/** Runs `hacer` in a task of its own; gives its cancel. */
export function enUnaTarea(hacer: () => void): () => void {
  let plazo = window.setTimeout(() => {
    plazo = 0;
    hacer();
  });
  return () => {
    if (plazo) clearTimeout(plazo);
  };
}

/** Runs `hacer` in a task after the next frame, once what is drawn now has been painted; gives its cancel. */
export function trasElCuadro(hacer: () => void): () => void {
  let cancelarTarea: (() => void) | null = null;
  let marco = requestAnimationFrame(() => {
    marco = 0;
    cancelarTarea = enUnaTarea(hacer);
  });
  return () => {
    if (marco) cancelAnimationFrame(marco);
    cancelarTarea?.();
  };
}
