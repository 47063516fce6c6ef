import type { Ports } from './ports.ts';
import { defaultPorts } from './default_ports.ts';

export type * from './ports.ts';

let current: Ports | null = null;

/** The ports in use: the device's on Android, the browser's elsewhere. */
export function ports(): Ports {
  if (!current) current = defaultPorts();
  return current;
}

/** Replaces some ports (tests, and the Node side of the data layer). */
export function setPorts(replacement: Partial<Ports>): void {
  current = { ...(current ?? defaultPorts()), ...replacement };
}
