import type { Getter } from 'jotai';
import { Notifier, notifierProvider, provider } from '../di/container.ts';
import { appLogger } from '../logger/logger.ts';
import { readPreferences, watchPreferences } from '../preferences/preferences_provider.ts';
import { deviceLocaleTag } from '../../platform/device_locale.ts';
import { AppLocale, AppLocaleUtils } from './app_locale.ts';

const localeKey = 'locale';

/** The device's current locale tag, read when no choice is stored. */
export const deviceLocaleTagProvider = provider<string>(() => deviceLocaleTag(), 'deviceLocaleTagProvider');

/** The chosen locale: stored under "locale" by member name, else the best match of the device's locale. */
export class LocalePreferences extends Notifier<AppLocale> {
  private readonly log = appLogger('LocalePreferences');

  protected build(get: Getter): AppLocale {
    const stored = watchPreferences(get).getString(localeKey);
    if (stored === undefined) {
      return AppLocaleUtils.findDeviceLocale(get(deviceLocaleTagProvider));
    }
    // older versions stored "zh" for simplified Chinese
    if (stored === 'zh') return AppLocale.zhCn;
    const locale = AppLocale.byName(stored);
    if (locale) return locale;
    const error = new RangeError(`no locale named [${stored}]`);
    this.log.error(`error setting locale: [${stored}]`, error, error.stack);
    return AppLocale.en;
  }

  /** Shows the new locale at once (once its texts are loaded), then stores it; a failed write rejects (the choice then holds for this run). */
  async changeLocale(locale: AppLocale): Promise<void> {
    if (!locale.loaded) await locale.load();
    this.state = locale;
    const written = await readPreferences(this.store).setString(localeKey, locale.name);
    if (!written) throw new Error(`error storing locale [${locale.name}]`);
  }
}

export const localePreferencesProvider = notifierProvider(() => new LocalePreferences(), { debugLabel: 'localePreferencesProvider' });
