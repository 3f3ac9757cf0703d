import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';

export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  server: { port: 5173, host: 'localhost' },
  preview: { port: 4173, host: 'localhost' },
});
