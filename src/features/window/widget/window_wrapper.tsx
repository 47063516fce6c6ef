/*
 * Routes window events either to a re-render or to the window notifier while mounted, and renders
 * its children unchanged.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, type ReactNode } from 'react';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { WindowEvent } from '../../../platform/desktop_shell.ts';
import { windowNotifierProvider } from '../notifier/window_notifier.ts';

/** Listens to the window's events while mounted: focus rebuilds, close hides instead of quitting. */
export function WindowWrapper({ children }: { children: ReactNode }) {
  useAtomValue(windowNotifierProvider);
  const store = useStore();
  const { windowManager } = useAtomValue(portsProvider);
  // The count is never read; changing it is what forces the render. The children prop stays the
  // same element, so React can skip that subtree.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = (event: WindowEvent) => {
      // Any event but focus hides the window.
      if (event === 'focus') rebuild();
      else void store.get(windowNotifierProvider.notifier).close();
    };
    windowManager.addListener(listener);
    return () => windowManager.removeListener(listener);
  }, [store, windowManager]);
  return <>{children}</>;
}
