import type { Connect, Plugin } from 'vite';
import { devRoutes, type MakerStandInKeys } from './routes.ts';

// Mounts the local stand-ins of the remote services on the dev and preview servers.
export function devServersPlugin(maker?: MakerStandInKeys): Plugin {
  const mount = (middlewares: Connect.Server) => {
    for (const [prefix, handler] of devRoutes(maker)) middlewares.use(prefix, handler);
  };
  return {
    name: 'tarvel-devservers',
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}
