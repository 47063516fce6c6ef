import type { CapacitorConfig } from '@capacitor/cli';

// The same identity as the build settings VITE_APP_ID and VITE_APP_NAME (.env.production).
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'app.tarvel',
  appName: process.env.VITE_APP_NAME ?? 'Tarvel VPN',
  // The device build (npm run build:device).
  webDir: 'dist-device',
  plugins: {
    // The shared HTTP client goes through the native HTTP stack: the app's user agent, every response header, no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
