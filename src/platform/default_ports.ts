import type { Ports } from './ports.ts';

export function defaultPorts(): Ports {
  throw new Error('platform ports are not built yet');
}
