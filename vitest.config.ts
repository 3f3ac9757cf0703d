import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';

export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  test: {
    environment: 'jsdom',
    include: [
      'design-system/**/*.test.{ts,tsx}',
      'kivo-chat/src/**/*.test.{ts,tsx}',
      'kivo-chat/build/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./vitest.setup.ts'],
    // Property tests and whole-answer renders take seconds on a busy machine.
    testTimeout: 20_000,
    // Its ES modules import without file extensions, which Node cannot resolve: let Vite transform it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    css: { modules: { classNameStrategy: 'non-scoped' } },
    benchmark: { include: ['bench/**/*.bench.{ts,tsx}'] },
  },
});
