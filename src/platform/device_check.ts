import { Capacitor } from '@capacitor/core';

/** Whether this is the device build: it carries no simulated host and no browser stand-ins. */
const deviceBuild = import.meta.env.MODE === 'device';

/** Whether the app runs on the device (the native host's WebView) rather than in a browser. */
export const runsOnDevice = (): boolean => deviceBuild || Capacitor.isNativePlatform();
