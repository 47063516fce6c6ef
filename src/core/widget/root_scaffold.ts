import { ScreenContextKey } from './screen_context_key.ts';

/** The root scaffold's context, present exactly while the scaffold is mounted. */
export const RootScaffold = {
  stateKey: new ScreenContextKey(),
  /** Narrower than 600 logical pixels. */
  canShowDrawer(width: number): boolean {
    return width < 600;
  },
};
