import { useEffect } from 'react';
import { RootScaffold } from '../widget/root_scaffold.ts';
import type { ScreenContext } from '../widget/screen_context.ts';
import { useScreenContext } from '../widget/use_screen_context.ts';

// Screens that can show app-wide toasts and dialogs, in the order they mounted; the latest serves.
const mounted: ScreenContext[] = [];

/** Lets the screen of this context show app-wide toasts and dialogs until the returned call. */
export function attachNotificationHost(context: ScreenContext): () => void {
  mounted.push(context);
  RootScaffold.stateKey.current = context;
  return () => {
    const i = mounted.lastIndexOf(context);
    if (i < 0) return;
    mounted.splice(i, 1);
    RootScaffold.stateKey.current = mounted.at(-1) ?? null;
  };
}

/** A page outside the root scaffold that shows app-wide toasts and dialogs while mounted. */
export function useNotificationHost(): void {
  const context = useScreenContext();
  useEffect(() => attachNotificationHost(context), [context]);
}
