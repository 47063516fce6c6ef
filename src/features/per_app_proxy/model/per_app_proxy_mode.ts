/*
 * Lists the per-app proxy modes in display order and gives each its debug text and translated
 * title and message.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import type { PerAppProxyModeName } from '../../../core/preferences/general_preferences.ts';

export type PerAppProxyMode = PerAppProxyModeName;

export const PerAppProxyMode = {
  values: ['off', 'include', 'exclude'] as readonly PerAppProxyMode[],
  toText: (m: PerAppProxyMode): string => `PerAppProxyMode.${m}`,
  present(m: PerAppProxyMode, t: Translations): { title: string; message: string } {
    const modes = t.settings.network.perAppProxyModes;
    // There is no default: under strict null checks, a new mode name without a case here fails to
    // compile.
    switch (m) {
      case 'off':
        return { title: modes.off, message: modes.offMsg };
      case 'include':
        return { title: modes.include, message: modes.includeMsg };
      case 'exclude':
        return { title: modes.exclude, message: modes.excludeMsg };
    }
  },
};
