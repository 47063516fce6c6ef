/** The app-update state: a closed union with one case. */
export type AppUpdateState = { readonly type: 'initial' };

export const AppUpdateState = {
  initial: (): AppUpdateState => initial,
  toText: (_s: AppUpdateState): string => 'AppUpdateState.initial()',
  equals: (a: AppUpdateState, b: AppUpdateState): boolean => a.type === b.type,
};

const initial: AppUpdateState = Object.freeze({ type: 'initial' });
