import type { Store } from '../core/di/container.ts';
import type { AppInfoEntity } from '../core/app_info/app_info_entity.ts';
import type { AppDirectoryPaths } from '../core/directories/app_directory_paths.ts';
import { AppInfoEntity as AppInfo } from '../core/app_info/app_info_entity.ts';
import { getLogger } from '../core/logger/logger.ts';
import { PreferencesStoreUnreadableError } from '../core/preferences/preferences_migration.ts';
import { stackOf } from '../utils/error_parts.ts';

const log = getLogger('bootstrap');

export class StepTimeoutError extends Error {
  constructor(
    readonly step: string,
    readonly limitMs: number,
  ) {
    super(`[${step}] timed out after ${limitMs}ms`);
    this.name = 'StepTimeoutError';
  }
}

/** Start-up stopped: the step it stopped at, what was thrown there, and the container if one was made. */
export class StartupFailure extends Error {
  constructor(
    readonly step: string,
    readonly error: unknown,
    readonly store: Store | null,
  ) {
    super(`start-up stopped at [${step}]: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    this.name = 'StartupFailure';
  }
}

// The latest error a named step rethrew, so the sequence can tell which step stopped it.
type StepFailure = { readonly name: string; readonly error: unknown };
let lastStepFailure: StepFailure | null = null;

const elapsedSince = (start: number) => Math.trunc(performance.now() - start);

function withTimeout<T>(name: string, work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeoutError(name, ms)), ms);
  });
  // The work is not cancelled; it may still finish after the limit.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Runs one named, timed start-up step; rethrows its error. */
export async function _init<T>(name: string, initializer: () => Promise<T> | T, options: { timeout?: number } = {}): Promise<T> {
  const start = performance.now();
  log.info(`initializing [${name}]`);
  try {
    const work = Promise.resolve().then(initializer);
    const result = options.timeout === undefined ? await work : await withTimeout(name, work, options.timeout);
    log.debug(`[${name}] initialized in ${elapsedSince(start)}ms`);
    return result;
  } catch (e) {
    log.error(`[${name}] error initializing`, e, stackOf(e));
    lastStepFailure = { name, error: e };
    throw e;
  }
}

/** Like `_init`, but any error (a time-out too) gives null. */
export async function _safeInit<T>(name: string, initializer: () => Promise<T> | T, options: { timeout?: number } = {}): Promise<T | null> {
  try {
    return await _init(name, initializer, options);
  } catch {
    return null;
  }
}

/** What the start-up sequence does at each of its steps, over the one container. */
export interface StartupSteps {
  preInitLogging(): void;
  installErrorHooks(): void;
  createContainer(): Store;
  directories(store: Store): Promise<AppDirectoryPaths>;
  /** Sends every later log line to the app log file as well. */
  initLogFile(store: Store): void | Promise<void>;
  appInfo(store: Store): Promise<AppInfoEntity>;
  preferences(store: Store): Promise<unknown>;
  /** The stored crash-report switch. */
  analyticsEnabled(store: Store): Promise<boolean>;
  enableAnalytics(store: Store): Promise<void>;
  migratePreferences(store: Store): Promise<void>;
  /** Removes every stored preference. */
  clearPreferences(store: Store): Promise<void>;
  debugMode(store: Store): boolean;
  logsRepository(store: Store): Promise<unknown>;
  postInitLogging(debugMode: boolean): Promise<void>;
  geoAssetsRepository(store: Store): Promise<unknown>;
  profileRepository(store: Store): Promise<unknown>;
  activeProfile(store: Store): Promise<unknown>;
  deepLinkService(store: Store): Promise<unknown>;
  /** Completes with the native service's first status event. */
  singbox(store: Store): Promise<void>;
  displayMode(store: Store): Promise<void>;
  /** Hands the root screen element, scoped to the container, to the UI. */
  mount(store: Store): void | Promise<void>;
}

export const ACTIVE_PROFILE_LIMIT_MS = 1000;
export const DEEP_LINK_LIMIT_MS = 1000;
export const SINGBOX_FIRST_STATUS_LIMIT_MS = 10_000;

/**
 * The start-up sequence: every step in order, then the first screen. Returns the container.
 * Rejects with a `StartupFailure` naming the step that stopped it.
 */
export async function lazyBootstrap(steps: StartupSteps): Promise<Store> {
  let stage = 'logging';
  let store: Store | null = null;
  lastStepFailure = null;
  try {
    return await runSteps(
      steps,
      (next) => (stage = next),
      (made) => (store = made),
    );
  } catch (e) {
    // set by `_init` while the steps ran
    const failure = lastStepFailure as StepFailure | null;
    throw new StartupFailure(failure !== null && failure.error === e ? failure.name : stage, e, store);
  }
}

async function runSteps(steps: StartupSteps, enter: (stage: string) => void, made: (store: Store) => void): Promise<Store> {
  steps.preInitLogging();
  enter('error hooks');
  steps.installErrorHooks();
  const stopwatch = performance.now();
  enter('container');
  const store = steps.createContainer();
  made(store);

  await _init('directories', () => steps.directories(store));
  enter('log file');
  await steps.initLogFile(store);
  const appInfo = await _init('app info', () => steps.appInfo(store));
  await _init('preferences', () => steps.preferences(store));

  enter('crash-report switch');
  if (await steps.analyticsEnabled(store)) {
    await _init('analytics', () => steps.enableAnalytics(store));
  }

  await _init('preferences migration', async () => {
    try {
      await steps.migratePreferences(store);
    } catch (e) {
      log.error('preferences migration failed', e, stackOf(e));
      // keys the migration could not read were reset by it; the rest is kept
      if (!(e instanceof PreferencesStoreUnreadableError)) return;
      log.info('clearing preferences');
      await steps.clearPreferences(store);
    }
  });

  enter('debug mode');
  const debugMode = steps.debugMode(store);
  await _init('logs repository', () => steps.logsRepository(store));
  await _init('logger controller', () => steps.postInitLogging(debugMode));
  log.info(AppInfo.format(appInfo));

  await _init('geo assets repository', () => steps.geoAssetsRepository(store));
  await _init('profile repository', () => steps.profileRepository(store));
  await _safeInit('active profile', () => steps.activeProfile(store), { timeout: ACTIVE_PROFILE_LIMIT_MS });
  await _safeInit('deep link service', () => steps.deepLinkService(store), { timeout: DEEP_LINK_LIMIT_MS });
  await _init('sing-box', () => steps.singbox(store), { timeout: SINGBOX_FIRST_STATUS_LIMIT_MS });
  await _safeInit('android display mode', () => steps.displayMode(store));

  log.info(`bootstrap took [${elapsedSince(stopwatch)}ms]`);
  enter('mount');
  await steps.mount(store);
  return store;
}
