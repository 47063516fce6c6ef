import { lazy, Suspense, type ComponentType, type JSX, type ReactNode } from 'react';
import { loadOnce } from '../../utils/load_once.ts';

/** A component (a page, a dialog's part) whose module loads on first use, or earlier through `preload`. */
export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Starts loading the module; resolves once it is ready. A failed load may be retried. */
  preload(): Promise<void>;
  /** Whether the module is ready, so showing the page renders it at once. */
  readonly loaded: boolean;
}

/**
 * Wraps a component whose module is loaded late. Once preloaded, it renders in the same frame
 * as its parent; before that it shows `fallback` until its module arrives.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  const fetch = loadOnce(() => load().then((c) => (component = c)));
  type Module = { default: ComponentType<P> };
  const Lazy = lazy(() => {
    const ready = component;
    if (!ready) return fetch().then((c) => ({ default: c }));
    // React reads a thenable that answers at once without suspending: a preloaded page shows in its route's first frame
    // oxlint-disable-next-line unicorn/no-thenable
    const now = { then: (resolve: (m: Module) => void) => resolve({ default: ready }) };
    return now as unknown as Promise<Module>;
  });
  const Page = (props: P) => (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.defineProperties(Page, {
    preload: { value: () => fetch().then(() => undefined) },
    loaded: { get: () => component !== null },
  }) as LazyPage<P>;
}

/** Runs `work` when the browser is idle (or soon, where it has no idle callback). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}
