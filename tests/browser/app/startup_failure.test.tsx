/*
 * Runs runStartup in a browser page with scripted bootstraps and checks what the start-up element
 * shows and which callbacks fire. Each test passes a fresh host element and options built by
 * `scripted`, whose list of runs decides how each attempt ends. A click on the retry button moves
 * on to the next run, and the promise from runStartup settles only once a run succeeds. The
 * current element and the mounted roots are kept at module level, so the helpers can read them and
 * the clean-up can clear them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { StartupFailure, StepTimeoutError } from '../../../src/app/bootstrap.ts';
import { createContainer, override, type Store } from '../../../src/core/di/container.ts';
import { AppLocale } from '../../../src/core/localization/app_locale.ts';
import { translationsProvider } from '../../../src/core/localization/translations.ts';
import { runStartup, type StartupRunnerOptions } from '../../../src/app/startup_runner.tsx';

let element: HTMLElement;
const appRoots: Root[] = [];

function host(): HTMLElement {
  // Kept in the module variable as well as returned, because `text` and the clean-up look inside
  // the current test's element.
  element = document.createElement('div');
  element.innerHTML = '<div data-testid="launch-screen">Tarvel VPN</div>';
  document.body.append(element);
  return element;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its roots, so a later test can't unmount the
  // same root twice.
  for (const r of appRoots.splice(0)) r.unmount();
  element?.remove();
});

/** The text of the element with that test id, or null while there is none. */
const text = (testId: string) => element.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

const mountApp = (el: HTMLElement) => {
  const root = createRoot(el);
  appRoots.push(root);
  root.render(<div data-testid="app-root">app</div>);
};

/** A start-up whose runs end as scripted: a StartupFailure, any other rejection, or a mounted app. */
function scripted(runs: Array<(mount: (store: Store) => void) => Promise<Store>>, extra: Partial<StartupRunnerOptions> = {}) {
  const release = vi.fn(async (_store: Store) => undefined);
  const onFailure = vi.fn();
  // Counts the bootstraps started so far and picks the next scripted one; a run beyond the end of
  // the list throws a TypeError.
  let run = 0;
  // `extra` is spread last, so a `release` given there replaces the spy made above; such a test
  // has to read `s.options.release`, not `s.release`.
  const options: StartupRunnerOptions = { bootstrap: (mount) => runs[run++]!(mount), mountApp, release, onFailure, ...extra };
  // `runs` is a function so that callers read the count at the time of asking, not its value when
  // the script was built.
  return { options, release, onFailure, runs: () => run };
}

const succeeds = async (mount: (store: Store) => void) => {
  const store = createContainer();
  mount(store);
  return store;
};
/**
 * The rejection is made only when the run starts, so a scripted failure still waiting its turn is
 * no unhandled rejection. An explicit null stays null, since the default container replaces only
 * undefined.
 */
const fails =
  (step: string, error: unknown, store: Store | null = createContainer()) =>
  () =>
    Promise.reject(new StartupFailure(step, error, store));

describe('a start-up that fails', () => {
  it('shows the failing step and error instead of a blank screen, and its retry releases the failed container and starts again', async () => {
    const timeout = new StepTimeoutError('sing-box', 10_000);
    const failedStore = createContainer();
    let finishRetry!: () => void;
    // Holds the second run open until `finishRetry`, so the retrying notice can be seen before the
    // app replaces it.
    const retryGate = new Promise<void>((r) => (finishRetry = r));
    const s = scripted([
      fails('sing-box', timeout, failedStore),
      async (mount) => {
        await retryGate;
        return succeeds(mount);
      },
    ]);
    const started = runStartup(host(), s.options);

    const failure = page.getByTestId('startup-failure');
    await expect.element(failure).toBeVisible();
    await expect.poll(() => text('startup-failure-title')).toBe('Unexpected Error');
    await expect.poll(() => text('startup-failure-step')).toContain('[sing-box]');
    await expect.poll(() => text('startup-failure-error')).toContain('StepTimeoutError: [sing-box] timed out after 10000ms');
    // The callback gets the cause itself, not the StartupFailure wrapped around it.
    expect(s.onFailure).toHaveBeenCalledExactlyOnceWith(timeout);

    await page.getByTestId('startup-retry').click();
    // while start-up runs again something is shown, never an empty page
    await expect.element(page.getByTestId('startup-retrying')).toBeVisible();
    // Checked while the gate is still closed, so the failed container is released without waiting
    // for the new run to succeed.
    expect(s.release).toHaveBeenCalledExactlyOnceWith(failedStore);
    finishRetry();

    const store = await started;
    expect(store).not.toBe(failedStore);
    await expect.element(page.getByTestId('app-root')).toBeVisible();
    expect(element.querySelector('[data-testid^="startup-"]')).toBeNull();
    expect(s.runs()).toBe(2);
  });

  it('shows the failure page again when the retry fails too, naming the new step', async () => {
    const s = scripted([fails('profile repository', new Error('no profile directory')), fails('directories', 'disk gone'), succeeds]);
    const started = runStartup(host(), s.options);
    await expect.poll(() => text('startup-failure-step')).toContain('[profile repository]');

    // A locator is resolved again on each use, so this one also finds the button of the second
    // failure page.
    const retry = page.getByTestId('startup-retry');
    await retry.click();
    await expect.poll(() => text('startup-failure-step')).toContain('[directories]');
    await expect.poll(() => text('startup-failure-error')).toContain('disk gone');
    expect(s.runs()).toBe(2);

    await retry.click();
    await started;
    await expect.element(page.getByTestId('app-root')).toBeVisible();
    expect(s.runs()).toBe(3);
    // The second cause is a plain string, not an Error, so it is compared as it is.
    expect(s.onFailure.mock.calls.map(([e]) => (e instanceof Error ? e.message : e))).toEqual(['no profile directory', 'disk gone']);
  });

  it('retries even when the failed container cannot be released, and when no container was made', async () => {
    const s = scripted([fails('container', new Error('x'), null), fails('sing-box', new Error('y')), succeeds], {
      release: vi.fn(() => Promise.reject(new Error('database busy'))),
    });
    const started = runStartup(host(), s.options);
    await page.getByTestId('startup-retry').click();
    await expect.poll(() => text('startup-failure-step')).toContain('[sing-box]');
    // The first failure carried no container, so its retry had nothing to release.
    expect(s.options.release).not.toHaveBeenCalled();
    await page.getByTestId('startup-retry').click();
    await started;
    expect(s.options.release).toHaveBeenCalledOnce();
  });

  it('takes its texts from the failed run when it had loaded the chosen locale', async () => {
    const store = createContainer([override(translationsProvider, AppLocale.fa.build())]);
    const s = scripted([fails('sing-box', new Error('x'), store), succeeds]);
    // Not awaited: nothing clicks retry, so the second run never starts and the promise stays
    // pending.
    void runStartup(host(), s.options);
    await expect.poll(() => text('startup-retry')).toBe('تلاش مجدد');
  });
});
