import type { TextDirection } from '../../utils/text_direction.ts';
import { AppLocale } from './app_locale.ts';

const names: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['es', 'Spanish'],
  ['fa', 'فارسی'],
  ['id', 'Indonesian'],
  ['pt_BR', 'Portuguese (Brazil)'],
  ['ru', 'Русский'],
  ['tr', 'Türkçe'],
  ['zh_CN', '中文 (中国)'],
  ['zh_TW', '中文 (台湾)'],
]);

export const AppLocaleX = {
  /** The name the language picker shows for a locale. */
  localeName(locale: AppLocale): string {
    return names.get(locale.platformLocale) ?? locale.platformLocale;
  },
};

const rightToLeft: ReadonlySet<AppLocale> = new Set([AppLocale.fa]);

export function textDirectionOf(locale: AppLocale): TextDirection {
  return rightToLeft.has(locale) ? 'rtl' : 'ltr';
}

/** The `lang` and `dir` the root element takes for a locale. */
export function documentLocaleAttributes(locale: AppLocale): { readonly lang: string; readonly dir: TextDirection } {
  return { lang: locale.languageTag, dir: textDirectionOf(locale) };
}

/** Puts the locale's language and writing direction on the document's root element. */
export function applyDocumentLocale(doc: Document, locale: AppLocale): void {
  const { lang, dir } = documentLocaleAttributes(locale);
  doc.documentElement.lang = lang;
  doc.documentElement.dir = dir;
}
