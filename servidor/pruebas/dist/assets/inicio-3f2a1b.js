/**
 * A tiny script module whose only export is a fixed string.
 */
export const velmora = 'prueba';
