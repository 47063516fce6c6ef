import type { ScreenContext } from '../../core/widget/screen_context.ts';

/** The root scaffold's context, present exactly while the scaffold is mounted. */
export const RootScaffold = {
  stateKey: { current: null as ScreenContext | null },
  /** Narrower than 600 logical pixels. */
  canShowDrawer(width: number): boolean {
    return width < 600;
  },
};
