import { useAtomValue } from 'jotai';
import type { TabHideFlags } from '../../core/router/tab_locations.ts';
import { useObservedValue } from '../../utils/use_observed_value.ts';
import { scaffoldAttachmentsProvider } from './scaffold_attachments.ts';

/** The hide flags, re-rendering the caller when any of them changes. */
export function useTabHideFlags(): TabHideFlags {
  const attachments = useAtomValue(scaffoldAttachmentsProvider);
  return useObservedValue(attachments.hideFlags, () => attachments.currentHideFlags);
}
