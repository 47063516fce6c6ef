/*
 * Connects tray events to the window notifier and the tray's own menu for as long as the component
 * is mounted, and renders its children unchanged.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { TrayEvent } from '../../../platform/desktop_shell.ts';
import { windowNotifierProvider } from '../../window/notifier/window_notifier.ts';
import { systemTrayNotifierProvider } from '../notifier/system_tray_notifier.ts';

/** Listens to the tray while mounted: a press opens the window, a right press its menu. */
export function TrayWrapper({ children }: { children: ReactNode }) {
  // The value is discarded; the read is there to build the notifier and keep it subscribed.
  useAtomValue(systemTrayNotifierProvider);
  const store = useStore();
  const { trayManager } = useAtomValue(portsProvider);
  useEffect(() => {
    const listener = (event: TrayEvent) => {
      // Every event other than iconPressed opens the menu, so a new TrayEvent member would do so
      // too.
      if (event === 'iconPressed') void store.get(windowNotifierProvider.notifier).open();
      else void trayManager.popUpContextMenu();
    };
    trayManager.addListener(listener);
    return () => trayManager.removeListener(listener);
  }, [store, trayManager]);
  return <>{children}</>;
}
