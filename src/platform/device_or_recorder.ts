import { Capacitor } from '@capacitor/core';

export interface ServiceSlot<T> {
  /** The service, chosen on first use. */
  get(): T;
  /** Replaces the service; null chooses again on the next use (tests). */
  set(next: T | null): void;
}

/**
 * A platform service: the device's on Android; in a browser a recorder, of which `exposed`
 * is put on `window[windowKey]` for tests to read.
 */
export function deviceOrRecorder<T, R extends T>(options: {
  device: () => T;
  recorder: () => R;
  windowKey: string;
  exposed: (recorder: R) => unknown;
}): ServiceSlot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current) return current;
      if (Capacitor.isNativePlatform()) {
        current = options.device();
      } else {
        const recorder = options.recorder();
        if (typeof window !== 'undefined') (window as unknown as Record<string, unknown>)[options.windowKey] = options.exposed(recorder);
        current = recorder;
      }
      return current;
    },
    set(next) {
      current = next;
    },
  };
}
