import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { lazyBootstrap } from './bootstrap.ts';
import { appStartupSteps } from './bootstrap_steps.ts';
import type { Store } from './core/di/container.ts';
import { Logger } from './core/logger/logger.ts';
import { settings } from './core/settings.ts';
import { UserInteractionTracker } from './core/widget/user_interaction_tracker.tsx';
import { App } from './features/app/widget/app.tsx';
import { ports } from './platform/index.ts';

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

/** The program entry: the platform services, then the start-up sequence and the first screen. */
export async function main(): Promise<Store> {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  const s = settings();
  await ports().analytics.initializeApp(s.analytics);
  await ports().hostedBackend.initialize(s.hostedBackend);
  return lazyBootstrap(appStartupSteps((store) => mountApp(element, store)));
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
