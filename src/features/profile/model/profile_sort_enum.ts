/*
 * Names the kinds of profile and the ways to sort them, each as a type with a constant listing its
 * values.
 */
import type { Translations } from '../../../core/localization/translations.ts';

export type ProfileType = 'remote' | 'local';
/**
 * `satisfies` rejects a value outside the type but not a missing one, so extend both together.
 */
export const ProfileType = {
  values: ['remote', 'local'] as const satisfies readonly ProfileType[],
};

export type ProfilesSort = 'lastUpdate' | 'name';
export const ProfilesSort = {
  values: ['lastUpdate', 'name'] as const satisfies readonly ProfilesSort[],
  present(sort: ProfilesSort, t: Translations): string {
    return sort === 'lastUpdate' ? t.profile.sortBy.lastUpdate : t.profile.sortBy.name;
  },
};

export type SortMode = 'ascending' | 'descending';
export const SortMode = {
  values: ['ascending', 'descending'] as const satisfies readonly SortMode[],
};
