import type { SqliteOpener } from '../core/database/sqlite_connection.ts';
import type { AdsPlatform } from './ads_platform.ts';
import type { AnalyticsEvents } from './analytics_events.ts';
import type { CameraPort } from './camera.ts';
import type { DeepLinkHandler } from './deep_link_handler.ts';
import type { TrayManager, WindowManager } from './desktop_shell.ts';
import type { DisplayPort } from './display.ts';
import type { HostBridge } from './host_bridge.ts';
import type { InAppReviewPort } from './in_app_review.ts';
import type { NetworkPort } from './network.ts';
import type { StoreUpdatePrompt } from './store_update.ts';
import type { SystemUiPort } from './system_ui.ts';

/**
 * The device capabilities the app uses. Code above the platform reaches the device only
 * through these ports; each has a Capacitor side (device) and a browser side, made once
 * by `platformPorts` and held in the container (`portsProvider`), where tests replace them.
 */

/** The key-value preference store: every value is kept as text. */
export interface PreferencesPort {
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's encrypted key-value storage (secrets). */
export interface SecureStoragePort {
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileStat {
  readonly size: number;
  readonly modifiedAt: Date;
  readonly isDirectory: boolean;
}

/** Files by absolute path (paths come from DirectoriesPort). */
export interface FilesPort {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Removes a file, or a directory with its contents; nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  /** Creates the directory and its parents when missing. */
  mkdirs(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
}

export interface DirectoriesPort {
  applicationSupport(): Promise<string>;
  applicationDocuments(): Promise<string>;
  temporary(): Promise<string>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

export interface AppInfoPort {
  packageInfo(): Promise<PackageInfo>;
  operatingSystemVersion(): Promise<string>;
}

export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  impact(strength: HapticStrength): Promise<void>;
}

export interface ClipboardPort {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export interface LauncherPort {
  /** Opens a URL in an external application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /** Shares text or files through the system share sheet. */
  share(options: { text?: string; title?: string; files?: readonly string[] }): Promise<void>;
}

export interface AnalyticsAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The analytics platform's default app (its named events go through analytics_events.ts). */
export interface AnalyticsPlatformPort {
  initializeApp(options: AnalyticsAppOptions): Promise<void>;
}

export interface HostedBackendOptions {
  readonly url: string;
  readonly anonKey: string;
}

/** The hosted backend's client. */
export interface HostedBackendPort {
  initialize(options: HostedBackendOptions): Promise<void>;
  /** The options given to `initialize`; null before it. */
  options(): HostedBackendOptions | null;
}

/** Sends one HTTP request. */
export type HttpTransport = (input: Request, init?: RequestInit) => Promise<Response>;
/** The transport for requests through the local proxy at `proxyPort` (null: direct), sent with `userAgent`. */
export type HttpTransportFactory = (proxyPort: number | null, userAgent: string) => HttpTransport;
/** Where the browser build shows controls for its tests (`window.__tarvel…`); a device shows none. */
export interface TestHooksPort {
  expose(name: `__tarvel${string}`, value: unknown): void;
}

export interface Ports {
  readonly preferences: PreferencesPort;
  readonly secureStorage: SecureStoragePort;
  readonly files: FilesPort;
  readonly directories: DirectoriesPort;
  readonly appInfo: AppInfoPort;
  readonly haptics: HapticsPort;
  readonly clipboard: ClipboardPort;
  readonly launcher: LauncherPort;
  readonly analytics: AnalyticsPlatformPort;
  readonly analyticsEvents: AnalyticsEvents;
  readonly hostedBackend: HostedBackendPort;
  readonly ads: AdsPlatform;
  readonly camera: CameraPort;
  readonly deepLinks: DeepLinkHandler;
  readonly storeUpdate: StoreUpdatePrompt;
  readonly windowManager: WindowManager;
  readonly trayManager: TrayManager;
  readonly display: DisplayPort;
  readonly systemUi: SystemUiPort;
  readonly network: NetworkPort;
  readonly inAppReview: InAppReviewPort;
  /** The channels' way to the host: the native side, or the simulated host in a browser. */
  readonly host: HostBridge;
  /** Opens the SQLite database file at a path. */
  readonly openDatabase: SqliteOpener;
  /** How the shared HTTP client sends: the WebView's fetch in a browser, native HTTP on a device. */
  readonly httpTransport: HttpTransportFactory;
  readonly testHooks: TestHooksPort;
}
