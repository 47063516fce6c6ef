/*
 * Assembles the set of ports the app runs on in a browser, mixing web implementations, recorders
 * and a simulated host. Objects needed in more than one place are created first, so the app, the
 * simulated host and the test names on the window share the same instances. Tests can then steer
 * or read exactly what the app uses. A second call builds new recorders and points the window
 * names at them.
 */
import { settings } from '../core/settings.ts';
import { RecordingAnalyticsEvents } from './analytics_events.ts';
import { RecordingAnalyticsPlatform } from './browser/analytics_platform_port.ts';
import { browserDirectoriesPort } from './browser/directories_port.ts';
import { BrowserHapticsPort } from './browser/haptics_port.ts';
import { StoredHostedBackend } from './browser/hosted_backend_port.ts';
import { BrowserLauncherPort } from './browser/launcher_port.ts';
import { RecordingInAppReview } from './browser/in_app_review_port.ts';
import { SimulatedNetwork } from './browser/network_port.ts';
import { browserSecureStoragePort } from './browser/secure_storage_port.ts';
import { mediaDevicesCamera } from './camera.ts';
import { capacitorClipboardPort } from './capacitor/clipboard_port.ts';
import { capacitorFilesPort } from './capacitor/files_port.ts';
import { fetchTransport } from './http_transport.ts';
import { capacitorPreferencesPort } from './capacitor/preferences_port.ts';
import { noTray, noWindow } from './desktop_shell.ts';
import { fixedDisplayMode } from './display.ts';
import { browserAppInfo } from './platform_ports.ts';
import type { Ports } from './ports.ts';
import { simulatedDeepLinks } from './simulated/deep_links.ts';
import { createSimulatedHost } from './simulated/index.ts';
import { simulatedHostBridge } from './simulated/simulated_host_plugin.ts';
import { RecordingStoreUpdatePrompt } from './store_update.ts';
import { BrowserSystemUi } from './system_ui.ts';
import { StandInAds } from './browser/stand_in_ads.ts';

/**
 * The browser's ports over a new simulated host. The recorders are also reachable for tests as
 * `window.__tarvelHost` (the simulated host's steering), `__tarvelPorts`, `__tarvelAds`, `__tarvelAnalytics`, `__tarvelStorePrompts`, `__tarvelNetwork` and `__tarvelReview`.
 */
export function browserPorts(): Ports {
  // One files port serves the app, the launcher's file sharing and the simulated host, so a file
  // written through one can be read through the others.
  const files = capacitorFilesPort(true);
  const secureStorage = browserSecureStoragePort();
  const ads = new StandInAds();
  const systemUi = new BrowserSystemUi();
  const analyticsEvents = new RecordingAnalyticsEvents();
  const storeUpdate = new RecordingStoreUpdatePrompt();
  const network = new SimulatedNetwork();
  const inAppReview = new RecordingInAppReview();
  // Gets the same secure storage object as the ports below, so the host and the app work on the
  // same stored values.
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
    systemUi,
    network,
    inAppReview,
    host: simulatedHostBridge(simulated),
    async openDatabase(path) {
      // Imported when a database is first opened, which keeps the database module out of the
      // initial load.
      const { WasmWorkerConnection } = await import('../core/database/adapters/wasm_worker_connection.ts');
      return WasmWorkerConnection.open(path);
    },
    httpTransport: fetchTransport,
    testHooks: {
      expose(name, value) {
        // The computed key makes the value reachable under the given name; exposing the same name
        // again replaces the earlier value. Without a window it does nothing.
        if (typeof window !== 'undefined') Object.assign(window, { [name]: value });
      },
    },
  };
  // The ports also work where there is no window; just the test names are left out.
  if (typeof window !== 'undefined') {
    window.__tarvelHost = simulated.controls;
    // The analytics entry is the recorder's own array, not a copy, so events logged later show up
    // in it.
    Object.assign(window, {
      __tarvelPorts: { haptics: ports.haptics, launcher: ports.launcher, analytics: ports.analytics, systemUi },
      __tarvelAds: ads,
      __tarvelAnalytics: analyticsEvents.events,
      __tarvelStorePrompts: storeUpdate.requests,
      __tarvelNetwork: network,
      __tarvelReview: inAppReview,
    });
  }
  return ports;
}
