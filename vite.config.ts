import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devServersPlugin } from './devservers/vite_plugin.ts';

export default defineConfig({
  plugins: [react(), devServersPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
