// Settings supplied with the build (Vite env variables, documented in .env.example).
// Every VITE_ value the app reads is read here and nowhere else.

import type { AnalyticsAppOptions, HostedBackendOptions } from '../platform/ports.ts';

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined ? fallback : v.trim();
}

/** A base address; a relative one ("/dev/…") is taken against the page's origin. */
function address(name: string): string {
  const v = text(name);
  if (v === '' || !v.startsWith('/')) return v;
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return origin === '' || origin === 'null' ? v : origin + v;
}

export interface Settings {
  /** The app's identity where the platform does not report it (the browser build). */
  readonly appName: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly appId: string;
  /** The operating-system version the browser build reports. */
  readonly simulatedOsVersion: string;
  /** Release channel key ("general", "google-play"); empty gives the general channel. */
  readonly release: string;
  readonly analytics: AnalyticsAppOptions;
  readonly hostedBackend: HostedBackendOptions;
  /** Base address of the maker's content server. */
  readonly contentServerUrl: string;
  /** Key of the maker's token format (44-character Base64url text). */
  readonly fernetKey: string;
  /** Key of the maker's payload scrambler (16 characters). */
  readonly scramblerKey: string;
  /** Key (32 characters) and nonce (12 characters) of the stored-value cipher. */
  readonly storedValueKey: string;
  readonly storedValueNonce: string;
  /** Host of the app store whose listing the share tab sends. */
  readonly storeUrl: string;
  /** IP-information service asked for "/geoip/" when the time zone names no country. */
  readonly ipGeolocationServiceUrl: string;
  /** Base addresses of the four public IP-information services, in the order they are tried. */
  readonly ipInfoServiceUrls: readonly string[];
  /** The app's legal pages, opened from the intro and the about page. */
  readonly termsAndConditionsUrl: string;
  readonly privacyPolicyUrl: string;
  /** Host of the WARP provider's terms and privacy pages, opened from the WARP consent. */
  readonly warpLegalUrl: string;
  /** Public DNS resolver (bare IPv4 address) behind the core's DNS defaults. */
  readonly defaultDnsAddress: string;
  /** Plain-HTTP connectivity-check URL, the core's default connection test. */
  readonly connectionTestUrl: string;
  /** The maker's splash animation file (state machine "Splash Machine"); empty: the app's own animation. */
  readonly splashAnimationUrl: string;
  /** The maker's home animation file (state machine "State Machine 1"); empty: the app's own animation. */
  readonly homeAnimationUrl: string;
}

export function readSettings(): Settings {
  return {
    appName: text('VITE_APP_NAME', 'Tarvel VPN'),
    appVersion: text('VITE_APP_VERSION', '0.0.0'),
    appBuildNumber: text('VITE_APP_BUILD_NUMBER', '0'),
    appId: text('VITE_APP_ID', 'app.tarvel'),
    simulatedOsVersion: text('VITE_SIMULATED_OS_VERSION', '14'),
    release: text('VITE_RELEASE'),
    analytics: {
      apiKey: text('VITE_ANALYTICS_API_KEY'),
      appId: text('VITE_ANALYTICS_APP_ID'),
      messagingSenderId: text('VITE_ANALYTICS_MESSAGING_SENDER_ID'),
      projectId: text('VITE_ANALYTICS_PROJECT_ID'),
      storageBucket: text('VITE_ANALYTICS_STORAGE_BUCKET'),
    },
    hostedBackend: {
      url: address('VITE_SUPABASE_URL'),
      anonKey: text('VITE_SUPABASE_ANON_KEY'),
    },
    contentServerUrl: address('VITE_CONTENT_SERVER_URL'),
    fernetKey: text('VITE_FERNET_KEY'),
    scramblerKey: text('VITE_SCRAMBLER_KEY'),
    storedValueKey: text('VITE_STORED_VALUE_KEY'),
    storedValueNonce: text('VITE_STORED_VALUE_NONCE'),
    storeUrl: text('VITE_STORE_URL', 'https://play.google.com'),
    ipGeolocationServiceUrl: address('VITE_IP_GEOLOCATION_URL'),
    ipInfoServiceUrls: [1, 2, 3, 4].map((n) => address(`VITE_PUBLIC_IP_SERVICE_${n}_URL`)),
    termsAndConditionsUrl: address('VITE_TERMS_AND_CONDITIONS_URL'),
    privacyPolicyUrl: address('VITE_PRIVACY_POLICY_URL'),
    warpLegalUrl: address('VITE_WARP_LEGAL_URL') || 'https://www.cloudflare.com',
    defaultDnsAddress: text('VITE_DEFAULT_DNS_ADDRESS', '1.1.1.1'),
    connectionTestUrl: text('VITE_CONNECTION_TEST_URL', 'http://cp.cloudflare.com'),
    splashAnimationUrl: text('VITE_SPLASH_ANIMATION_URL'),
    homeAnimationUrl: text('VITE_HOME_ANIMATION_URL'),
  };
}

let cached: Settings | null = null;

/** The build's settings, read once. */
export function settings(): Settings {
  if (!cached) cached = readSettings();
  return cached;
}
