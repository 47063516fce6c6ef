import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { devServersPlugin } from './devservers/vite_plugin.ts';

/** The browser ports (with the simulated host) are a chunk of their own, fetched beside the entry. */
const browserPortsModule = '/src/platform/browser_ports.ts';

function preloadBrowserPorts(): Plugin {
  return {
    name: 'tarvel-preload-browser-ports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(browserPortsModule));
        if (!chunk) return;
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  if (mode === 'device') {
    // The device build takes the production settings (.env.production, .env.production.local);
    // .env.device may override them.
    for (const [key, value] of Object.entries(loadEnv('production', process.cwd(), 'VITE_'))) process.env[key] ??= value;
  }
  // the maker's stand-ins speak with the development keys of the build's env files
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const maker =
    env.VITE_FERNET_KEY && env.VITE_SCRAMBLER_KEY
      ? { fernetKey: env.VITE_FERNET_KEY, scramblerKey: env.VITE_SCRAMBLER_KEY, anonKey: env.VITE_SUPABASE_ANON_KEY ?? '' }
      : undefined;
  return {
    plugins: [react(), devServersPlugin(maker), preloadBrowserPorts()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // The device build has a folder of its own (capacitor.config.ts), so it never replaces the browser build.
    build: {
      target: 'es2022',
      outDir: mode === 'device' ? 'dist-device' : 'dist',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define their element when asked: the unused ones are left out.
          moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
        },
      },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
