import { SimulatedHost } from './simulated_host.ts';
import { installCoreService } from './core_service.ts';
import { installCoreConfig, type SimulatedStorage } from './core_config.ts';
import { installCoreLogs } from './core_logs.ts';
import { installDeepLinks } from './deep_links.ts';
import { installBatteryOptimizations } from './battery_optimizations.ts';

/** Builds a simulated host with every simulated service installed. */
export function createSimulatedHost(storage: SimulatedStorage): SimulatedHost {
  const host = new SimulatedHost();
  // Each simulated service installs itself here: install<Service>(host);
  installCoreService(host);
  // After the core service: its config checks replace the core service's.
  installCoreConfig(host, storage);
  // After the core service: owns the log channel and "clear_logs".
  installCoreLogs(host);
  installDeepLinks(host);
  // Shares the platform channel with the installed-packages answers.
  installBatteryOptimizations(host);
  return host;
}
