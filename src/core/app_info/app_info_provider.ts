/*
 * Combines the platform's package data, the settings' release channel and the environment into one
 * promise of the app's information. A failed platform call rejects that promise.
 */
import { provider } from '../di/container.ts';
import { portsProvider } from '../ports_provider.ts';
import { settings } from '../settings.ts';
import { AppInfoEntity } from './app_info_entity.ts';
import { environmentProvider } from './environment.ts';
import { Release } from './release.ts';

/** The app's information, from the platform's package information; kept for the app's life. */
export const appInfoProvider = provider<Promise<AppInfoEntity>>((get) => {
  // Read outside the async part, so a missing override throws from the provider function itself
  // instead of rejecting the promise.
  const environment = get(environmentProvider);
  const appInfo = get(portsProvider).appInfo;
  return (async () => {
    const pkg = await appInfo.packageInfo();
    return AppInfoEntity.create({
      name: pkg.appName,
      version: pkg.version,
      buildNumber: pkg.buildNumber,
      release: Release.read(settings().release),
      operatingSystem: 'android',
      operatingSystemVersion: await appInfo.operatingSystemVersion(),
      environment,
    });
  })();
}, 'appInfoProvider');
