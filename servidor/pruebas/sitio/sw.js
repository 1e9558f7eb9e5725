// Registers an install listener that does nothing when the event fires.
globalThis.addEventListener('install', () => {});
