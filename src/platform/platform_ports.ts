import { Capacitor } from '@capacitor/core';
import { settings } from '../core/settings.ts';
import { DeviceAdsPlatform, RecordingAdsPlatform } from './ads_platform.ts';
import { DeviceAnalyticsEvents, RecordingAnalyticsEvents } from './analytics_events.ts';
import { browserAppInfoPort } from './browser/app_info_port.ts';
import { RecordingAnalyticsPlatform } from './browser/analytics_platform_port.ts';
import { browserDirectoriesPort } from './browser/directories_port.ts';
import { BrowserHapticsPort } from './browser/haptics_port.ts';
import { StoredHostedBackend } from './browser/hosted_backend_port.ts';
import { BrowserLauncherPort } from './browser/launcher_port.ts';
import { browserSecureStoragePort } from './browser/secure_storage_port.ts';
import { mediaDevicesCamera } from './camera.ts';
import { capacitorAppInfoPort } from './capacitor/app_info_port.ts';
import { capacitorClipboardPort } from './capacitor/clipboard_port.ts';
import { capacitorDirectoriesPort } from './capacitor/directories_port.ts';
import { capacitorFilesPort } from './capacitor/files_port.ts';
import { capacitorHapticsPort } from './capacitor/haptics_port.ts';
import { capacitorLauncherPort } from './capacitor/launcher_port.ts';
import { capacitorPreferencesPort } from './capacitor/preferences_port.ts';
import { capacitorSecureStoragePort } from './capacitor/secure_storage_port.ts';
import { CapacitorDeepLinkHandler } from './deep_link_handler.ts';
import { noTray, noWindow } from './desktop_shell.ts';
import { fixedDisplayMode } from './display.ts';
import { nativeHostBridge } from './host.ts';
import type { Ports } from './ports.ts';
import { simulatedDeepLinks } from './simulated/deep_links.ts';
import { createSimulatedHost } from './simulated/index.ts';
import { simulatedHostBridge } from './simulated/simulated_host_plugin.ts';
import { DeviceStoreUpdatePrompt, RecordingStoreUpdatePrompt } from './store_update.ts';
import { browserSystemUi, deviceSystemUi } from './system_ui.ts';

function browserAppInfo() {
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
    // No native analytics, backend, ads or store-update plugin is part of the project yet: the stand-ins serve.
    analytics: new RecordingAnalyticsPlatform(),
    analyticsEvents: new DeviceAnalyticsEvents(),
    hostedBackend: new StoredHostedBackend(),
    ads: new DeviceAdsPlatform(),
    camera: mediaDevicesCamera,
    deepLinks: new CapacitorDeepLinkHandler(),
    storeUpdate: new DeviceStoreUpdatePrompt(),
    windowManager: noWindow,
    trayManager: noTray,
    display: fixedDisplayMode,
    systemUi: deviceSystemUi,
    host: nativeHostBridge(),
    async openDatabase(path) {
      const { CapacitorSqliteConnection } = await import('../core/database/adapters/capacitor_sqlite_connection.ts');
      return CapacitorSqliteConnection.open(path);
    },
  };
}

/**
 * The browser's ports over a new simulated host. The recorders are also reachable for tests as
 * `window.__tarvelHost` (the simulated host's steering), `__tarvelPorts`, `__tarvelAds`, `__tarvelAnalytics` and `__tarvelStorePrompts`.
 */
export function browserPorts(): Ports {
  const files = capacitorFilesPort(true);
  const secureStorage = browserSecureStoragePort();
  const ads = new RecordingAdsPlatform();
  const analyticsEvents = new RecordingAnalyticsEvents();
  const storeUpdate = new RecordingStoreUpdatePrompt();
  const simulated = createSimulatedHost({ files, secureStorage });
  const ports: Ports = {
    preferences: capacitorPreferencesPort(),
    secureStorage,
    files,
    directories: browserDirectoriesPort(settings().appId),
    appInfo: browserAppInfo(),
    haptics: new BrowserHapticsPort(),
    clipboard: capacitorClipboardPort(),
    launcher: new BrowserLauncherPort(files),
    analytics: new RecordingAnalyticsPlatform(),
    analyticsEvents,
    hostedBackend: new StoredHostedBackend(),
    ads,
    camera: mediaDevicesCamera,
    deepLinks: simulatedDeepLinks,
    storeUpdate,
    windowManager: noWindow,
    trayManager: noTray,
    display: fixedDisplayMode,
    systemUi: browserSystemUi,
    host: simulatedHostBridge(simulated),
    async openDatabase(path) {
      const { WasmWorkerConnection } = await import('../core/database/adapters/wasm_worker_connection.ts');
      return WasmWorkerConnection.open(path);
    },
  };
  if (typeof window !== 'undefined') {
    window.__tarvelHost = simulated.controls;
    Object.assign(window, {
      __tarvelPorts: { haptics: ports.haptics, launcher: ports.launcher, analytics: ports.analytics },
      __tarvelAds: ads,
      __tarvelAnalytics: analyticsEvents.events,
      __tarvelStorePrompts: storeUpdate.requests,
    });
  }
  return ports;
}

/** The ports of the platform the app runs on: the device's on Android, the browser's elsewhere. */
export async function platformPorts(): Promise<Ports> {
  return Capacitor.isNativePlatform() ? devicePorts() : browserPorts();
}
