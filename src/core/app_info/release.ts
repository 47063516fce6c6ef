export type Release = 'general' | 'googlePlay';

const keys: Record<Release, string> = { general: 'general', googlePlay: 'google-play' };

export const Release = {
  general: 'general' as Release,
  googlePlay: 'googlePlay' as Release,
  values: ['general', 'googlePlay'] as readonly Release[],
  key: (r: Release): string => keys[r],
  /** "Release.general" */
  toText: (r: Release): string => `Release.${r}`,
  /** The channel whose key is `text`; the general channel when none matches. */
  read: (text: string): Release => Release.values.find((r) => keys[r] === text) ?? 'general',
};
