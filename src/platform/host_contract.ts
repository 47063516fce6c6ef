import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Everything the app and the host say to each other: the channels with their codecs, each
 * method's argument and answer, each event's payload, and the plugins the host registers.
 * The app's channels (channels.ts) and the simulated host are both typed from here, and
 * docs/host.md writes it out for the host's author.
 */

/** How a channel encodes its values: the platform's standard message codec, or JSON text. */
export type ChannelCodec = 'standard' | 'json';

/** Reads a value the host sent; throws when it has another shape. */
export type Decoder<T> = (value: unknown) => T;

/** A text holding the JSON encoding of a `T`. */
export type JsonText<T> = string & { readonly jsonOf?: T };

export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/** A method the app calls: `Args` goes out, the host answers `Answer`, the caller gets `Received`. */
export interface MethodSpec<Args, Answer, Received> {
  readonly decode: Decoder<Received>;
  /** Types only; never set. */
  readonly shape?: { readonly args: Args; readonly answer: Answer };
}

/** A method the host calls on the app. */
export interface AppMethodSpec<Args> {
  readonly shape?: { readonly args: Args };
}

type AnyMethod = MethodSpec<unknown, unknown, unknown>;
type AnyAppMethod = AppMethodSpec<unknown>;

export interface MethodChannelSpec<
  Methods extends Record<string, AnyMethod> = Record<string, AnyMethod>,
  AppMethods extends Record<string, AnyAppMethod> = Record<string, AnyAppMethod>,
  Name extends string = string,
> {
  readonly kind: 'method';
  readonly name: Name;
  readonly codec: ChannelCodec;
  readonly methods: Methods;
  readonly appMethods: AppMethods;
}

/**
 * An event channel: the host sends `Event`s. The app reads each event as `unknown` and
 * parses it itself, so one malformed event fails alone and the stream goes on.
 */
export interface EventChannelSpec<Event = unknown, Name extends string = string> {
  readonly kind: 'event';
  readonly name: Name;
  readonly codec: ChannelCodec;
  /** Types only; never set. */
  readonly shape?: { readonly event: Event };
}

export type MethodName<C extends MethodChannelSpec> = keyof C['methods'] & string;
export type AppMethodName<C extends MethodChannelSpec> = keyof C['appMethods'] & string;
export type ArgsOf<C extends MethodChannelSpec, M extends MethodName<C>> = NonNullable<C['methods'][M]['shape']>['args'];
export type AnswerOf<C extends MethodChannelSpec, M extends MethodName<C>> = NonNullable<C['methods'][M]['shape']>['answer'];
export type ReceivedOf<C extends MethodChannelSpec, M extends MethodName<C>> = ReturnType<C['methods'][M]['decode']>;
export type AppArgsOf<C extends MethodChannelSpec, M extends AppMethodName<C>> = NonNullable<C['appMethods'][M]['shape']>['args'];
export type EventOf<C extends EventChannelSpec> = NonNullable<C['shape']>['event'];
/** The argument list of a call: none for a method without argument. */
export type ArgList<A> = [A] extends [undefined] ? [] : [A];

function fail(expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'a list' : typeof value === 'object' && value !== null ? 'a map' : JSON.stringify(value);
  throw new TypeError(`expected ${expected}, got ${got}`);
}

/** The answer is not read. */
export const ignored: Decoder<void> = () => undefined;
/** The app parses the answer itself. */
export const raw: Decoder<unknown> = (value) => value;
export const textOrNull: Decoder<string | null> = (value) =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : fail('a text or null', value);
export const bool: Decoder<boolean> = (value) => (typeof value === 'boolean' ? value : fail('a bool', value));

/** A method taking `Args`, answered with `Answer`; the caller receives what `decode` makes of it. */
export function method<Args, Answer, Received = Answer>(decode: Decoder<Received>): MethodSpec<Args, Answer, Received> {
  return { decode };
}

export function appMethod<Args>(): AppMethodSpec<Args> {
  return {};
}

/** A method channel the app calls. */
export function methodChannel<N extends string, M extends Record<string, AnyMethod>>(
  name: N,
  codec: ChannelCodec,
  methods: M,
): MethodChannelSpec<M, Record<never, AnyAppMethod>, N> {
  return { kind: 'method', name, codec, methods, appMethods: {} };
}

/** A method channel the host calls. */
export function appChannel<N extends string, A extends Record<string, AnyAppMethod>>(
  name: N,
  codec: ChannelCodec,
  appMethods: A,
): MethodChannelSpec<Record<never, AnyMethod>, A, N> {
  return { kind: 'method', name, codec, methods: {}, appMethods };
}

/** Marks the payload type of an event channel. */
export interface Payload<Event> {
  readonly event?: Event;
}

export function payload<Event>(): Payload<Event> {
  return {};
}

export function eventChannel<N extends string, Event>(name: N, codec: ChannelCodec, _payload: Payload<Event>): EventChannelSpec<Event, N> {
  return { kind: 'event', name, codec };
}

export type CoreRunStatus = 'Stopped' | 'Starting' | 'Started' | 'Stopping';
export type CoreAlert =
  'RequestVPNPermission' | 'RequestNotificationPermission' | 'EmptyConfiguration' | 'StartCommandServer' | 'CreateService' | 'StartService';

/** A status change, or (on the alerts channel) a stop with its reason. */
export type StatusEvent =
  { readonly status: CoreRunStatus } | { readonly status: 'Stopped'; readonly alert: CoreAlert | null; readonly message: string | null };

export interface StatsEvent {
  readonly 'connections-in': number;
  readonly 'connections-out': number;
  /** Bytes per second now. */
  readonly uplink: number;
  readonly downlink: number;
  /** Bytes moved since the start. */
  readonly 'uplink-total': number;
  readonly 'downlink-total': number;
}

export interface OutboundGroupItemJson {
  readonly tag: string;
  readonly type: string;
  /** 0 or less: not measured yet; above 65000: timed out. */
  readonly 'url-test-delay': number;
}

export interface OutboundGroupJson {
  readonly tag: string;
  readonly type: string;
  readonly selected: string;
  readonly items: readonly OutboundGroupItemJson[];
}

export interface WarpAccountJson {
  readonly 'account-id': string;
  readonly 'access-token': string;
  readonly log: string;
  /** The WireGuard configuration. */
  readonly config: Readonly<Record<string, unknown>>;
}

export interface InstalledPackageJson {
  readonly 'package-name': string;
  readonly name: string;
  readonly 'is-system-app': boolean;
}

interface ProfileRun {
  /** Absolute path of the profile's configuration file. */
  readonly path: string;
  /** The profile's name. */
  readonly name: string;
}

const app = 'viz.uzozodezo.rar';

export const hostContract = {
  /** The core's commands. */
  core: methodChannel(`${app}/method`, 'standard', {
    /** Checks the file at tempPath and writes the checked configuration to path; the answer is null or empty when valid, else the reason. */
    parse_config: method<{ readonly path: string; readonly tempPath: string; readonly debug: boolean }, string | null>(textOrNull),
    /** The complete core configuration for the profile file at path; null or empty when there is none. */
    generate_config: method<{ readonly path: string }, string | null>(textOrNull),
    /** The core options for the next start or restart, as a bare JSON text. */
    change_config_options: method<JsonText<Readonly<Record<string, unknown>>>, null, void>(ignored),
    generate_warp_config: method<
      { readonly 'license-key': string; readonly 'previous-account-id': string; readonly 'previous-access-token': string },
      JsonText<WarpAccountJson>,
      unknown
    >(raw),
    start: method<ProfileRun, null, void>(ignored),
    stop: method<undefined, null, void>(ignored),
    restart: method<ProfileRun, null, void>(ignored),
    clear_logs: method<undefined, null, void>(ignored),
    url_test: method<{ readonly groupTag: string }, null, void>(ignored),
    select_outbound: method<{ readonly groupTag: string; readonly outboundTag: string }, null, void>(ignored),
  }),
  status: eventChannel(`${app}/service.status`, 'json', payload<StatusEvent>()),
  alerts: eventChannel(`${app}/service.alerts`, 'json', payload<StatusEvent>()),
  stats: eventChannel(`${app}/stats`, 'json', payload<StatsEvent>()),
  groups: eventChannel(`${app}/groups`, 'standard', payload<JsonText<readonly OutboundGroupJson[]>>()),
  activeGroups: eventChannel(`${app}/active-groups`, 'standard', payload<JsonText<readonly OutboundGroupJson[]>>()),
  /** Each event is the whole list of lines the core holds now. */
  logs: eventChannel(`${app}/service.logs`, 'standard', payload<readonly string[]>()),
  platform: methodChannel(`${app}/platform`, 'standard', {
    get_installed_packages: method<undefined, JsonText<readonly InstalledPackageJson[]> | null>(textOrNull),
    /** The icon's encoded image as standard Base64. */
    get_package_icon: method<{ readonly packageName: string }, string | null>(textOrNull),
    is_ignoring_battery_optimizations: method<undefined, boolean>(bool),
    request_ignore_battery_optimizations: method<undefined, boolean>(bool),
  }),
  /** The key of an encrypted profile file: Base64 of 32 key bytes (k1) and 12 IV bytes (iv1), for the file at path. */
  profileKeys: methodChannel(`${app}/encry`, 'standard', {
    receive: method<{ readonly k1: string; readonly iv1: string; readonly path: string }, null, void>(ignored),
  }),
  /** The host asks the app to show the notification-permission prompt. */
  checkPermission: appChannel(`${app}/checkPermission`, 'standard', {
    requestNotificationSettings: appMethod<undefined>(),
  }),
} as const;

export type HostContract = typeof hostContract;
export type ChannelName = HostContract[keyof HostContract]['name'];
export type EventChannelName = {
  [K in keyof HostContract]: HostContract[K] extends EventChannelSpec ? HostContract[K]['name'] : never;
}[keyof HostContract];

/** The Capacitor plugins the host registers. */
export const hostPlugins = {
  /** Carries every channel. */
  host: 'TarvelHost',
  /** The device's encrypted key-value storage. */
  secureStorage: 'TarvelSecureStorage',
} as const;

/** One event of a stream opened with `listen`, or its end. */
export interface HostEvent {
  readonly id: string;
  readonly value?: unknown;
  readonly error?: { readonly code: string; readonly message?: string; readonly details?: unknown };
  readonly done?: boolean;
}

/** A call the host makes on the app; the app answers it with `answerAppCall`. */
export interface AppCall {
  readonly callId: string;
  readonly channel: string;
  readonly method: string;
  readonly arguments?: unknown;
}

/** The plugin that carries every channel. */
export interface TarvelHostPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  listen(options: { id: string; channel: string; arguments?: unknown }): Promise<void>;
  cancel(options: { id: string }): Promise<void>;
  setAppHandler(options: { channel: string; enabled: boolean }): Promise<void>;
  answerAppCall(options: { callId: string; value?: unknown; error?: string }): Promise<void>;
  addListener(event: 'hostEvent', cb: (e: HostEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'appCall', cb: (e: AppCall) => void): Promise<PluginListenerHandle>;
}

export interface TarvelSecureStoragePlugin {
  readAll(): Promise<{ values: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
