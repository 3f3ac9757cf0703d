import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { cssTarget } from '../css-target.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    cssTarget,
    // The gallery shows every component on one page, so it loads all of its code at once: in a few chunks
    // by what changes together (React, the accessible-widget toolkit, other libraries, the gallery itself).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: 'react-aria',
              test: /node_modules[\\/](react-aria|react-aria-components|react-stately|@react-aria|@react-stately|@react-types|@internationalized)[\\/]/,
            },
            { name: 'vendor', test: /node_modules[\\/]/ },
          ],
        },
      },
    },
  },
  server: { port: 5174, host: 'localhost' },
  preview: { port: 4174, host: 'localhost' },
});
