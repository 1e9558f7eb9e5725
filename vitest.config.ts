import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'servidor/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/pruebas/preparar.ts'],
    testTimeout: 20000,
  },
});
