/*
 * Ties the names of the start-up steps to real providers, logger calls and platform calls.
 * Building the table runs nothing: a step does its work when its caller invokes it, on the store
 * handed to it. Errors are not caught here, so a failing step fails towards its caller. The only
 * module state is the flag that keeps the window's error hooks from being added twice.
 */
import type { StartupSteps } from './bootstrap.ts';
import { createContainer, override, type Store } from './core/di/container.ts';
import { analyticsControllerProvider } from './core/analytics/analytics_controller.ts';
import { appInfoProvider } from './core/app_info/app_info_provider.ts';
import { Environment, environmentProvider } from './core/app_info/environment.ts';
import { appDirectoriesProvider } from './core/directories/app_directories.ts';
import { Logger } from './core/logger/logger.ts';
import { LoggerController } from './core/logger/logger_controller.ts';
import { debugModeNotifierProvider } from './core/preferences/general_preferences.ts';
import { PreferencesMigration } from './core/preferences/preferences_migration.ts';
import { readPreferences, sharedPreferencesProvider } from './core/preferences/preferences_provider.ts';
import { deepLinkNotifierProvider } from './features/deep_link/notifier/deep_link_notifier.ts';
import { geoAssetRepositoryProvider } from './features/geo_asset/data/geo_asset_repository.ts';
import { logRepositoryProvider } from './features/log/data/log_repository.ts';
import { profileRepositoryProvider } from './features/profile/data/profile_repository.ts';
import { singboxServiceProvider } from './singbox/service/singbox_service.ts';
import { requestHighestRefreshRate } from './platform/display.ts';

let hooksInstalled = false;

/** Uncaught errors and rejections go to the platform dispatcher's hook. */
function installErrorHooks(): void {
  // Without a window, as in Node, this returns before the flag is set, so a later call can still
  // install the hooks.
  if (hooksInstalled || typeof window === 'undefined') return;
  hooksInstalled = true;
  window.addEventListener('error', (e) => {
    // The event's error can be null, for instance for a script from another origin; the message
    // text is passed on then. preventDefault stops the browser's own error report once the
    // logger's hook returns true.
    if (Logger.logPlatformDispatcherError(e.error ?? e.message)) e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    if (Logger.logPlatformDispatcherError(e.reason)) e.preventDefault();
  });
}

/** The app's start-up steps over the real providers; `mount` shows the first screen. */
export function appStartupSteps(mount: (store: Store) => void | Promise<void>): StartupSteps {
  return {
    preInitLogging: () => LoggerController.preInit(),
    installErrorHooks,
    // environmentProvider throws unless it is overridden, so the override goes in as the container
    // is created; app info and analytics both read it.
    createContainer: () => createContainer([override(environmentProvider, Environment.prod)]),
    directories: (store) => store.get(appDirectoriesProvider),
    async initLogFile(store) {
      // The log feature's LogPathResolver.appFile gives the same file.
      const { workingDir } = await store.get(appDirectoriesProvider);
      LoggerController.init(`${workingDir}/app.log`);
    },
    appInfo: (store) => store.get(appInfoProvider),
    preferences: (store) => store.get(sharedPreferencesProvider),
    async analyticsEnabled(store) {
      const state = store.get(analyticsControllerProvider);
      // A failed state is thrown, so the caller can tell it from a switch that is off. A loading
      // state gives false.
      if (state.status === 'error') throw state.error;
      return state.status === 'data' && state.value;
    },
    // Has work to do even when the switch is already on: the controller then skips the write but
    // still starts the reporter.
    enableAnalytics: (store) => store.get(analyticsControllerProvider.notifier).enableAnalytics(),
    migratePreferences: (store) => new PreferencesMigration(readPreferences(store)).migrate(),
    async clearPreferences(store) {
      await readPreferences(store).clear();
    },
    debugMode: (store) => store.get(debugModeNotifierProvider),
    logsRepository: (store) => store.get(logRepositoryProvider),
    postInitLogging: (debugMode) => LoggerController.postInit(debugMode),
    geoAssetsRepository: (store) => store.get(geoAssetRepositoryProvider),
    profileRepository: (store) => store.get(profileRepositoryProvider),
    async activeProfile(_store) {
      // Wired by the profile feature: return store.get(activeProfileProvider);
      return null;
    },
    async deepLinkService(store) {
      // This read is for its effect on the notifier, as the value is dropped; the step's result is
      // the notifier's `future`.
      store.get(deepLinkNotifierProvider);
      return store.get(deepLinkNotifierProvider.notifier).future;
    },
    singbox: (store) => store.get(singboxServiceProvider).init(),
    displayMode: () => requestHighestRefreshRate(),
    mount,
  };
}
