import { createRoot, type Root } from 'react-dom/client';
import { StartupFailure } from './bootstrap.ts';
import type { Store } from '../core/di/container.ts';
import { AppLocaleUtils, type AppLocale } from '../core/localization/app_locale.ts';
import { localePreferencesProvider } from '../core/localization/locale_preferences.ts';
import { translationsProvider, type Translations } from '../core/localization/translations.ts';
import { getLogger } from '../core/logger/logger.ts';
import { StartupFailurePage } from './startup_failure_page.tsx';

const log = getLogger('startup');

export interface StartupRunnerOptions {
  /** One run of the start-up sequence in a fresh container; `mount` shows the first screen. */
  bootstrap(mount: (store: Store) => void): Promise<Store>;
  /** Puts the app's root screen, scoped to the container, into the element. */
  mountApp(element: HTMLElement, store: Store): void;
  /** Frees what a failed run's container holds before the next run opens it again. */
  release?(store: Store): Promise<void>;
  /** Hears the error of each failed run. */
  onFailure?(error: unknown): void;
}

const loadTexts = (locale: AppLocale) =>
  locale.load().catch((e: unknown) => log.warning('could not load the texts of the failure page', e));

/** The chosen locale's texts when the failed run got that far, else the device's. */
async function failureTexts(store: Store | null): Promise<Translations> {
  if (store) {
    let chosen: AppLocale | null = null;
    try {
      chosen = store.get(localePreferencesProvider);
    } catch {
      // the preferences were not loaded
    }
    if (chosen) await loadTexts(chosen);
    try {
      return store.get(translationsProvider);
    } catch {
      // the preferences were not loaded
    }
  }
  const device = AppLocaleUtils.findDeviceLocale();
  await loadTexts(device);
  return device.build();
}

/**
 * Runs start-up into `element`. A failed run leaves a full-screen failure page whose retry
 * runs the whole sequence again; resolves with the container of the run that mounted the app.
 */
export function runStartup(element: HTMLElement, options: StartupRunnerOptions): Promise<Store> {
  return new Promise<Store>((resolve) => {
    let failureRoot: Root | null = null;

    const showFailure = async (failure: StartupFailure) => {
      const t = await failureTexts(failure.store);
      const root = (failureRoot ??= createRoot(element));
      const render = (retrying: boolean) =>
        root.render(<StartupFailurePage t={t} step={failure.step} error={failure.error} retrying={retrying} onRetry={retry} />);
      let retried = false;
      const retry = () => {
        if (retried) return;
        retried = true;
        render(true);
        void (async () => {
          if (failure.store && options.release) {
            await options.release(failure.store).catch((e: unknown) => log.warning('could not release the failed start-up', e));
          }
          await attempt();
        })();
      };
      render(false);
    };

    const attempt = async () => {
      try {
        const store = await options.bootstrap((made) => {
          failureRoot?.unmount();
          failureRoot = null;
          options.mountApp(element, made);
        });
        resolve(store);
      } catch (e) {
        const failure = e instanceof StartupFailure ? e : new StartupFailure('start-up', e, null);
        options.onFailure?.(failure.error);
        await showFailure(failure);
      }
    };

    void attempt();
  });
}
