import './platform/early_start.ts';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { lazyBootstrap } from './app/bootstrap.ts';
import { appStartupSteps, releaseStartupContainer } from './app/bootstrap_steps.ts';
import type { Store } from './core/di/container.ts';
import { getLogger, Logger } from './core/logger/logger.ts';
import { AppLocaleUtils } from './core/localization/app_locale.ts';
import { localePreferencesProvider } from './core/localization/locale_preferences.ts';
import { UserInteractionTracker } from './core/widget/user_interaction_tracker.tsx';
import { App } from './app/app.tsx';
import { startLocation } from './app/app_router.tsx';
import { preloadPages, preloadPagesWhenIdle } from './app/route_pages.tsx';
import { initPlatformServices } from './app/platform_services.ts';
import { platformPorts } from './platform/platform_ports.ts';
import { runStartup } from './app/startup_runner.tsx';

const log = getLogger('main');

function mountApp(element: HTMLElement, store: Store): void {
  const onFrameworkError = (error: unknown, info: { componentStack?: string }) =>
    Logger.logFrameworkError({ exception: error, stack: info.componentStack ?? undefined });
  const root = createRoot(element, { onUncaughtError: onFrameworkError, onCaughtError: onFrameworkError });
  root.render(
    <Provider store={store}>
      <UserInteractionTracker>
        <App />
      </UserInteractionTracker>
    </Provider>,
  );
}

/**
 * The program entry: the platform services, then the start-up sequence and the first screen.
 * A failed start-up shows its failure page; resolves once a run has mounted the app.
 */
export async function main(): Promise<Store> {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  // a new install speaks the device's language: its texts load meanwhile
  AppLocaleUtils.findDeviceLocale()
    .load()
    .catch(() => undefined);
  const ports = await platformPorts();
  await initPlatformServices(ports);
  return runStartup(element, {
    // the first screen shows once its page is loaded; the other pages load later, in idle time
    bootstrap: (mount) =>
      lazyBootstrap(
        appStartupSteps(ports, async (store) => {
          await Promise.all([
            preloadPages(startLocation(store)).catch((e: unknown) => log.error('could not load the first page', e)),
            store
              .get(localePreferencesProvider)
              .load()
              .catch((e: unknown) => log.error('could not load the texts of the locale', e)),
          ]);
          mount(store);
          preloadPagesWhenIdle(store);
        }),
      ),
    mountApp,
    release: releaseStartupContainer,
    // Each failed run still reaches the uncaught-error hook.
    onFailure: (error) => Logger.logPlatformDispatcherError(error),
  });
}

function showStartupFailure(): void {
  const launch = document.getElementById('launch-screen');
  if (launch) launch.dataset.state = 'failed';
}

if (import.meta.env.MODE !== 'test') {
  main().catch((e: unknown) => {
    showStartupFailure();
    // Rethrown so it reaches the uncaught-error hook.
    throw e;
  });
}
