import { useAtomValue } from 'jotai';
import type { TextDirection } from '../../utils/text_direction.ts';
import { textDirectionOf } from './locale_extensions.ts';
import { localePreferencesProvider } from './locale_preferences.ts';

/**
 * The app's writing direction. Ionic's switch lays itself out for the direction it first
 * rendered in: keyed on this, a switch on screen is made anew when the language changes it.
 */
export function useTextDirection(): TextDirection {
  return textDirectionOf(useAtomValue(localePreferencesProvider));
}
