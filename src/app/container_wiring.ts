import { override, type Override } from '../core/di/container.ts';
import { httpProxyPortSourceProvider } from '../core/http_client/http_client_provider.ts';
import { portsProvider } from '../core/ports_provider.ts';
import { ConfigOptions } from '../features/config_option/data/config_options.ts';
import type { Ports } from '../platform/ports.ts';

/** The container's wiring: the platform's ports, and what core reads from the features. */
export function appOverrides(ports: Ports): Override[] {
  return [override(portsProvider, ports), override(httpProxyPortSourceProvider, ConfigOptions.mixedPort)];
}
