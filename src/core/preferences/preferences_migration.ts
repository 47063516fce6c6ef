/*
 * Upgrades stored preferences by running numbered steps and recording the version reached after
 * each one. PreferencesMigration reads the recorded version and runs the steps from there; the
 * version 1 step renames keys, converts old option names and drops keys no longer wanted. Both
 * read through one helper that removes a value of the wrong kind but stops the migration on any
 * other read error. The version is written after its step, so an interrupted step runs again from
 * its beginning.
 */
import { infraLogger, type Log } from '../logger/logger.ts';
import { PreferenceTypeError, type PreferenceKind, type PreferenceValue, type SharedPreferences } from './shared_preferences.ts';

/**
 * Holds the number of steps completed; an absent key counts as 0.
 */
export const preferencesVersionKey = 'preferences_version';

/** The store as a whole could not be read; only then is it cleared at start. */
export class PreferencesStoreUnreadableError extends Error {
  constructor(readonly cause: unknown) {
    super(`preference store cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PreferencesStoreUnreadableError';
  }
}

/**
 * Reads a key the migration works on. A value of another kind is reset (removed, so it
 * reads as its default) and read as absent; every other key stays as it is.
 */
async function readOrReset(prefs: SharedPreferences, log: Log, key: string, kind: PreferenceKind): Promise<PreferenceValue | undefined> {
  try {
    return prefs.get(key, kind);
  } catch (e) {
    // Only a kind mismatch concerns a single key. Anything else is taken as a failure of the whole
    // store, and it ends the migration before a version is recorded for the current step.
    if (!(e instanceof PreferenceTypeError)) throw new PreferencesStoreUnreadableError(e);
    log.warning(`resetting preference [${key}]: ${e.message}`, e);
    await prefs.remove(key);
    return undefined;
  }
}

/**
 * A step can be run again after stopping halfway, so it has to cope with keys it has already
 * converted.
 */
interface MigrationStep {
  migrate(): Promise<void>;
}

/**
 * Names already in the new form, which both mappings below return unchanged so that a repeated run
 * doesn't turn them into a fallback.
 */
const current = ['ipv4_only', 'prefer_ipv4', 'prefer_ipv6', 'ipv6_only'];

/**
 * For example, enable becomes prefer_ipv4, prefer_ipv6 stays as it is, and an unrecognised text
 * such as abc becomes ipv4_only.
 */
export function migrateIpv6Mode(old: string): string {
  if (current.includes(old)) return old;
  return (
    ({ disable: 'ipv4_only', enable: 'prefer_ipv4', prefer: 'prefer_ipv6', only: 'ipv6_only' } as Record<string, string>)[old] ??
    'ipv4_only'
  );
}

/**
 * Uses other old names than migrateIpv6Mode does: ipv4_only comes from ipv4Only here but from
 * disable there, so the two tables can't be merged.
 */
export function migrateDomainStrategy(old: string): string {
  if (current.includes(old)) return old;
  return (
    (
      { auto: '', preferIpv6: 'prefer_ipv6', preferIpv4: 'prefer_ipv4', ipv4Only: 'ipv4_only', ipv6Only: 'ipv6_only' } as Record<
        string,
        string
      >
    )[old] ?? ''
  );
}

/**
 * Only systemProxy needs a new spelling; a text that is none of the known modes becomes vpn.
 */
export function migrateServiceMode(old: string): string {
  if (old === 'proxy' || old === 'system-proxy' || old === 'vpn') return old;
  if (old === 'systemProxy') return 'system-proxy';
  return 'vpn';
}

/** Rewrites the keys and values of the first app versions into the current ones. */
export class PreferencesVersion1Migration implements MigrationStep {
  private readonly log = infraLogger('PreferencesVersion1Migration');

  constructor(private readonly prefs: SharedPreferences) {}

  async migrate(): Promise<void> {
    const p = this.prefs;
    // Any stored text decodes as text, so the cast holds and no key read this way is reset for its
    // kind.
    const text = async (key: string) => (await readOrReset(p, this.log, key, 'text')) as string | undefined;
    const serviceMode = await text('service-mode');
    if (serviceMode !== undefined) {
      const next = migrateServiceMode(serviceMode);
      this.log.debug(`changing service-mode from [${serviceMode}] to [${next}]`);
      await p.setString('service-mode', next);
    }
    const ipv6Mode = await text('ipv6-mode');
    if (ipv6Mode !== undefined) {
      const next = migrateIpv6Mode(ipv6Mode);
      this.log.debug(`changing ipv6-mode from [${ipv6Mode}] to [${next}]`);
      await p.setString('ipv6-mode', next);
    }
    // These two change both key and value: preferIpv4 under the old key ends as prefer_ipv4 under
    // the new one.
    for (const [oldKey, newKey] of [
      ['remote-domain-dns-strategy', 'remote-dns-domain-strategy'],
      ['direct-domain-dns-strategy', 'direct-dns-domain-strategy'],
    ] as const) {
      const old = await text(oldKey);
      // Without an old key, whatever the new key already holds is left alone; with one, the
      // converted value overwrites it.
      if (old === undefined) continue;
      const next = migrateDomainStrategy(old);
      this.log.debug(`changing [${oldKey}] = [${old}] to [${newKey}] = [${next}]`);
      await p.remove(oldKey);
      await p.setString(newKey, next);
    }
    // The number moves over unchanged. A text that isn't a whole number is removed by readOrReset,
    // and then no new key is written.
    const localDnsPort = (await readOrReset(p, this.log, 'localDns-port', 'int')) as number | undefined;
    if (localDnsPort !== undefined) {
      this.log.debug('changing [localDns-port] to [local-dns-port]');
      await p.remove('localDns-port');
      await p.setInt('local-dns-port', localDnsPort);
    }
    // Removed without being read, so their kind doesn't matter, and removing an absent key does
    // nothing.
    for (const key of ['execute-config-as-is', 'enable-tun', 'set-system-proxy', 'cron_profiles_update']) await p.remove(key);
  }
}

/**
 * Brings the stored preferences to the latest version, one recorded step at a time.
 * A key it cannot read is reset with a warning; it throws `PreferencesStoreUnreadableError`
 * only when the store itself cannot be read.
 */
export class PreferencesMigration {
  /**
   * The migration itself goes by the length of its step list, so this number has to be raised
   * together with each step added.
   */
  static readonly latestVersion = 1;
  private readonly log = infraLogger('PreferencesMigration');

  constructor(private readonly prefs: SharedPreferences) {}

  async migrate(): Promise<void> {
    // The step at index i takes the store from version i to i + 1. New steps go at the end,
    // because reordering would make recorded versions point at the wrong step.
    const steps: MigrationStep[] = [new PreferencesVersion1Migration(this.prefs)];
    const latest = steps.length;
    let version = ((await readOrReset(this.prefs, this.log, preferencesVersionKey, 'int')) as number | undefined) ?? 0;
    // A negative version would index before the first step, so it is dropped and all steps run
    // from 0.
    if (version < 0) {
      this.log.warning(`resetting preference [${preferencesVersionKey}]: no version [${version}]`);
      await this.prefs.remove(preferencesVersionKey);
      version = 0;
    }
    if (version === latest) {
      this.log.debug(`already using the latest version (v${version})`);
      return;
    }
    const started = performance.now();
    this.log.debug(`migrating from v[${version}] to v[${latest}]`);
    // With version 0 and one step, this runs index 0 and records 1. A version above the latest
    // runs nothing and stays as recorded.
    for (let i = version; i < latest; i++) {
      this.log.debug(`step [${i}](v${i + 1})`);
      await steps[i]!.migrate();
      // Recorded inside the loop, so a failure in a later step doesn't make the finished ones run
      // again.
      await this.prefs.setInt(preferencesVersionKey, i + 1);
    }
    this.log.debug(`migration took [${Math.round(performance.now() - started)}]ms`);
  }
}
