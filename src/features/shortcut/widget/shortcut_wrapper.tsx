/*
 * Turns a window-wide paste key press into navigation and carries out four named intents against
 * the window notifier or the router. The keydown handler filters by key combination, then by
 * focus, and only then passes PasteIntent to runIntent; it raises none of the other three.
 * runIntent takes the store as an argument because it runs outside rendering, where hooks cannot
 * be called.
 */
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import type { Store } from '../../../core/di/container.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { AddProfileRoute, SettingsRoute } from '../../../core/router/routes.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { windowNotifierProvider } from '../../window/notifier/window_notifier.ts';

export type ShortcutIntent = 'CloseWindowIntent' | 'QuitAppIntent' | 'OpenSettingsIntent' | 'PasteIntent';

/** V with exactly one of meta or control. */
export function isPasteShortcut(e: Pick<KeyboardEvent, 'key' | 'code' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey'>): boolean {
  // The physical code matches on layouts where that key types another letter, such as Cyrillic;
  // the key value covers layouts that put V elsewhere.
  const isV = e.code === 'KeyV' || e.key === 'v' || e.key === 'V';
  // The inequality is an exclusive or: Ctrl+V compares false with true and passes, while a bare V
  // or Ctrl+Cmd+V compares equal values and fails.
  return isV && !e.altKey && !e.shiftKey && e.metaKey !== e.ctrlKey;
}

/** A field that takes typed text itself (the paste goes there, not to the shortcut). */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement) {
    const textual = ['text', 'search', 'url', 'email', 'password', 'tel', 'number', ''];
    // A checkbox, or a read-only text field, gives false, so the shortcut still runs while it has
    // focus.
    return textual.includes(target.type) && !target.readOnly && !target.disabled;
  }
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('ion-input, ion-textarea, ion-searchbar') !== null;
}

export async function runIntent(intent: ShortcutIntent, store: Store): Promise<void> {
  const navigator = rootNavigatorKey.current;
  switch (intent) {
    case 'CloseWindowIntent':
      return store.get(windowNotifierProvider.notifier).close();
    case 'QuitAppIntent':
      return store.get(windowNotifierProvider.notifier).quit();
    case 'OpenSettingsIntent':
      if (navigator) new SettingsRoute().go(navigator);
      return;
    case 'PasteIntent': {
      if (!navigator) return;
      const text =
        (await store
          .get(portsProvider)
          .clipboard.readText()
          .catch(() => null)) ?? '';
      // A failed clipboard read has become an empty string by here, so the route opens either way.
      await new AddProfileRoute(text).push(navigator);
    }
  }
}

/** Keyboard shortcuts: Ctrl+V or Cmd+V opens the add-profile sheet with the clipboard text. */
export function ShortcutWrapper({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isPasteShortcut(e)) return;
      // At the window, e.target is retargeted to the shadow host; the first composedPath entry is
      // the real inner element when the shadow root is open.
      const focused = e.composedPath()[0] ?? e.target;
      if (isTextEntry(focused) || isTextEntry(document.activeElement)) return;
      e.preventDefault();
      void runIntent('PasteIntent', store);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);
  return <>{children}</>;
}
