import type { ScreenContext } from './screen_context.ts';

/** Holds the context of the screen that shows app-wide toasts and dialogs; tells when one arrives. */
export class ScreenContextKey {
  #current: ScreenContext | null = null;
  readonly #listeners = new Set<(context: ScreenContext) => void>();

  get current(): ScreenContext | null {
    return this.#current;
  }

  set current(context: ScreenContext | null) {
    this.#current = context;
    if (context) for (const listener of [...this.#listeners]) listener(context);
  }

  /** Calls the listener each time a context is set. */
  onContext(listener: (context: ScreenContext) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
}
