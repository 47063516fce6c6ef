import type { AppLocale } from '../../../core/localization/app_locale.ts';
import type { AppThemeMode } from '../../../core/theme/theme_preferences.ts';

/** Persian uses Vazirmatn; every other locale the system font stack with emoji. */
export function fontFamilyFor(locale: AppLocale): string {
  return locale.name === 'fa'
    ? "Vazirmatn, 'Noto Sans Arabic', sans-serif"
    : "Roboto, system-ui, 'Segoe UI', sans-serif, 'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji'";
}

/** Only a light theme exists, so every mode shows it. */
export function effectiveThemeMode(_mode: AppThemeMode): 'light' {
  return 'light';
}
