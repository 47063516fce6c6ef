import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import type { TabHideFlags } from '../../core/router/tab_locations.ts';
import { scaffoldAttachmentsProvider } from './scaffold_attachments.ts';

/** The hide flags, re-rendering the caller when any of them changes. */
export function useTabHideFlags(): TabHideFlags {
  const attachments = useAtomValue(scaffoldAttachmentsProvider);
  const subscribe = useCallback(
    (cb: () => void) => {
      const sub = attachments.hideFlags.subscribe(() => cb());
      return () => sub.unsubscribe();
    },
    [attachments],
  );
  return useSyncExternalStore(subscribe, () => attachments.currentHideFlags);
}
