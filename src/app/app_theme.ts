import type { AppThemeMode } from '../core/theme/theme_preferences.ts';

/** Only a light theme exists, so every mode shows it. */
export function effectiveThemeMode(_mode: AppThemeMode): 'light' {
  return 'light';
}
