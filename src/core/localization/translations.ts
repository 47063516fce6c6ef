import { provider } from '../di/container.ts';
import type { Translations } from '../../gen/types.ts';
import { localePreferencesProvider } from './locale_preferences.ts';

export type { RichText, SpanMaker, TextArg, TextKey, TextValue, Translations } from '../../gen/types.ts';

/** The text root of the chosen locale; a new root on every change of locale. */
export const translationsProvider = provider<Translations>((get) => get(localePreferencesProvider).build(), 'translationsProvider');
