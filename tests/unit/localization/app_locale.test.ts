/*
 * Pins the set of supported locales and the way a device's language tag is turned into one of
 * them. The first group checks the fixed data of each locale: codes, names, translation root and
 * document attributes. The second follows a tag through its two stages, first parsing into
 * language, script and country, then matching against the supported locales with the help of two
 * tables of replaced codes.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, AppLocaleUtils, parseLocaleTag } from '../../../src/core/localization/app_locale.ts';
import { AppLocaleX, documentLocaleAttributes } from '../../../src/core/localization/locale_extensions.ts';
import { countryCodeReplacements, languageCodeReplacements } from '../../../src/core/localization/locale_aliases.ts';

describe('AppLocale', () => {
  it('lists the nine locales in order with their codes, platform locales and names', () => {
    // A locale without a country has countryCode undefined, which is turned into null so that
    // every row has the same shape. Rows are compared in order, so moving a locale fails here too.
    expect(
      AppLocale.values.map((l) => [String(l), l.languageCode, l.countryCode ?? null, l.platformLocale, AppLocaleX.localeName(l)]),
    ).toEqual([
      ['AppLocale.en', 'en', null, 'en', 'English'],
      ['AppLocale.es', 'es', null, 'es', 'Spanish'],
      ['AppLocale.fa', 'fa', null, 'fa', 'فارسی'],
      ['AppLocale.id', 'id', null, 'id', 'Indonesian'],
      ['AppLocale.ptBr', 'pt', 'BR', 'pt_BR', 'Portuguese (Brazil)'],
      ['AppLocale.ru', 'ru', null, 'ru', 'Русский'],
      ['AppLocale.tr', 'tr', null, 'tr', 'Türkçe'],
      ['AppLocale.zhCn', 'zh', 'CN', 'zh_CN', '中文 (中国)'],
      ['AppLocale.zhTw', 'zh', 'TW', 'zh_TW', '中文 (台湾)'],
    ]);
    expect(AppLocaleUtils.supportedLocales).toEqual(['en', 'es', 'fa', 'id', 'pt_BR', 'ru', 'tr', 'zh_CN', 'zh_TW']);
    expect(AppLocaleUtils.baseLocale).toBe(AppLocale.en);
  });

  it("builds each locale's own root, English behind missing keys", () => {
    expect(AppLocale.fa.build().home.pageTitle).toBe('خانه');
    expect(AppLocale.en.build().home.pageTitle).toBe('Home');
    // Persian has no text of its own for this key, so a string from every root shows that the gap
    // is filled.
    for (const l of AppLocale.values) expect(l.build().lookup('profile.add.qrScanner.permissionRequest')).toBeTypeOf('string');
  });

  it('gives Persian the right-to-left direction and every locale its document language', () => {
    // Document tags join language and country with a hyphen, 'pt-BR', where the platform locale
    // checked above uses an underscore, 'pt_BR'.
    expect(AppLocale.values.map((l) => documentLocaleAttributes(l))).toEqual([
      { lang: 'en', dir: 'ltr' },
      { lang: 'es', dir: 'ltr' },
      { lang: 'fa', dir: 'rtl' },
      { lang: 'id', dir: 'ltr' },
      { lang: 'pt-BR', dir: 'ltr' },
      { lang: 'ru', dir: 'ltr' },
      { lang: 'tr', dir: 'ltr' },
      { lang: 'zh-CN', dir: 'ltr' },
      { lang: 'zh-TW', dir: 'ltr' },
    ]);
  });
});

describe('device locale', () => {
  it.each([
    ['en-US', { languageCode: 'en', scriptCode: undefined, countryCode: 'US' }],
    ['pt_BR', { languageCode: 'pt', scriptCode: undefined, countryCode: 'BR' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['ZH_hans', { languageCode: 'zh', scriptCode: 'Hans', countryCode: undefined }],
    ['es-419', { languageCode: 'es', scriptCode: undefined, countryCode: '419' }],
    ['fa', { languageCode: 'fa', scriptCode: undefined, countryCode: undefined }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', scriptCode: undefined, countryCode: 'DE' }],
    ['en-basiceng', { languageCode: 'en', scriptCode: undefined, countryCode: undefined }],
    ['', { languageCode: 'und' }],
    ['1234', { languageCode: 'und' }],
  ])('parses %j', (tag, parsed) => {
    // toEqual ignores properties that are undefined, so { languageCode: 'und' } also matches a
    // result that carries undefined script and country fields.
    expect(parseLocaleTag(tag)).toEqual(parsed);
  });

  // The rows show the order of choice. Language and country together win: 'zh-TW' gives zhTw.
  // Language alone comes next: 'pt-PT' gives ptBr and 'zh-HK' gives zhCn. Then the country alone:
  // 'gn-BR' gives ptBr. Failing all of these, 'gn-DE' gives English. The script has no say, so
  // 'zh-Hant' still gives zhCn, and the old code 'in' is matched as 'id'.
  it.each([
    ['pt-PT', 'ptBr'],
    ['pt', 'ptBr'],
    ['zh-HK', 'zhCn'],
    ['zh-TW', 'zhTw'],
    ['zh', 'zhCn'],
    ['zh-Hant-TW', 'zhTw'],
    ['zh-Hans-CN', 'zhCn'],
    ['zh-Hant', 'zhCn'],
    ['iw-IL', 'en'],
    ['in-ID', 'id'],
    ['in', 'id'],
    ['gn-BR', 'ptBr'],
    ['gn-TW', 'zhTw'],
    ['gn-DE', 'en'],
    ['gn', 'en'],
    ['fa-IR', 'fa'],
    ['fa-AF', 'fa'],
    ['en-GB', 'en'],
    ['ru-RU', 'ru'],
    ['de-TP', 'en'],
    ['xx-CN', 'zhCn'],
    ['', 'en'],
  ])('matches %j to %s', (tag, name) => {
    expect(AppLocaleUtils.findDeviceLocale(tag).name).toBe(name);
  });

  it('holds exactly the 78 language and 6 country replacements', () => {
    expect(languageCodeReplacements.size).toBe(78);
    expect(countryCodeReplacements.size).toBe(6);
    expect(languageCodeReplacements.get('kzj')).toBe('dtp');
    // A plain object would answer this key with its inherited constructor; the table must answer
    // only for codes it holds.
    expect(languageCodeReplacements.get('constructor')).toBeUndefined();
  });
});
