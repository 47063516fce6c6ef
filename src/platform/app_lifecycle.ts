import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/**
 * Calls `listener` when the app goes to the background (paused), comes back (resumed) or is
 * being torn down (detached); returns the remover. In a browser: the page's visibility, and
 * its unloading.
 */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const visibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const hide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener('detached');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', hide);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', hide);
    };
  }
  const handles = [App.addListener('pause', () => listener('paused')), App.addListener('resume', () => listener('resumed'))];
  return () => {
    for (const h of handles) void h.then((x) => x.remove());
  };
}
