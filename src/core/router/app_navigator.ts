/** What typed routes and shortcuts need of a navigator. */
export interface AppNavigator {
  /** The current location: path, and query when there is one. */
  readonly location: string;
  /** Pushes a location; completes when that entry is popped again. */
  push(location: string): Promise<unknown>;
  /** Replaces the navigation stack with a location. */
  go(location: string): void;
  /** Replaces the current entry. */
  replace(location: string): void;
  back(): void;
  canGoBack(): boolean;
}

/** The root navigator, set while the router is mounted. */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };
