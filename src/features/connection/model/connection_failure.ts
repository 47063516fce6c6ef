/*
 * Defines the ways a connection can fail and builds each as a value with a type tag, a marker, a
 * log text and a presentation. The repository creates these values, the status model attaches them
 * to a disconnected state, and the notifier puts them into its error state. Presentations are
 * functions of the translations, so the wording is picked when a failure is shown and not when it
 * occurs.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, failureEquals, isFailureOf, type Failure } from '../../../core/model/failures.ts';
import { shown, textAt } from '../../../singbox/model/text_lookup.ts';

/**
 * The literal type of each case lets a switch narrow the union; failureKind keeps these failures
 * apart from those of other features that may use the same type names.
 */
interface Base<T extends string> extends Failure {
  readonly failureKind: 'ConnectionFailure';
  readonly type: T;
  toString(): string;
}

/**
 * The one case marked unexpected; it keeps the raw error, which may be a thrown value or the
 * core's text.
 */
export interface UnexpectedConnectionFailure extends Base<'unexpected'> {
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
}
export interface MissingVpnPermission extends Base<'missingVpnPermission'> {
  readonly marker: 'expectedMeasured';
  readonly message: string | null;
}
export interface MissingNotificationPermission extends Base<'missingNotificationPermission'> {
  readonly marker: 'expectedMeasured';
  readonly message: string | null;
}
/**
 * Returned when the options enable tun and the platform check says no.
 */
export interface MissingPrivilege extends Base<'missingPrivilege'> {
  readonly marker: 'expectedMeasured';
}
/**
 * Covers a missing geoip file as well as a missing geosite file.
 */
export interface MissingGeoAssets extends Base<'missingGeoAssets'> {
  readonly marker: 'expectedMeasured';
}
/**
 * The options could not be built, in which case the message is null, or the core refused them and
 * the message is its text.
 */
export interface InvalidConfigOption extends Base<'invalidConfigOption'> {
  readonly marker: 'expectedMeasured';
  readonly message: string | null;
}
/**
 * Comes from the core stopping with an empty-configuration alert, so it concerns the profile and
 * not the app's options.
 */
export interface InvalidConfig extends Base<'invalidConfig'> {
  readonly marker: 'expectedMeasured';
  readonly message: string | null;
}

export type ConnectionFailure =
  | UnexpectedConnectionFailure
  | MissingVpnPermission
  | MissingNotificationPermission
  | MissingPrivilege
  | MissingGeoAssets
  | InvalidConfigOption
  | InvalidConfig;

/**
 * The cases that differ in title and type only; each name here needs an entry in titles, or the
 * lookup in withMessage does not compile.
 */
type WithMessage = 'missingVpnPermission' | 'missingNotificationPermission' | 'invalidConfigOption' | 'invalidConfig';

/**
 * Each entry pairs a translation key with the English text handed over as its fallback.
 */
const titles = {
  missingVpnPermission: ['failure.connectivity.missingVpnPermission', 'Missing VPN Permission'],
  missingNotificationPermission: ['failure.connectivity.missingNotificationPermission', 'Missing Notification Permission'],
  invalidConfigOption: ['failure.singbox.invalidConfigOptions', 'Invalid Configuration Options'],
  invalidConfig: ['failure.singbox.invalidConfig', 'Invalid Configuration'],
} as const;

/**
 * Shared builder for these cases. The generic parameter keeps the exact type literal, so the
 * result fits its own interface and not just the union.
 */
function withMessage<T extends WithMessage>(type: T, message: string | null = null) {
  const [key, fallback] = titles[type];
  return failureCase(
    'ConnectionFailure',
    type,
    'expectedMeasured',
    { message },
    (t: Translations) => ({ type: textAt(t, key, fallback), message }),
    () => `ConnectionFailure.${type}(message: ${shown(message)})`,
  );
}

export const ConnectionFailure = {
  // The presentation leaves the message null, so the user sees the title alone, while the text
  // form holds the error and stack trace. The notifier searches that text form for "panic", so the
  // error must remain part of it.
  unexpected(error?: unknown, stackTrace?: string): UnexpectedConnectionFailure {
    return failureCase(
      'ConnectionFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace },
      (t) => ({ type: textAt(t, 'failure.connectivity.unexpected', 'Unexpected Failure'), message: null }),
      () => `ConnectionFailure.unexpected(error: ${shown(error)}, stackTrace: ${shown(stackTrace)})`,
    );
  },
  missingVpnPermission: (message: string | null = null): MissingVpnPermission => withMessage('missingVpnPermission', message),
  missingNotificationPermission: (message: string | null = null): MissingNotificationPermission =>
    withMessage('missingNotificationPermission', message),
  invalidConfigOption: (message: string | null = null): InvalidConfigOption => withMessage('invalidConfigOption', message),
  invalidConfig: (message: string | null = null): InvalidConfig => withMessage('invalidConfig', message),
  // Carries no data, so its explanation is a fixed translated text and not a message from the
  // core.
  missingPrivilege(): MissingPrivilege {
    return failureCase(
      'ConnectionFailure',
      'missingPrivilege',
      'expectedMeasured',
      {},
      (t) => ({
        type: textAt(t, 'failure.singbox.missingPrivilege', 'Missing Privilege'),
        message: textAt(
          t,
          'failure.singbox.missingPrivilegeMsg',
          'VPN Mode Requires Administrator Privileges. Either relaunch the app as administrator or change service mode.',
        ),
        quote: null,
      }),
      () => 'ConnectionFailure.missingPrivilege()',
    );
  },
  missingGeoAssets(): MissingGeoAssets {
    return failureCase(
      'ConnectionFailure',
      'missingGeoAssets',
      'expectedMeasured',
      {},
      (t) => ({
        type: textAt(t, 'failure.singbox.missingGeoAssets', 'Missing Geo Assets'),
        message: textAt(
          t,
          'failure.singbox.missingGeoAssetsMsg',
          'Geo Assets Are Missing. consider changing active asset or download selected one in the settings.',
        ),
        quote: null,
      }),
      () => 'ConnectionFailure.missingGeoAssets()',
    );
  },

  isConnectionFailure: isFailureOf<ConnectionFailure>('ConnectionFailure'),

  equals: (a: ConnectionFailure, b: ConnectionFailure): boolean => failureEquals(a, b),
};
