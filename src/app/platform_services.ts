import { getLogger } from '../core/logger/logger.ts';
import { settings as buildSettings, type Settings } from '../core/settings.ts';
import type { Ports } from '../platform/ports.ts';

const log = getLogger('main');

/**
 * Brings up the analytics platform and the hosted-backend client. One that fails is logged
 * and left out: start-up goes on without it. Gives the names of the services that came up.
 */
export async function initPlatformServices(
  p: Pick<Ports, 'analytics' | 'hostedBackend'>,
  s: Pick<Settings, 'analytics' | 'hostedBackend'> = buildSettings(),
): Promise<string[]> {
  const services: ReadonlyArray<readonly [string, () => Promise<void>]> = [
    ['analytics', () => p.analytics.initializeApp(s.analytics)],
    ['hosted backend', () => p.hostedBackend.initialize(s.hostedBackend)],
  ];
  const started: string[] = [];
  for (const [name, init] of services) {
    try {
      await init();
      started.push(name);
    } catch (e) {
      log.error(`[${name}] error initializing, going on without it`, e, e instanceof Error ? e.stack : undefined);
    }
  }
  return started;
}
