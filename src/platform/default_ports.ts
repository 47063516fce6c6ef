/*
 * Assembles the full set of ports the app runs on, choosing once per call between a native set and
 * a browser set. Preferences, files and clipboard use the Capacitor adapters on both sides; secure
 * storage, directories, haptics and launcher differ. Settings are read while the ports are built,
 * and each call builds new objects, so state held in a port is not shared between two sets.
 */
import { Capacitor } from '@capacitor/core';
import { settings } from '../core/settings.ts';
import { browserAppInfoPort } from './browser/app_info_port.ts';
import { RecordingAnalyticsPlatform } from './browser/analytics_platform_port.ts';
import { browserDirectoriesPort } from './browser/directories_port.ts';
import { BrowserHapticsPort } from './browser/haptics_port.ts';
import { StoredHostedBackend } from './browser/hosted_backend_port.ts';
import { BrowserLauncherPort } from './browser/launcher_port.ts';
import { browserSecureStoragePort } from './browser/secure_storage_port.ts';
import { capacitorAppInfoPort } from './capacitor/app_info_port.ts';
import { capacitorClipboardPort } from './capacitor/clipboard_port.ts';
import { capacitorDirectoriesPort } from './capacitor/directories_port.ts';
import { capacitorFilesPort } from './capacitor/files_port.ts';
import { capacitorHapticsPort } from './capacitor/haptics_port.ts';
import { capacitorLauncherPort } from './capacitor/launcher_port.ts';
import { capacitorPreferencesPort } from './capacitor/preferences_port.ts';
import { capacitorSecureStoragePort } from './capacitor/secure_storage_port.ts';
import type { Ports } from './ports.ts';

/**
 * Takes a snapshot of the settings at the time of the call. It is the whole answer in a browser
 * and the fallback on a device.
 */
function browserAppInfo() {
  const s = settings();
  return browserAppInfoPort(
    { appName: s.appName, version: s.appVersion, buildNumber: s.appBuildNumber, packageName: s.appId },
    s.simulatedOsVersion,
  );
}

/**
 * Passes false to the files port, so paths go to the device as absolute paths instead of being
 * split for IndexedDB.
 */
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
    // No native analytics or backend plugin is part of the project yet: the stand-ins serve.
    analytics: new RecordingAnalyticsPlatform(),
    hostedBackend: new StoredHostedBackend(),
  };
}

/** The browser's ports; the recorders are also reachable as `window.__tarvelPorts` (tests). */
export function browserPorts(): Ports {
  // One instance serves both the files port and the launcher. Its queue of changes belongs to the
  // instance, so a second one would not wait for writes made through the first.
  const files = capacitorFilesPort(true);
  const ports: Ports = {
    preferences: capacitorPreferencesPort(),
    secureStorage: browserSecureStoragePort(),
    files,
    directories: browserDirectoriesPort(settings().appId),
    appInfo: browserAppInfo(),
    haptics: new BrowserHapticsPort(),
    clipboard: capacitorClipboardPort(),
    launcher: new BrowserLauncherPort(files),
    analytics: new RecordingAnalyticsPlatform(),
    hostedBackend: new StoredHostedBackend(),
  };
  if (typeof window !== 'undefined') {
    // These are the same objects the app receives, so tests see what the app recorded. A later
    // call replaces them with those of the newer set.
    (window as unknown as { __tarvelPorts?: unknown }).__tarvelPorts = {
      haptics: ports.haptics,
      launcher: ports.launcher,
      analytics: ports.analytics,
    };
  }
  return ports;
}

export function defaultPorts(): Ports {
  return Capacitor.isNativePlatform() ? devicePorts() : browserPorts();
}
