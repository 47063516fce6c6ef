import type { AdsPlatform } from '../../platform/ads_platform.ts';
import type { SystemUiPort } from '../../platform/system_ui.ts';
import type { AnimationArtboard } from './state_machine_contract.ts';

export const CONNECTED = 'ConnectionStatus.connected()';
export const CONNECTING = 'ConnectionStatus.connecting()';
export const DISCONNECTED = 'ConnectionStatus.disconnected(connectionFailure: null)';

/** A profile as this layer handles it. */
export interface LayerProfile {
  readonly id: string;
  readonly name: string;
}

/** Typed reads and writes of the remote configuration store, by key. */
export interface RemoteValues {
  bool(key: string): Promise<boolean>;
  int(key: string): Promise<number>;
  text(key: string): Promise<string>;
  setInt(key: string, value: number): Promise<void>;
}

/** The app-wide values the loading road reads and writes. */
export interface RoadValues {
  serverAddressesString: string | null;
  serverAddressesADSString: string | null;
  isAdServersRemoved: boolean;
  hasLoaded: boolean;
  isShowingDialogAdLoadingServers: boolean;
  countryCodee: string | null;
}

/** The tunnel as this layer sees it. */
export interface TunnelControl {
  /** The text form of the connection state ("loading" before the first status). */
  statusText(): string;
  /** Disconnected, with or without a failure. */
  isDisconnected(): boolean;
  /** Called with the previous and the new text form on every change. */
  watchStatus(listener: (previous: string, next: string) => void): () => void;
  toggleConnection(): Promise<void>;
  /** Stops a tunnel that is up or coming up; nothing otherwise. */
  stop(): Promise<void>;
}

export interface ProfileStore {
  /** The list when it has data, else null. */
  current(): readonly LayerProfile[] | null;
  /** The first list, from now on, that has data and passes the test; after the limit, the list as it is then. */
  when(test: (list: readonly LayerProfile[]) => boolean, limitMs?: number): Promise<readonly LayerProfile[]>;
  /** Deletes a profile this store gave out; a failure is logged as a warning, never thrown. */
  delete(profile: LayerProfile): Promise<void>;
  add(text: string): Promise<void>;
  /** Makes a profile the active one. */
  activate(profile: LayerProfile): Promise<void>;
  /** The active profile, or null. */
  active(): Promise<LayerProfile | null>;
}

/** The source that answered, or null when every source failed. */
export type ServerSource = 'link1' | 'link2' | 'supabase';

export interface SecondInterstitial {
  load(): void;
  checkLoadAd(): boolean;
}

export interface FlagNotifier {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** What the loading page's logic needs; the page's screen element supplies the view parts. */
export interface LoadingRoad {
  readonly tunnel: TunnelControl;
  readonly profiles: ProfileStore;
  readonly config: RemoteValues;
  readonly values: RoadValues;
  /** Runs the fetch order; a source that answered has set the two lists. */
  fetchServers(): Promise<ServerSource | null>;
  readonly ads: AdsPlatform;
  readonly ads2: FlagNotifier & { readonly isOn: () => boolean };
  readonly secondInterstitial: SecondInterstitial;
  readonly connectButton: FlagNotifier;
  /** Imports the remote core options (never the WARP account or local-network access), or resets them. */
  readonly coreOptions: { importRemote(text: string): Promise<boolean>; reset(): Promise<void> };
  logEvent(name: string): void;
  /** The two-letter country of the device's time zone, or null when the zone names none. */
  countryCode(): Promise<string | null>;
  languageCode(): string;
  readonly systemUi: Pick<SystemUiPort, 'enterImmersiveMode' | 'leaveImmersiveMode' | 'onLifecycle'>;
  /** Ends the process (exit code 0). */
  exit(): void;
  debug(message: string): void;
}

/** What the page shows for its logic. */
export interface LoadingView {
  goHome(): void;
  showNoInternetDialog(onRetry: () => void): Promise<void>;
  showRetiredAppDialog(): void;
  installPermissionPrompt(): void;
}

export type { AnimationArtboard };
