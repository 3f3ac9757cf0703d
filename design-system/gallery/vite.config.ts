import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { port: 5174, host: 'localhost' },
  preview: { port: 4174, host: 'localhost' },
});
