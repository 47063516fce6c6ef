/*
 * Builds the complete set of platform ports that tests run against, with in-memory stores,
 * recorders and simulated parts in place of real ones. Each call makes fresh stores and recorders,
 * so two tests that call it separately share no stored data. The replacements are spread last, so
 * a port given by the caller wins over the default under the same key. The result is used directly
 * or wrapped as a container override.
 */
import { override, type Override } from '../../src/core/di/container.ts';
import { portsProvider } from '../../src/core/ports_provider.ts';
import { StandInAds } from '../../src/platform/browser/stand_in_ads.ts';
import { RecordingAnalyticsEvents } from '../../src/platform/analytics_events.ts';
import { RecordingAnalyticsPlatform } from '../../src/platform/browser/analytics_platform_port.ts';
import { StoredHostedBackend } from '../../src/platform/browser/hosted_backend_port.ts';
import { noTray, noWindow } from '../../src/platform/desktop_shell.ts';
import { fixedDisplayMode } from '../../src/platform/display.ts';
import { fetchTransport } from '../../src/platform/http_transport.ts';
import { RecordingInAppReview } from '../../src/platform/browser/in_app_review_port.ts';
import { SimulatedNetwork } from '../../src/platform/browser/network_port.ts';
import type { Ports } from '../../src/platform/ports.ts';
import { SimulatedDeepLinks } from '../../src/platform/simulated/deep_links.ts';
import { SimulatedHost } from '../../src/platform/simulated/simulated_host.ts';
import { RecordingStoreUpdatePrompt } from '../../src/platform/store_update.ts';
import { MemoryFiles, MemoryKeyValueStore } from './memory_ports.ts';

/** Ports in memory, each replaceable: nothing reaches a device, a browser API or the file system. */
export function testPorts(replacements: Partial<Ports> = {}): Ports {
  // Looked up before the object is built so that a caller's own file port means no memory one is
  // created.
  const files = replacements.files ?? new MemoryFiles();
  // Held in the closure of one call: reading gives null until the first write, and afterwards the
  // last text written.
  let clipboard: string | null = null;
  return {
    preferences: new MemoryKeyValueStore(),
    secureStorage: new MemoryKeyValueStore(),
    files,
    directories: {
      applicationSupport: async () => '/data/files',
      applicationDocuments: async () => '/data/documents',
      temporary: async () => '/data/cache',
    },
    appInfo: {
      packageInfo: async () => ({ appName: 'Tarvel VPN', version: '1.2.3', buildNumber: '45', packageName: 'app.tarvel' }),
      operatingSystemVersion: async () => '14',
    },
    haptics: { impact: async () => undefined },
    clipboard: {
      readText: async () => clipboard,
      writeText: async (text) => {
        clipboard = text;
      },
    },
    launcher: { openUrl: async () => true, openAppSettings: async () => undefined, share: async () => undefined },
    analytics: new RecordingAnalyticsPlatform(),
    analyticsEvents: new RecordingAnalyticsEvents(),
    hostedBackend: new StoredHostedBackend(),
    ads: new StandInAds(),
    camera: { hasCamera: async () => false, open: () => Promise.reject(new Error('no camera')) },
    deepLinks: new SimulatedDeepLinks(),
    storeUpdate: new RecordingStoreUpdatePrompt(),
    windowManager: noWindow,
    trayManager: noTray,
    display: fixedDisplayMode,
    systemUi: {
      enterImmersiveMode: async () => undefined,
      leaveImmersiveMode: async () => undefined,
      // The outer function takes the listener and drops it, and the inner one is the unsubscribe
      // function callers expect back, so cleanup code can call it.
      onHardwareBack: () => () => undefined,
      onLifecycle: () => () => undefined,
      exitApp: async () => undefined,
      // Fixed, so results that depend on the time zone don't change with the machine running the
      // tests.
      timeZone: () => 'UTC',
    },
    host: new SimulatedHost(),
    network: new SimulatedNetwork(),
    inAppReview: new RecordingInAppReview(),
    // Rejects instead of returning an empty database, so a test that reaches storage without
    // supplying its own opener fails with a clear message.
    openDatabase: () => Promise.reject(new Error('no database in these test ports')),
    httpTransport: fetchTransport,
    testHooks: { expose: () => undefined },
    ...replacements,
  };
}

/** The container override that gives these ports. */
export function withTestPorts(replacements: Partial<Ports> = {}): Override {
  // The ports are built here, once, when the override is made. Keep a reference to a replacement
  // passed in if the test has to inspect it later.
  return override(portsProvider, testPorts(replacements));
}
