import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The current value of a source that tells of its changes, re-rendering the caller on each. */
export function useObservedValue<T>(changes: Observable<unknown>, current: () => T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      const sub = changes.subscribe(() => cb());
      return () => sub.unsubscribe();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, current);
}
