/*
 * Asks the Capacitor plugins for the app's identity and the system version. Each question falls
 * back on its own: a failed app lookup still leaves the system version to come from the device.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfoPort, PackageInfo } from '../ports.ts';

/** Package information from the platform; `fallback` answers where the platform has none. */
export function capacitorAppInfoPort(fallback: AppInfoPort): AppInfoPort {
  return {
    async packageInfo(): Promise<PackageInfo> {
      try {
        const info = await App.getInfo();
        // The plugin's `build` and `id` become buildNumber and packageName.
        return { appName: info.name, version: info.version, buildNumber: info.build, packageName: info.id };
      } catch {
        return fallback.packageInfo();
      }
    },
    async operatingSystemVersion() {
      try {
        return (await Device.getInfo()).osVersion;
      } catch {
        return fallback.operatingSystemVersion();
      }
    },
  };
}
