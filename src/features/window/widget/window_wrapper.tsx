import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, type ReactNode } from 'react';
import { windowManager, type WindowEvent } from '../../../platform/desktop_shell.ts';
import { windowNotifierProvider } from '../notifier/window_notifier.ts';

/** Listens to the window's events while mounted: focus rebuilds, close hides instead of quitting. */
export function WindowWrapper({ children }: { children: ReactNode }) {
  useAtomValue(windowNotifierProvider);
  const store = useStore();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = (event: WindowEvent) => {
      if (event === 'focus') rebuild();
      else void store.get(windowNotifierProvider.notifier).close();
    };
    windowManager().addListener(listener);
    return () => windowManager().removeListener(listener);
  }, [store]);
  return <>{children}</>;
}
