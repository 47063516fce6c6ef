/*
 * Pins down the start-up sequence: which steps run, in which order, what each one logs, and what a
 * slow or failing step does to the rest. Most tests pass a set of fake steps to lazyBootstrap and
 * compare the recorded calls with the log records of the bootstrap logger. Safe steps may fail and
 * start-up still reaches the mount, while other failures reject with a StartupFailure that names
 * the stage. The last group drives the step helpers directly. Time limits are tested on fake
 * timers, so a ten-second wait costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _init, _safeInit, lazyBootstrap, StartupFailure, StepTimeoutError, type StartupSteps } from '../../../src/app/bootstrap.ts';
import { createContainer } from '../../../src/core/di/container.ts';
import { AppInfoEntity } from '../../../src/core/app_info/app_info_entity.ts';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { PreferencesMigration, PreferencesStoreUnreadableError } from '../../../src/core/preferences/preferences_migration.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { memoryPreferences, memorySecureStorage } from '../../support/memory_ports.ts';

const appInfo = AppInfoEntity.create({
  name: 'Tarvel VPN',
  version: '1.2.3',
  buildNumber: '45',
  release: 'general',
  operatingSystem: 'android',
  operatingSystemVersion: '14',
  environment: 'prod',
});

/** Steps that record their calls; each may be replaced. */
function fakeSteps(overrides: Partial<StartupSteps> = {}) {
  // Filled in call order. An override replaces the recording step as a whole, so an overridden
  // step doesn't appear here unless the override records itself.
  const calls: string[] = [];
  const store = createContainer();
  // Takes the name and value first and returns the step itself, so nothing is recorded until
  // start-up calls it.
  const rec =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const steps: StartupSteps = {
    // Array push returns the new length; void discards it so that the step returns nothing.
    preInitLogging: () => void calls.push('preInitLogging'),
    installErrorHooks: () => void calls.push('installErrorHooks'),
    // The comma expression records the call and then yields the store, the same object the tests
    // later compare with the result.
    createContainer: () => (calls.push('createContainer'), store),
    directories: rec('directories', { baseDir: '/w', tempDir: '/t', workingDir: '/w' }),
    initLogFile: () => void calls.push('initLogFile'),
    appInfo: rec('appInfo', appInfo),
    preferences: rec('preferences', null),
    analyticsEnabled: rec('analyticsEnabled', true),
    enableAnalytics: rec('enableAnalytics', undefined),
    migratePreferences: rec('migratePreferences', undefined),
    clearPreferences: rec('clearPreferences', undefined),
    debugMode: () => (calls.push('debugMode'), false),
    logsRepository: rec('logsRepository', null),
    // The flag goes into the recorded name, so a test can tell from the call list which debug
    // value reached this step: postInitLogging(false) by default.
    postInitLogging: async (debug) => void calls.push(`postInitLogging(${debug})`),
    geoAssetsRepository: rec('geoAssetsRepository', null),
    profileRepository: rec('profileRepository', null),
    activeProfile: rec('activeProfile', null),
    deepLinkService: rec('deepLinkService', null),
    singbox: rec('singbox', undefined),
    displayMode: rec('displayMode', undefined),
    mount: () => void calls.push('mount'),
    ...overrides,
  };
  return { steps, calls, store };
}

let records: LogRecord[] = [];
let stopListening: () => void = () => undefined;
beforeEach(() => {
  records = [];
  stopListening = onLogRecord((r) => {
    // Other loggers may write during start-up too. Keeping only this one makes exact comparisons
    // of whole line lists possible.
    if (r.loggerName === 'bootstrap') records.push(r);
  });
});
afterEach(() => {
  stopListening();
  // Restored even for tests that never faked them, so a test that fails halfway can't leave the
  // next one on a stopped clock.
  vi.useRealTimers();
});
/**
 * One text per record, such as "INFO initializing [directories]", in the order logged, so
 * positions here match positions in the records array.
 */
const lines = () => records.map((r) => `${r.level.name.toUpperCase()} ${r.message}`);
/**
 * A step that hangs: its promise neither resolves nor rejects, so only a time limit can end the
 * wait.
 */
const never = () => new Promise<never>(() => undefined);

