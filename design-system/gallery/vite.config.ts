/*
 * Vite settings for serving, building and previewing the gallery, with icon imports compiled to
 * React components.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { fileURLToPath } from 'node:url';
import { cssTarget } from '../css-target';

/**
 * The root comes from this module's own URL, so commands work from any directory and dist lands
 * beside this config.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  build: { outDir: 'dist', emptyOutDir: true, cssTarget },
  server: { port: 5174, host: 'localhost' },
  preview: { port: 4174, host: 'localhost' },
});
