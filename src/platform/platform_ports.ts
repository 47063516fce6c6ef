import { settings } from '../core/settings.ts';
import { DeviceAnalyticsEvents } from './analytics_events.ts';
import { browserAppInfoPort } from './browser/app_info_port.ts';
import { RecordingAnalyticsPlatform } from './browser/analytics_platform_port.ts';
import { StoredHostedBackend } from './browser/hosted_backend_port.ts';
import { AdMobAds } from './capacitor/admob_ads.ts';
import { mediaDevicesCamera } from './camera.ts';
import { capacitorAppInfoPort } from './capacitor/app_info_port.ts';
import { capacitorClipboardPort } from './capacitor/clipboard_port.ts';
import { capacitorDirectoriesPort } from './capacitor/directories_port.ts';
import { capacitorFilesPort } from './capacitor/files_port.ts';
import { capacitorHapticsPort } from './capacitor/haptics_port.ts';
import { nativeHttpTransport } from './http_transport.ts';
import { capacitorLauncherPort } from './capacitor/launcher_port.ts';
import { capacitorPreferencesPort } from './capacitor/preferences_port.ts';
import { capacitorSecureStoragePort } from './capacitor/secure_storage_port.ts';
import { CapacitorDeepLinkHandler } from './deep_link_handler.ts';
import { noTray, noWindow } from './desktop_shell.ts';
import { fixedDisplayMode } from './display.ts';
import { nativeHostBridge } from './host.ts';
import { deviceInAppReview } from './in_app_review.ts';
import { deviceNetwork } from './network.ts';
import type { Ports } from './ports.ts';
import { runsOnDevice } from './device_check.ts';
import { DeviceStoreUpdatePrompt } from './store_update.ts';
import { deviceSystemUi } from './system_ui.ts';

/** The build's own app identity; on a device it answers where the app info plugin can't. */
export function browserAppInfo() {
  const s = settings();
  return browserAppInfoPort(
    { appName: s.appName, version: s.appVersion, buildNumber: s.appBuildNumber, packageName: s.appId },
    s.simulatedOsVersion,
  );
}

export function devicePorts(): Ports {
  return {
    preferences: capacitorPreferencesPort(),
    secureStorage: capacitorSecureStoragePort(),
    files: capacitorFilesPort(false),
    directories: capacitorDirectoriesPort(),
    appInfo: capacitorAppInfoPort(browserAppInfo()),
    haptics: capacitorHapticsPort(),
    clipboard: capacitorClipboardPort(),
    launcher: capacitorLauncherPort(),
    // No native analytics, backend or store-update plugin is part of the project yet: the stand-ins serve.
    analytics: new RecordingAnalyticsPlatform(),
    analyticsEvents: new DeviceAnalyticsEvents(),
    hostedBackend: new StoredHostedBackend(),
    ads: new AdMobAds(),
    camera: mediaDevicesCamera,
    deepLinks: new CapacitorDeepLinkHandler(),
    storeUpdate: new DeviceStoreUpdatePrompt(),
    windowManager: noWindow,
    trayManager: noTray,
    display: fixedDisplayMode,
    systemUi: deviceSystemUi,
    network: deviceNetwork,
    inAppReview: deviceInAppReview,
    host: nativeHostBridge(),
    async openDatabase(path) {
      const { CapacitorSqliteConnection } = await import('../core/database/adapters/capacitor_sqlite_connection.ts');
      return CapacitorSqliteConnection.open(path);
    },
    httpTransport: nativeHttpTransport,
    testHooks: { expose: () => undefined },
  };
}

/**
 * The ports of the platform the app runs on: the device's on Android, the browser's elsewhere.
 * The browser's (with the simulated host) are a chunk of their own, which the device build leaves out.
 */
export async function platformPorts(): Promise<Ports> {
  // the mode is spelled out here so the device build drops the browser's chunk
  if (import.meta.env.MODE === 'device' || runsOnDevice()) return devicePorts();
  const { browserPorts } = await import('./browser_ports.ts');
  return browserPorts();
}
