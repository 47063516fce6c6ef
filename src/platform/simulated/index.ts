import type { SimulatedHostControls } from './test_controls.ts';
import { SimulatedHost } from './simulated_host.ts';
import { installCoreService } from './core_service.ts';
import { installCoreConfig, type SimulatedStorage } from './core_config.ts';
import { installCoreLogs } from './core_logs.ts';
import { installDeepLinks } from './deep_links.ts';
import { installBatteryOptimizations } from './battery_optimizations.ts';
import { installInstalledPackages } from './installed_packages.ts';
import { installPermissionRequests } from './permission_requests.ts';

/** A simulated host with every simulated service installed, and their steering. */
export type CompleteSimulatedHost = SimulatedHost & { readonly controls: SimulatedHostControls };

export function createSimulatedHost(storage: SimulatedStorage): CompleteSimulatedHost {
  const host = new SimulatedHost();
  // Each simulated service installs itself here.
  const core = installCoreService(host);
  // After the core service: its config checks replace the core service's.
  const coreConfig = installCoreConfig(host, storage);
  // After the core service: owns the log channel and "clear_logs".
  const logs = installCoreLogs(host);
  const deepLink = installDeepLinks(host);
  // These two share the platform channel.
  const battery = installBatteryOptimizations(host);
  const packages = installInstalledPackages(host);
  const permission = installPermissionRequests(host);
  return Object.assign(host, { controls: { core, coreConfig, logs, deepLink, battery, packages, permission } });
}
