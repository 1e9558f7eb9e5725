import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out, so it has no size observer; layout itself is tested in Chromium.
if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  class ObservadorInerte {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.defineProperty(window, 'ResizeObserver', { value: ObservadorInerte, configurable: true, writable: true });
}
