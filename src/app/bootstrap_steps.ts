/*
 * Turns the app's providers, platform ports and logger controller into the named steps a start-up
 * run is made of. Nothing runs when the object is built: createContainer makes the store, and the
 * later steps take that same store, so what one step loads the next ones find there. Slow work on
 * the directories and the database is begun early in createContainer and awaited by later steps.
 * After a failed run, releaseStartupContainer closes the database before another run makes a new
 * container.
 */
import type { StartupSteps } from './bootstrap.ts';
import { createContainer, override, type Override, type Store } from '../core/di/container.ts';
import { analyticsControllerProvider } from '../core/analytics/analytics_controller.ts';
import { appDatabaseProvider } from '../core/database/app_database.ts';
import { appInfoProvider } from '../core/app_info/app_info_provider.ts';
import { Environment, environmentProvider } from '../core/app_info/environment.ts';
import { appDirectoriesProvider } from '../core/directories/app_directories.ts';
import { Logger } from '../core/logger/logger.ts';
import { LoggerController } from '../core/logger/logger_controller.ts';
import { debugModeNotifierProvider } from '../core/preferences/general_preferences.ts';
import { PreferencesMigration } from '../core/preferences/preferences_migration.ts';
import { readPreferences, sharedPreferencesProvider } from '../core/preferences/preferences_provider.ts';
import { deepLinkNotifierProvider } from '../features/deep_link/notifier/deep_link_notifier.ts';
import { geoAssetRepositoryProvider } from '../features/geo_asset/data/geo_asset_repository.ts';
import { logPathResolverProvider } from '../features/log/data/log_path_resolver.ts';
import { logRepositoryProvider } from '../features/log/data/log_repository.ts';
import { profileRepositoryProvider } from '../features/profile/data/profile_repository.ts';
import { activeProfileProvider, awaitAsyncValue } from '../features/profile/notifier/active_profile_notifier.ts';
import { singboxServiceProvider } from '../singbox/service/singbox_service.ts';
import { portsProvider } from '../core/ports_provider.ts';
import type { Ports } from '../platform/ports.ts';
import { attachMakerLayer } from '../tarvel/widget/app_attachments.ts';
import { appOverrides } from './container_wiring.ts';

/**
 * Module-wide, not per container: a retried start-up runs its steps again in the same window, and
 * a second pair of listeners would log each error twice.
 */
let hooksInstalled = false;

/** Uncaught errors and rejections go to the platform dispatcher's hook. */
function installErrorHooks(): void {
  // Without a window it returns before the flag is set, so a later call can still install the
  // hooks.
  if (hooksInstalled || typeof window === 'undefined') return;
  hooksInstalled = true;
  window.addEventListener('error', (e) => {
    // Some error events carry only a message and no error object, hence the fallback. When the
    // logger returns true, preventDefault stops the browser's own console report.
    if (Logger.logPlatformDispatcherError(e.error ?? e.message)) e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    if (Logger.logPlatformDispatcherError(e.reason)) e.preventDefault();
  });
}

/**
 * The app's start-up steps over the real providers and the platform's ports; `mount` shows the
 * first screen. `testOverrides` go into the container after the app's wiring (the app passes none).
 */
export function appStartupSteps(
  ports: Ports,
  mount: (store: Store) => void | Promise<void>,
  testOverrides: readonly Override[] = [],
): StartupSteps {
  return {
    preInitLogging: () => LoggerController.preInit(),
    installErrorHooks,
    createContainer() {
      const store = createContainer([override(environmentProvider, Environment.prod), ...appOverrides(ports), ...testOverrides]);
      attachMakerLayer(store);
      // Work whose lines come at its own step starts at once; each step waits for its own part, in the steps' order.
      store.get(appDirectoriesProvider).catch(() => undefined);
      // The empty catch keeps an early failure from surfacing as an unhandled rejection, which the
      // hook above would log. The profileRepository step awaits warmUp() itself, so a rejection
      // there does stop start-up.
      store
        .get(appDatabaseProvider)
        .preopen()
        .catch(() => undefined);
      return store;
    },
    directories: (store) => store.get(appDirectoriesProvider),
    async initLogFile(store) {
      const { files } = store.get(portsProvider);
      // The path is awaited first, so if it can't be resolved the step rejects and init is not
      // called.
      LoggerController.init((await store.get(logPathResolverProvider)).appFile, () => files);
    },
    appInfo: (store) => store.get(appInfoProvider),
    preferences: (store) => store.get(sharedPreferencesProvider),
    // Looks at the state once and does not wait for it. An error is thrown so that the step fails;
    // data gives its own value, and any other status counts as false.
    async analyticsEnabled(store) {
      const state = store.get(analyticsControllerProvider);
      if (state.status === 'error') throw state.error;
      return state.status === 'data' && state.value;
    },
    enableAnalytics: (store) => store.get(analyticsControllerProvider.notifier).enableAnalytics(),
    // The preferences are taken here without awaiting them, so the preferences step has to have
    // finished before this one and clearPreferences.
    migratePreferences: (store) => new PreferencesMigration(readPreferences(store)).migrate(),
    async clearPreferences(store) {
      await readPreferences(store).clear();
    },
    debugMode: (store) => store.get(debugModeNotifierProvider),
    logsRepository: (store) => store.get(logRepositoryProvider),
    postInitLogging: (debugMode) => LoggerController.postInit(debugMode),
    geoAssetsRepository(store) {
      // The database is first used here (its migration's lines come now); the profile repository step waits for it.
      store
        .get(appDatabaseProvider)
        .warmUp()
        .catch(() => undefined);
      // Returned without waiting for the warm-up started above, so the two proceed side by side.
      return store.get(geoAssetRepositoryProvider);
    },
    async profileRepository(store) {
      // A failed warm-up, ignored in the step before, rejects here before the repository is asked
      // for.
      await store.get(appDatabaseProvider).warmUp();
      return store.get(profileRepositoryProvider);
    },
    activeProfile: (store) => awaitAsyncValue(store, activeProfileProvider),
    async deepLinkService(store) {
      store.get(deepLinkNotifierProvider);
      return store.get(deepLinkNotifierProvider.notifier).future;
    },
    singbox: (store) => store.get(singboxServiceProvider).init(),
    displayMode: (store) => store.get(portsProvider).display.requestHighestRefreshRate(),
    mount,
  };
}

/** Closes what a failed start-up's container opened (the database file), so a new run can open it. */
export async function releaseStartupContainer(store: Store): Promise<void> {
  // Await this before the next run: createContainer starts opening the database at once.
  await store.get(appDatabaseProvider).close();
}
