/*
 * Reads the stored theme mode through the watched preferences and reduces whatever it finds to one
 * of the four known modes.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../di/container.ts';
import { getLogger } from '../logger/logger.ts';
import { watchPreferences } from '../preferences/preferences_provider.ts';

export type AppThemeMode = 'system' | 'light' | 'dark' | 'black';

export const AppThemeMode = {
  values: ['system', 'light', 'dark', 'black'] as readonly AppThemeMode[],
  /** "AppThemeMode.system" */
  toText: (m: AppThemeMode): string => `AppThemeMode.${m}`,
};

/** The stored theme mode ("theme_mode"); absent, or naming no mode, gives `system`. */
export class ThemePreferences extends Notifier<AppThemeMode> {
  protected build(get: Getter): AppThemeMode {
    let stored: string | undefined;
    try {
      // A read that throws is treated like an absent value, so `build` still yields a mode.
      stored = watchPreferences(get).getString('theme_mode');
    } catch {
      stored = undefined;
    }
    if (stored === undefined) return 'system';
    // Stored text must be the bare name: "dark" matches, while "AppThemeMode.dark", the form
    // `toText` gives, is logged as unknown and becomes `system`.
    const mode = AppThemeMode.values.find((m) => m === stored);
    if (!mode) getLogger('ThemePreferences').warning(`unknown theme mode [${stored}], using system`);
    return mode ?? 'system';
  }
}

export const themePreferencesProvider = notifierProvider(() => new ThemePreferences(), { debugLabel: 'themePreferencesProvider' });
