import type { IncomingMessage, ServerResponse } from 'node:http';
import { geoReleaseServer } from './geo_release_server.ts';
import { ipInfoServer } from './ip_info_server.ts';
import { legalPagesServer } from './legal_pages_server.ts';
import { contentServer, hostedBackendServer } from './maker_servers.ts';
import { publicIpServer } from './public_ip_server.ts';
import { subscriptionServer } from './subscription_server.ts';

export type DevHandler = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/** The development keys the maker's stand-ins share with the app's build (.env.development). */
export interface MakerStandInKeys {
  readonly fernetKey: string;
  readonly scramblerKey: string;
  readonly anonKey: string;
}

// The local stand-ins of the remote services, each under its own path prefix ("/dev/<service>").
// The same handlers are served on loopback by the Node tests.
export function devRoutes(maker?: MakerStandInKeys): Array<readonly [string, DevHandler]> {
  const makerRoutes: Array<readonly [string, DevHandler]> = maker
    ? [
        ['/dev/content2', contentServer({ keys: maker, name: 'content2' })],
        ['/dev/content', contentServer({ keys: maker, name: 'content' })],
        ['/dev/supabase', hostedBackendServer({ keys: maker, name: 'backend', anonKey: maker.anonKey })],
      ]
    : [];
  return [
    ...makerRoutes,
    ['/dev/ipinfo', ipInfoServer],
    ['/dev/sub', subscriptionServer()],
    ['/dev/geo-releases', geoReleaseServer()],
    ['/dev/legal', legalPagesServer],
    ['/dev/public-ip', publicIpServer()],
  ];
}
