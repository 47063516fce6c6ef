import type { BatteryControls } from './battery_optimizations.ts';
import type { CoreConfigControls } from './core_config.ts';
import type { CoreLogControls } from './core_logs.ts';
import type { CoreControls } from './core_service.ts';
import type { DeepLinkControls } from './deep_links.ts';
import type { InstalledPackagesControls } from './installed_packages.ts';
import type { PermissionRequestControls } from './permission_requests.ts';

/** How tests steer the simulated host: `window.__tarvelHost` in the browser build. */
export interface SimulatedHostControls {
  readonly core: CoreControls;
  readonly coreConfig: CoreConfigControls;
  readonly logs: CoreLogControls;
  readonly deepLink: DeepLinkControls;
  readonly battery: BatteryControls;
  readonly packages: InstalledPackagesControls;
  readonly permission: PermissionRequestControls;
}

declare global {
  interface Window {
    /** Set by the browser build once the simulated host is up. */
    __tarvelHost?: SimulatedHostControls;
  }
}
