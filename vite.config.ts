import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { devServersPlugin } from './devservers/vite_plugin.ts';

export default defineConfig(({ mode }) => {
  // the maker's stand-ins speak with the development keys of the build's env files
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const maker =
    env.VITE_FERNET_KEY && env.VITE_SCRAMBLER_KEY
      ? { fernetKey: env.VITE_FERNET_KEY, scramblerKey: env.VITE_SCRAMBLER_KEY, anonKey: env.VITE_SUPABASE_ANON_KEY ?? '' }
      : undefined;
  return {
    plugins: [react(), devServersPlugin(maker)],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
