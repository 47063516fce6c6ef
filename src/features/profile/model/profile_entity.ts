/*
 * Defines the profile records, a union of remote and local told apart by `type`, and the functions
 * that build, compare and print them. Types and constants share their names, so one import serves
 * both as a type and as a value. The builders turn absent optional fields into null, and the text
 * functions rely on that when they print a nested record or "null". The records are read-only, so
 * a change means making a new one.
 */
import { deepEqual } from '../../../utils/deep_equal.ts';
import { durationText, recordText } from './text_form.ts';
import { maskUrl } from '../../../core/logger/log_masking.ts';

/** Largest 64-bit signed value: an unlimited traffic allowance. */
export const UNLIMITED_TOTAL = 9223372036854775807n;
/** Seconds after the epoch (year 4892) meaning the subscription never expires. */
export const NO_EXPIRY_SECONDS = 92233720368;

export interface ProfileOptions {
  /** Milliseconds; subscriptions give whole hours, the table keeps whole seconds. */
  readonly updateInterval: number;
}

export interface SubscriptionInfo {
  readonly upload: bigint;
  readonly download: bigint;
  /**
   * A bigint, because UNLIMITED_TOTAL lies far above 2^53 and a plain number would round it.
   */
  readonly total: bigint;
  readonly expire: Date;
  readonly webPageUrl: string | null;
  readonly supportUrl: string | null;
}

export interface RemoteProfileEntity {
  readonly type: 'remote';
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly url: string;
  readonly lastUpdate: Date;
  readonly options: ProfileOptions | null;
  readonly subInfo: SubscriptionInfo | null;
}

export interface LocalProfileEntity {
  readonly type: 'local';
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly lastUpdate: Date;
}

export type ProfileEntity = RemoteProfileEntity | LocalProfileEntity;

/**
 * Makes the keys K of T optional and leaves the others required, so callers of the builders may
 * omit just those.
 */
type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

export const ProfileOptions = {
  create: (updateInterval: number): ProfileOptions => ({ updateInterval }),
  toText: (o: ProfileOptions): string => recordText('ProfileOptions', [['updateInterval', durationText(o.updateInterval)]]),
};

export const SubscriptionInfo = {
  create(fields: Optional<SubscriptionInfo, 'webPageUrl' | 'supportUrl'>): SubscriptionInfo {
    // Fields are copied one by one, so extra properties on the argument do not reach the record.
    return {
      upload: fields.upload,
      download: fields.download,
      total: fields.total,
      expire: fields.expire,
      webPageUrl: fields.webPageUrl ?? null,
      supportUrl: fields.supportUrl ?? null,
    };
  },

  /** Share of the allowance used, clamped to 0..1. */
  ratio(s: SubscriptionInfo): number {
    const total = Number(s.total);
    // Guards the division below: with a zero allowance, any traffic counts as fully used (1) and
    // none as unused (0).
    if (total === 0) return s.upload + s.download > 0n ? 1 : 0;
    // The sum is made in bigint before it is rounded to a number. With 1 up, 2 down and a total of
    // 4 this gives 0.75; 5 used of 4 gives 1.25, which is cut to 1.
    const r = Number(s.upload + s.download) / total;
    return Math.min(1, Math.max(0, r));
  },

  /** Milliseconds until expiry; negative once passed. */
  remaining(s: SubscriptionInfo, now: Date = new Date()): number {
    return s.expire.getTime() - now.getTime();
  },

  isExpired(s: SubscriptionInfo, now: Date = new Date()): boolean {
    // The moment of expiry itself counts as expired, so whenever this is false for a given `now`,
    // `remaining` is above zero.
    return s.expire.getTime() <= now.getTime();
  },

  toText(s: SubscriptionInfo): string {
    return recordText('SubscriptionInfo', [
      ['upload', s.upload],
      ['download', s.download],
      ['total', s.total],
      ['expire', s.expire],
      ['webPageUrl', s.webPageUrl],
      ['supportUrl', s.supportUrl],
    ]);
  },
};

export const ProfileEntity = {
  remote(fields: Optional<Omit<RemoteProfileEntity, 'type'>, 'options' | 'subInfo'>): RemoteProfileEntity {
    return {
      type: 'remote',
      id: fields.id,
      active: fields.active,
      name: fields.name,
      url: fields.url,
      lastUpdate: fields.lastUpdate,
      options: fields.options ?? null,
      subInfo: fields.subInfo ?? null,
    };
  },

  local(fields: Omit<LocalProfileEntity, 'type'>): LocalProfileEntity {
    return { type: 'local', id: fields.id, active: fields.active, name: fields.name, lastUpdate: fields.lastUpdate };
  },

  map<R>(p: ProfileEntity, cases: { remote: (p: RemoteProfileEntity) => R; local: (p: LocalProfileEntity) => R }): R {
    return p.type === 'remote' ? cases.remote(p) : cases.local(p);
  },

  // Optional chaining lets null and undefined answer false, so a profile that is not loaded yet
  // can be passed without a check.
  isRemote: (p: ProfileEntity | null | undefined): p is RemoteProfileEntity => p?.type === 'remote',

  equals: (a: ProfileEntity | null | undefined, b: ProfileEntity | null | undefined): boolean => deepEqual(a, b),

  toText(p: ProfileEntity): string {
    if (p.type === 'local') {
      return recordText('ProfileEntity.local', [
        ['id', p.id],
        ['active', p.active],
        ['name', p.name],
        ['lastUpdate', p.lastUpdate],
      ]);
    }
    // Options and subscription are wrapped in an object with `toText`, which `recordText` calls to
    // print them nested; when null, `&&` passes the null on and "null" is printed.
    return recordText('ProfileEntity.remote', [
      ['id', p.id],
      ['active', p.active],
      ['name', p.name],
      ['url', redactUserInfo(p.url)],
      ['lastUpdate', p.lastUpdate],
      ['options', p.options && { toText: () => ProfileOptions.toText(p.options!) }],
      ['subInfo', p.subInfo && { toText: () => SubscriptionInfo.toText(p.subInfo!) }],
    ]);
  },
};

/** The url with its user info (Basic credentials) and query masked, for log lines. */
export function redactUserInfo(url: string): string {
  return maskUrl(url);
}
