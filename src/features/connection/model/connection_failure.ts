import type { Translations } from '../../../core/localization/translations.ts';
import type { Failure } from '../../../core/model/failures.ts';
import { deepEqual } from '../../../singbox/model/singbox_config_option.ts';
import { shown, textAt } from '../../../singbox/model/text_lookup.ts';

interface Base<T extends string> extends Failure {
  readonly failureKind: 'ConnectionFailure';
  readonly type: T;
  toString(): string;
}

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
export interface MissingPrivilege extends Base<'missingPrivilege'> {
  readonly marker: 'expectedMeasured';
}
export interface MissingGeoAssets extends Base<'missingGeoAssets'> {
  readonly marker: 'expectedMeasured';
}
export interface InvalidConfigOption extends Base<'invalidConfigOption'> {
  readonly marker: 'expectedMeasured';
  readonly message: string | null;
}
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

type WithMessage = 'missingVpnPermission' | 'missingNotificationPermission' | 'invalidConfigOption' | 'invalidConfig';

const titles = {
  missingVpnPermission: ['failure.connectivity.missingVpnPermission', 'Missing VPN Permission'],
  missingNotificationPermission: ['failure.connectivity.missingNotificationPermission', 'Missing Notification Permission'],
  invalidConfigOption: ['failure.singbox.invalidConfigOptions', 'Invalid Configuration Options'],
  invalidConfig: ['failure.singbox.invalidConfig', 'Invalid Configuration'],
} as const;

function withMessage<T extends WithMessage>(type: T, message: string | null = null) {
  const [key, fallback] = titles[type];
  return {
    failureKind: 'ConnectionFailure' as const,
    type,
    marker: 'expectedMeasured' as const,
    message,
    present: (t: Translations) => ({ type: textAt(t, key, fallback), message }),
    toString: () => `ConnectionFailure.${type}(message: ${shown(message)})`,
  };
}

export const ConnectionFailure = {
  unexpected(error?: unknown, stackTrace?: string): UnexpectedConnectionFailure {
    return {
      failureKind: 'ConnectionFailure',
      type: 'unexpected',
      marker: 'unexpected',
      error,
      stackTrace,
      present: (t) => ({ type: textAt(t, 'failure.connectivity.unexpected', 'Unexpected Failure'), message: null }),
      toString: () => `ConnectionFailure.unexpected(error: ${shown(error)}, stackTrace: ${shown(stackTrace)})`,
    };
  },
  missingVpnPermission: (message: string | null = null): MissingVpnPermission => withMessage('missingVpnPermission', message),
  missingNotificationPermission: (message: string | null = null): MissingNotificationPermission =>
    withMessage('missingNotificationPermission', message),
  invalidConfigOption: (message: string | null = null): InvalidConfigOption => withMessage('invalidConfigOption', message),
  invalidConfig: (message: string | null = null): InvalidConfig => withMessage('invalidConfig', message),
  missingPrivilege(): MissingPrivilege {
    return {
      failureKind: 'ConnectionFailure',
      type: 'missingPrivilege',
      marker: 'expectedMeasured',
      present: (t) => ({
        type: textAt(t, 'failure.singbox.missingPrivilege', 'Missing Privilege'),
        message: textAt(
          t,
          'failure.singbox.missingPrivilegeMsg',
          'VPN Mode Requires Administrator Privileges. Either relaunch the app as administrator or change service mode.',
        ),
        quote: null,
      }),
      toString: () => 'ConnectionFailure.missingPrivilege()',
    };
  },
  missingGeoAssets(): MissingGeoAssets {
    return {
      failureKind: 'ConnectionFailure',
      type: 'missingGeoAssets',
      marker: 'expectedMeasured',
      present: (t) => ({
        type: textAt(t, 'failure.singbox.missingGeoAssets', 'Missing Geo Assets'),
        message: textAt(
          t,
          'failure.singbox.missingGeoAssetsMsg',
          'Geo Assets Are Missing. consider changing active asset or download selected one in the settings.',
        ),
        quote: null,
      }),
      toString: () => 'ConnectionFailure.missingGeoAssets()',
    };
  },

  isConnectionFailure(x: unknown): x is ConnectionFailure {
    return typeof x === 'object' && x !== null && (x as { failureKind?: unknown }).failureKind === 'ConnectionFailure';
  },

  equals(a: ConnectionFailure, b: ConnectionFailure): boolean {
    if (a.type !== b.type) return false;
    if (a.type === 'unexpected' && b.type === 'unexpected') return deepEqual(a.error, b.error) && a.stackTrace === b.stackTrace;
    return (a as { message?: string | null }).message === (b as { message?: string | null }).message;
  },
};
