import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** Sticky immersive mode: system bars hidden until the user swipes. The browser has none. */
export async function enterImmersiveMode(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.hide().catch(() => undefined);
}

/**
 * Calls `onBack` for the Android back button; returns the remover. In a browser the button is
 * the document's "backbutton" event, the one the Android bridge also fires.
 */
export function onHardwareBack(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const listener = () => onBack();
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }
  const handle = App.addListener('backButton', () => onBack());
  return () => void handle.then((h) => h.remove());
}

/** Leaves the app (Android); nothing in a browser. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}

let timeZoneOverride: string | null = null;

/** The device's IANA time zone. */
export function deviceTimeZone(): string {
  return timeZoneOverride ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function setDeviceTimeZone(zone: string | null): void {
  timeZoneOverride = zone;
}