describe('start-up sequence', () => {
  it('runs every step in order and mounts the first screen last', async () => {
    const { steps, calls, store } = fakeSteps();
    await expect(lazyBootstrap(steps)).resolves.toBe(store);
    // The full list is compared, so a step that is added, dropped or moved makes this fail. The
    // order carries dependencies: the log file needs the directories, and the analytics switch is
    // read after the preferences are loaded.
    expect(calls).toEqual([
      'preInitLogging',
      'installErrorHooks',
      'createContainer',
      'directories',
      'initLogFile',
      'appInfo',
      'preferences',
      'analyticsEnabled',
      'enableAnalytics',
      'migratePreferences',
      'debugMode',
      'logsRepository',
      'postInitLogging(false)',
      'geoAssetsRepository',
      'profileRepository',
      'activeProfile',
      'deepLinkService',
      'singbox',
      'displayMode',
      'mount',
    ]);
    const infos = lines().filter((l) => l.startsWith('INFO'));
    expect(infos[0]).toBe('INFO initializing [directories]');
    expect(infos.at(-1)).toMatch(/^INFO bootstrap took \[\d+ms\]$/);
    // Shorter than the call list because some calls, such as initLogFile and debugMode, run
    // outside a named step and announce nothing.
    expect(infos.filter((l) => l.startsWith('INFO initializing')).map((l) => l.slice('INFO initializing '.length))).toEqual([
      '[directories]',
      '[app info]',
      '[preferences]',
      '[analytics]',
      '[preferences migration]',
      '[logs repository]',
      '[logger controller]',
      '[geo assets repository]',
      '[profile repository]',
      '[active profile]',
      '[deep link service]',
      '[sing-box]',
      '[android display mode]',
    ]);
    // the app info is logged after the logger controller step, before the geo assets step
    const formatAt = lines().indexOf(`INFO ${AppInfoEntity.format(appInfo)}`);
    // Had the line been missing, its index would be -1 and this check would fail, so the pair
    // below proves both presence and position.
    expect(formatAt).toBeGreaterThan(lines().indexOf('INFO initializing [logger controller]'));
    expect(formatAt).toBeLessThan(lines().indexOf('INFO initializing [geo assets repository]'));
    expect(lines()).toContain('DEBUG [sing-box] initialized in 0ms');
  });

  it('skips the analytics step entirely when the crash-report switch is off', async () => {
    const { steps, calls } = fakeSteps({ analyticsEnabled: async () => false, debugMode: () => true });
    await lazyBootstrap(steps);
    expect(calls).not.toContain('enableAnalytics');
    expect(calls).toContain('postInitLogging(true)');
    // The switch is read without a log line of its own, so a run with analytics off mentions it
    // nowhere.
    expect(lines().some((l) => l.includes('analytics'))).toBe(false);
  });

  // The columns are the name in the log, the key of the step to replace, and how it misbehaves.
  // The display mode is tried only with a failure, not with a hang.
  it.each([
    ['active profile', 'activeProfile', 'slow'],
    ['deep link service', 'deepLinkService', 'slow'],
    ['active profile', 'activeProfile', 'fails'],
    ['deep link service', 'deepLinkService', 'fails'],
    ['android display mode', 'displayMode', 'fails'],
  ] as const)('goes on when the safe step "%s" is %s', async (name, key, how) => {
    vi.useFakeTimers();
    const boom = new Error('boom');
    const { steps, calls } = fakeSteps({ [key]: how === 'slow' ? never : () => Promise.reject(boom) });
    const done = lazyBootstrap(steps);
    // One second is enough to end a hanging safe step. If its limit were longer, the await below
    // would never finish.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The mount comes last as usual, so the failure was logged and then left behind.
    expect(calls.at(-1)).toBe('mount');
    const failure = records.find((r) => r.message === `[${name}] error initializing`);
    expect(failure?.level.name.toUpperCase()).toBe('ERROR');
    // A hang is reported as a StepTimeoutError made by the helper, while a rejection only has to
    // arrive as some Error.
    expect(failure?.error).toBeInstanceOf(how === 'slow' ? StepTimeoutError : Error);
  });

  // Unlike the safe steps, this one gets a long limit, and start-up really waits for it.
  it('waits up to 10 s for the first core status', async () => {
    vi.useFakeTimers();
    let firstStatus!: () => void;
    // The resolver is taken out of the promise so the test decides when the status arrives. It is
    // assigned only once the step has run, which the timer advance below allows.
    const { steps, calls } = fakeSteps({ singbox: () => new Promise<void>((r) => (firstStatus = r)) });
    const done = lazyBootstrap(steps);
    // One millisecond short of the limit: the step is still pending, so the mount must not have
    // happened yet.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).not.toContain('mount');
    firstStatus();
    await done;
    expect(calls.at(-1)).toBe('mount');
  });

  it('fails start-up at "sing-box" when no first core status comes within 10 s, instead of hanging', async () => {
    vi.useFakeTimers();
    const { steps, calls, store } = fakeSteps({ singbox: never });
    const done = lazyBootstrap(steps);
    // The expectation is attached before the clock moves. The rejection happens during the
    // advance, and without a handler by then it would count as unhandled.
    const settled = expect(done).rejects.toMatchObject({ step: 'sing-box', store, error: new StepTimeoutError('sing-box', 10_000) });
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
    // The same settled promise can be awaited again, this time to check the class, which the
    // object match above doesn't cover.
    await expect(done).rejects.toBeInstanceOf(StartupFailure);
    expect(calls).not.toContain('displayMode');
    expect(calls).not.toContain('mount');
    expect(records.find((r) => r.message === '[sing-box] error initializing')?.error).toBeInstanceOf(StepTimeoutError);
  });

  // Steps without a safety net: whichever of them fails, the later ones are not reached. The
  // samples run from the first named step to one shortly before the mount.
  it.each([
    ['profile repository', 'profileRepository'],
    ['directories', 'directories'],
    ['sing-box', 'singbox'],
    ['logs repository', 'logsRepository'],
  ] as const)('stops and mounts nothing when the step "%s" fails', async (name, key) => {
    const failure = new Error(`${name} broke`);
    const { steps, calls } = fakeSteps({ [key]: () => Promise.reject(failure) });
    // The failure carries the step's log name and the original error object, so the cause isn't
    // lost by wrapping.
    await expect(lazyBootstrap(steps)).rejects.toMatchObject({ step: name, error: failure });
    expect(calls).not.toContain('mount');
    expect(calls).not.toContain('displayMode');
    const line = records.find((r) => r.message === `[${name}] error initializing`);
    expect(line?.error).toBe(failure);
    // The record takes the stack of the original error, which points to where the step broke and
    // not to the logging call.
    expect(line?.stackTrace).toBe(failure.stack);
    expect(lines().some((l) => l.includes('bootstrap took'))).toBe(false);
  });

  // Both reads happen outside a named step, one as a rejected promise and the other as a
  // synchronous throw. Each must still end start-up, and the text of the cause must be found in
  // the resulting message.
  it('stops when reading the crash-report switch or the debug flag throws', async () => {
    const a = fakeSteps({ analyticsEnabled: () => Promise.reject(new Error('switch')) });
    await expect(lazyBootstrap(a.steps)).rejects.toThrow('switch');
    const b = fakeSteps({
      debugMode: () => {
        throw new Error('flag');
      },
    });
    await expect(lazyBootstrap(b.steps)).rejects.toThrow('flag');
    expect([...a.calls, ...b.calls]).not.toContain('mount');
  });

  // The columns are the stage name, the replacement step, and whether the failure carries the
  // container. Only a failure while creating the container leaves the store null; a failed mount
  // still has one. The last row rejects with a plain text, so the wrapper can't assume an Error.
  it.each([
    ['crash-report switch', { analyticsEnabled: () => Promise.reject(new Error('x')) }, true],
    [
      'debug mode',
      {
        debugMode: () => {
          throw new Error('x');
        },
      },
      true,
    ],
    [
      'log file',
      {
        initLogFile: () => {
          throw new Error('x');
        },
      },
      true,
    ],
    [
      'container',
      {
        createContainer: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    [
      'mount',
      {
        mount: () => {
          throw new Error('x');
        },
      },
      true,
    ],
    ['geo assets repository', { geoAssetsRepository: () => Promise.reject('a thrown text') }, true],
  ] as const)('names the stage "%s" when start-up stops outside or inside a named step', async (step, override, hasStore) => {
    // The cast is needed because the rows have different shapes, and their union doesn't fit the
    // parameter directly.
    const { steps, store } = fakeSteps(override as Partial<StartupSteps>);
    // Turns the rejection into a value to inspect. An unexpected success becomes null, which the
    // class check below then refuses.
    const failure = await lazyBootstrap(steps).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StartupFailure);
    expect(failure).toMatchObject({ step, store: hasStore ? store : null });
  });

  it('keeps the preferences when the migration fails over a readable store, and goes on', async () => {
    // Three kinds of entry for the migration: a theme to keep, a port that isn't a number, and an
    // older service mode to translate.
    const plain = memoryPreferences({ theme_mode: 'dark', 'localDns-port': 'fifty', 'service-mode': 'tun' });
    const secure = memorySecureStorage({ 'warp-license-key': 'k' });
    const prefs = await SharedPreferences.load(plain, secure);
    const broken = new Error('write refused');
    const { steps, calls } = fakeSteps({
      migratePreferences: async () => {
        // The real migration completes before the throw, so the store is readable and already
        // changed when start-up sees the error.
        await new PreferencesMigration(prefs).migrate();
        throw broken;
      },
      clearPreferences: async () => void (await prefs.clear()),
    });
    await lazyBootstrap(steps);
    // The port "fifty" is gone, "tun" has become "vpn" and the version is 1, while the theme
    // survives. Clearing would have left the store empty, so this also shows that no clearing took
    // place.
    expect(plain.snapshot()).toEqual({ theme_mode: 'dark', 'service-mode': 'vpn', preferences_version: '1' });
    expect(secure.snapshot()).toEqual({ 'warp-license-key': 'k' });
    expect(calls).not.toContain('clearPreferences');
    expect(calls.at(-1)).toBe('mount');
    expect(records.find((r) => r.message === 'preferences migration failed')?.error).toBe(broken);
    expect(lines()).not.toContain('INFO clearing preferences');
    // A failed migration is handled inside its step, so the step itself isn't reported as failed
    // and start-up has nothing to stop for.
    expect(lines()).not.toContain('ERROR [preferences migration] error initializing');
  });

  it('clears the whole preference store only when it cannot be read, and goes on', async () => {
    const plain = memoryPreferences({ theme_mode: 'dark', preferences_version: '0' });
    const secure = memorySecureStorage({ 'warp-license-key': 'k' });
    const prefs = await SharedPreferences.load(plain, secure);
    // This error class is what sets the case apart from the previous test, where an ordinary Error
    // left the preferences alone.
    const broken = new PreferencesStoreUnreadableError(new Error('bad stored shape'));
    const { steps, calls } = fakeSteps({
      migratePreferences: () => Promise.reject(broken),
      clearPreferences: async () => void (await prefs.clear()),
    });
    await lazyBootstrap(steps);
    // Both stores are emptied, the secure one with its licence key included, and the loaded copy
    // below must agree with them.
    expect(plain.snapshot()).toEqual({});
    expect(secure.snapshot()).toEqual({});
    expect(prefs.getKeys().size).toBe(0);
    expect(calls.at(-1)).toBe('mount');
    const at = lines().indexOf('ERROR preferences migration failed');
    expect(records[at]?.error).toBe(broken);
    // Clearing is announced directly after the error line, so the log shows why the settings
    // disappeared.
    expect(lines()[at + 1]).toBe('INFO clearing preferences');
    expect(lines()).not.toContain('ERROR [preferences migration] error initializing');
  });
});

describe('a named step', () => {
  it('logs its name and duration and gives the value', async () => {
    vi.useFakeTimers();
    // The step is started but not awaited, because its 25 ms timer only fires once the fake clock
    // is moved below. The logged duration is then exactly 25.
    const p = _init('directories', () => new Promise((r) => setTimeout(() => r(42), 25)));
    await vi.advanceTimersByTimeAsync(25);
    expect(await p).toBe(42);
    expect(lines()).toEqual(['INFO initializing [directories]', 'DEBUG [directories] initialized in 25ms']);
  });

  it('fails only past its time limit, and a safe step then gives null', async () => {
    vi.useFakeTimers();
    // Finishes at 999 ms against a limit of 1000, just inside. The next step needs 1001 ms and
    // falls just outside.
    const inTime = _init('a', () => new Promise((r) => setTimeout(() => r('ok'), 999)), { timeout: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(await inTime).toBe('ok');

    const late = _init('b', () => new Promise((r) => setTimeout(() => r('late'), 1001)), { timeout: 1000 });
    const settled = expect(late).rejects.toBeInstanceOf(StepTimeoutError);
    await vi.advanceTimersByTimeAsync(1001);
    await settled;

    const safe = _safeInit('c', never, { timeout: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    // The safe form turns the timeout into null, so a caller can't tell a failed step from one
    // whose value is null except through the log.
    expect(await safe).toBeNull();
    // The step that finished in time adds no error line, and the safe step logs its failure just
    // like the strict one.
    expect(lines().filter((l) => l.startsWith('ERROR'))).toEqual(['ERROR [b] error initializing', 'ERROR [c] error initializing']);
  });

  // The throw has to come back as a rejection, since one escaping directly would break the test
  // before the expectation exists. It is also the same object: wrapping in a StartupFailure
  // happens in lazyBootstrap, not here.
  it('rethrows a synchronous throw of its initializer as the same error', async () => {
    const e = new TypeError('sync');
    await expect(
      _init('x', () => {
        throw e;
      }),
    ).rejects.toBe(e);
  });
});
