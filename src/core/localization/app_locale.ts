import { buildTranslations } from '../../gen/catalogue.ts';
import { en } from '../../gen/en.ts';
import type { localeTexts } from '../../gen/index.ts';
import { localeLoaders } from '../../gen/locale_loaders.ts';
import type { LocaleTexts, Translations } from '../../gen/types.ts';
import { deviceLocaleTag } from '../../platform/device_locale.ts';
import { countryCodeReplacements, languageCodeReplacements } from './locale_aliases.ts';

export type AppLocaleName = keyof typeof localeTexts;

// English is always here; the other locales' texts load on demand.
const loadedTexts: Partial<Record<AppLocaleName, LocaleTexts>> = { en };
const loadingTexts = new Map<AppLocaleName, Promise<void>>();

/** A locale as the platform names it: language, optional script and country. */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** One of the app's nine locales. */
export class AppLocale implements PlatformLocale {
  static readonly en = new AppLocale('en', 'en');
  static readonly es = new AppLocale('es', 'es');
  static readonly fa = new AppLocale('fa', 'fa');
  static readonly id = new AppLocale('id', 'id');
  static readonly ptBr = new AppLocale('ptBr', 'pt', 'BR');
  static readonly ru = new AppLocale('ru', 'ru');
  static readonly tr = new AppLocale('tr', 'tr');
  static readonly zhCn = new AppLocale('zhCn', 'zh', 'CN');
  static readonly zhTw = new AppLocale('zhTw', 'zh', 'TW');

  /** Every locale, in this order; device matching and the supported list follow it. */
  static readonly values: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.es,
    AppLocale.fa,
    AppLocale.id,
    AppLocale.ptBr,
    AppLocale.ru,
    AppLocale.tr,
    AppLocale.zhCn,
    AppLocale.zhTw,
  ];

  readonly scriptCode: undefined = undefined;

  private constructor(
    readonly name: AppLocaleName,
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {
    Object.freeze(this);
  }

  /** The member of that exact name ("ptBr"), or undefined. */
  static byName(name: string): AppLocale | undefined {
    return AppLocale.values.find((l) => l.name === name);
  }

  /** Makes a new text root of this locale; before `load` has completed, its texts are English. */
  build(): Translations {
    return buildTranslations(loadedTexts[this.name] ?? {});
  }

  /** Whether this locale's texts are loaded. */
  get loaded(): boolean {
    return loadedTexts[this.name] !== undefined;
  }

  /** Loads this locale's texts; a failed load may be tried again. */
  load(): Promise<void> {
    const name = this.name;
    if (name === 'en' || loadedTexts[name]) return Promise.resolve();
    let loading = loadingTexts.get(name);
    if (!loading) {
      loading = localeLoaders[name]().then(
        (texts) => {
          loadedTexts[name] = texts;
        },
        (e: unknown) => {
          loadingTexts.delete(name);
          throw e;
        },
      );
      loadingTexts.set(name, loading);
    }
    return loading;
  }

  /** The locale as the platform names it: "en", "pt_BR", "zh_TW". */
  get platformLocale(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** BCP 47 tag for the document: "en", "pt-BR". */
  get languageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

const alpha = /^[a-zA-Z]+$/;
const digits = /^\d{3}$/;

/**
 * Reads a locale tag ("zh-Hant-TW", "pt_BR", "en-US-u-ca-gregory"): language, then an
 * optional four-letter script, then an optional two-letter or three-digit region.
 */
export function parseLocaleTag(tag: string): PlatformLocale {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!alpha.test(language) || language.length < 2 || language.length > 8) return { languageCode: 'und' };
  let i = 1;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  const script = parts[i];
  if (script !== undefined && script.length === 4 && alpha.test(script)) {
    scriptCode = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
    i++;
  }
  const region = parts[i];
  if (region !== undefined && ((region.length === 2 && alpha.test(region)) || digits.test(region))) {
    countryCode = region.toUpperCase();
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/** The app locale that best matches a device locale. */
export function matchDeviceLocale(device: PlatformLocale): AppLocale {
  const language = languageCodeReplacements.get(device.languageCode) ?? device.languageCode;
  const country = device.countryCode === undefined ? undefined : (countryCodeReplacements.get(device.countryCode) ?? device.countryCode);
  const values = AppLocale.values;

  if (device.scriptCode === undefined) {
    const exact = values.find((l) => l.languageCode === language && l.countryCode === country);
    if (exact) return exact;
  }
  const candidates = values.filter((l) => l.languageCode === language);
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) return values.find((l) => l.countryCode === country) ?? AppLocale.en;
  if (country === undefined) return candidates[0]!;
  return candidates.find((l) => l.countryCode === country) ?? candidates[0]!;
}

export const AppLocaleUtils = {
  baseLocale: AppLocale.en,
  locales: AppLocale.values,
  /** The platform locales the app declares, in enum order. */
  get supportedLocales(): readonly string[] {
    return AppLocale.values.map((l) => l.platformLocale);
  },
  /** The member that best matches the device's current locale. */
  findDeviceLocale(tag: string = deviceLocaleTag()): AppLocale {
    return matchDeviceLocale(parseLocaleTag(tag));
  },
};
