import { Capacitor } from '@capacitor/core';

/** The advertising platform's SDK. */
export interface AdsPlatform {
  initialize(): Promise<void>;
}

/** Browser side: counts initialisations so tests can read them (`window.__tarvelAds`). */
export class RecordingAdsPlatform implements AdsPlatform {
  initializations = 0;
  async initialize(): Promise<void> {
    this.initializations++;
  }
}

// The ads plugin is not part of this build, so the device side starts nothing.
class DeviceAdsPlatform implements AdsPlatform {
  async initialize(): Promise<void> {}
}

let current: AdsPlatform | null = null;
let started: Promise<void> | null = null;

export function adsPlatform(): AdsPlatform {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    current = new DeviceAdsPlatform();
  } else {
    const recorder = new RecordingAdsPlatform();
    if (typeof window !== 'undefined') (window as unknown as { __tarvelAds?: RecordingAdsPlatform }).__tarvelAds = recorder;
    current = recorder;
  }
  return current;
}

/** Replaces the platform, as a new process would see it (tests). */
export function setAdsPlatform(next: AdsPlatform | null): void {
  current = next;
  started = null;
}

/** Initialises the ads platform the first time it is called in this process; later calls share that start. */
export function initializeAdsPlatformOnce(): Promise<void> {
  started ??= adsPlatform().initialize();
  return started;
}
