import type { IncomingMessage, ServerResponse } from 'node:http';
import { geoReleaseServer } from './geo_release_server.ts';
import { ipInfoServer } from './ip_info_server.ts';
import { legalPagesServer } from './legal_pages_server.ts';
import { subscriptionServer } from './subscription_server.ts';

export type DevHandler = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

// The local stand-ins of the remote services, each under its own path prefix ("/dev/<service>").
// The same handlers are served on loopback by the Node tests.
export function devRoutes(): Array<readonly [string, DevHandler]> {
  return [
    ['/dev/ipinfo', ipInfoServer],
    ['/dev/sub', subscriptionServer()],
    ['/dev/geo-releases', geoReleaseServer()],
    ['/dev/legal', legalPagesServer],
  ];
}
