/*
 * Holds the app-update state in a notifier whose build returns the one initial state, and exposes
 * it through a provider. A second provider derives the update checker's options from the language
 * preference, so a language change yields a new options object. Neither provider reads the other.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider, provider } from '../../../core/di/container.ts';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import type { UpdateCheckerOptions } from '../../../platform/store_update.ts';
import { AppUpdateState } from '../model/app_update_state.ts';

export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  protected build(_get: Getter): AppUpdateState {
    return AppUpdateState.initial();
  }
}

export const appUpdateNotifierProvider = notifierProvider(() => new AppUpdateNotifier(), { debugLabel: 'appUpdateNotifierProvider' });

/** The app-wide update checker: 12 h re-alert, store only, texts in the chosen language; no screen shows it. */
export const upgraderProvider = provider<UpdateCheckerOptions>(
  (get) => ({ alertIntervalSeconds: 43_200, appcastUrl: '', languageCode: get(localePreferencesProvider).languageCode }),
  'upgraderProvider',
);
