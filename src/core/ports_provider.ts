import { provider } from './di/container.ts';
import type { Ports } from '../platform/ports.ts';

/** Every device service, made once for the platform at the entry point (tests give their own). */
export const portsProvider = provider<Ports>(() => {
  throw new Error('portsProvider has no ports: the entry point or the test gives them');
}, 'portsProvider');
