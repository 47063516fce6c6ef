import type { AppInfoPort, PackageInfo } from '../ports.ts';

/** The browser has no package information: the build's settings give it. */
export function browserAppInfoPort(info: PackageInfo, operatingSystemVersion: string): AppInfoPort {
  return {
    packageInfo: async () => ({ ...info }),
    operatingSystemVersion: async () => operatingSystemVersion,
  };
}
