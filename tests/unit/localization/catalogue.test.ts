/*
 * Checks the text catalogue as a whole, with English as the reference and Persian as the main
 * translation. Source trees are flattened to dotted keys to compare key sets, order and counts,
 * while built roots are read both through typed paths and through lookup. The tests cover fallback
 * to English key by key, texts with parameters, rich texts made of spans, the shape of a root and
 * Persian spelling. Two roots, one English and one Persian, are built once and shared by the
 * groups, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { buildTranslations, localeTexts, type LocaleTexts, type Translations } from '../../../src/gen/index.ts';
import { en } from '../../../src/gen/en.ts';
import { isDerived } from '../../../src/gen/text_builders.ts';

/**
 * The zero-width non-joiner can't be seen in an editor, so expected texts insert it by name.
 * Typing it straight into a literal would make a lost one impossible to spot.
 */
const ZWNJ = '\u200c';

/** Dotted keys of a source tree, in order. */
function keysOf(texts: object, prefix = ''): string[] {
  // Plain groups are entered and everything else is a leaf. A derived text is an object as well,
  // so without the isDerived check its inner properties would be listed as keys. For { a: { b: 'x'
  // }, c: 'y' } the result is ['a.b', 'c'].
  const out: string[] = [];
  for (const [k, v] of Object.entries(texts)) {
    const path = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'object' && v !== null && !isDerived(v)) out.push(...keysOf(v, path));
    else out.push(path);
  }
  return out;
}

function countBySection(keys: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) {
    // split gives at least one element even for an empty string, so the assertion on the first one
    // holds.
    const s = k.split('.')[0]!;
    out[s] = (out[s] ?? 0) + 1;
  }
  return out;
}

/**
 * One object carries the arguments of every parameterised text, so rendered can call any of them
 * without knowing which ones it needs.
 */
const allArgs = { name: 'N', timeago: 'T', duration: 3, consumed: 'C', total: 'X', delay: 120, version: '1.2', reason: 'R' };
const bracket = (s: string) => `[${s}]`;

/** Every text of a root as plain strings, functions called with sample arguments. */
function rendered(t: Translations): Map<string, string> {
  const out = new Map<string, string>();
  for (const key of keysOf(en)) {
    // Functions are called because comparing the functions themselves would say nothing about
    // their wording. A rich text returns an array of spans, and JSON.stringify turns it into a
    // string that can be compared by value.
    const v: unknown = t.lookup(key);
    out.set(
      key,
      typeof v === 'function'
        ? JSON.stringify((v as (a: object) => unknown)({ ...allArgs, tap: bracket, tos: bracket, privacy: bracket }))
        : String(v),
    );
  }
  return out;
}

const english = buildTranslations();
const persian = buildTranslations(localeTexts.fa);

describe('key sets', () => {
  it('English holds every key, per section as listed; Persian lacks only the camera permission request', () => {
    const enKeys = keysOf(en);
    const faKeys = keysOf(localeTexts.fa);
    // The length and the set size are both checked, so a key listed twice can't hide a missing
    // one. The section counts below add up to the same 338, and Persian has one key fewer, 337.
    expect(enKeys).toHaveLength(338);
    expect(new Set(enKeys).size).toBe(338);
    expect(faKeys).toHaveLength(337);
    expect(countBySection(enKeys)).toEqual({
      general: 25,
      intro: 2,
      home: 18,
      stats: 8,
      profile: 63,
      proxies: 16,
      logs: 8,
      settings: 59,
      about: 8,
      appUpdate: 8,
      tray: 7,
      failure: 29,
      play: 3,
      connection: 10,
      config: 74,
    });
    expect(Object.keys(en)).toEqual([
      'general',
      'intro',
      'home',
      'stats',
      'profile',
      'proxies',
      'logs',
      'settings',
      'about',
      'appUpdate',
      'tray',
      'failure',
      'play',
      'connection',
      'config',
    ]);
    expect(enKeys.filter((k) => !faKeys.includes(k))).toEqual(['profile.add.qrScanner.permissionRequest']);
    // same relative order as English
    expect(enKeys.filter((k) => faKeys.includes(k))).toEqual(faKeys);
  });

  it('every locale wired in holds only English keys, in English order within each section', () => {
    const enKeys = keysOf(en);
    for (const [name, texts] of Object.entries(localeTexts)) {
      const keys = keysOf(texts);
      expect(
        keys.filter((k) => !enKeys.includes(k)),
        name,
      ).toEqual([]);
      // Order is compared one section at a time, so a locale may place whole sections differently
      // from English and still pass. Inside a section, the English keys filtered to those the
      // locale holds must come out in the locale's own order.
      for (const section of Object.keys(en)) {
        const inSection = keys.filter((k) => k.split('.')[0] === section);
        expect(
          enKeys.filter((k) => inSection.includes(k)),
          `${name} ${section}`,
        ).toEqual(inSection);
      }
    }
  });
});

describe('flat lookup', () => {
  it.each([
    ['general.appTitle', 'Tarvel VPN', 'Tarvel VPN'],
    ['general.timeout', '', ''],
    [
      'home.loadingAd',
      'Looking for the best server...\n Please do not log out!',
      `در حال جست${ZWNJ}وجوی بهترین سرور...\n لطفا خارج نشوید!`,
    ],
    ['general.notificationPermission', 'Just a small permission 😊', 'یه دسترسی کوچیک لازمه 😊'],
    ['profile.add.qrScanner.permissionRequest', 'Permission to camera to scan QR Code', 'Permission to camera to scan QR Code'],
    ['failure.connection.unexpected', 'Unexpected Connection Error', ' خطای غیرمنتظره در اتصال'],
    ['config.tlsFragmentSize', 'TLS Fragment Size', `اندازه${ZWNJ}ی TLS Fragment `],
    ['settings.advanced.resetTunnel', 'Reset VPN Profile', `${ZWNJ}بازنشانی نمایه${ZWNJ}ی VPN`],
    ['settings.general.regions.ir', 'Iran (ir)', 'ایران (ir)'],
    ['tray.status.disconnecting', 'Disconnecting', 'در حال قطع اتصال'],
    [
      'appUpdate.updateMsg',
      'A new version of Tarvel VPN is available. Would you like to update now?',
      `نسخه${ZWNJ}ی جدیدی از Tarvel VPN در دسترس است. آیا می${ZWNJ}خواهید اکنون به${ZWNJ}روزرسانی کنید؟`,
    ],
  ])('%s', (key, enText, faText) => {
    expect(english.lookup(key)).toBe(enText);
    expect(persian.lookup(key)).toBe(faText);
  });

  // Three kinds of key must miss: names of groups, such as 'general.toggle', which have no text
  // themselves; near misses in case or spacing; and names that plain objects inherit, such as
  // 'toString' and '__proto__', which a bare property read would answer with something other than
  // undefined.
  it.each([
    'general',
    'General.appTitle',
    'general.appTitle ',
    ' general.appTitle',
    'general.',
    '',
    'lookup',
    'toString',
    '__proto__',
    'general.constructor',
    'general.__proto__',
    'general.toggle',
    'failure.clash',
    'no.such.key',
  ])('gives nothing for %j on every root', (key) => {
    // Every root is tried because a partial locale also goes through the fallback, where a wrong
    // key could be answered by the English side instead.
    for (const texts of Object.values(localeTexts)) expect(buildTranslations(texts).lookup(key)).toBeUndefined();
  });

  it('the typed path and the dotted key give the same text on every root', () => {
    for (const texts of Object.values(localeTexts)) {
      const t = buildTranslations(texts);
      expect(t.lookup('general.toggle.enabled')).toBe(t.general.toggle.enabled);
      expect(t.lookup('config.warpDetourModes.inbound')).toBe(t.config.warpDetourModes.inbound);
      expect(t.lookup('failure.geoAssets.activeNotFound')).toBe(t.failure.geoAssets.activeNotFound);
    }
  });

  it('every Persian key other than the missing one gives a Persian text, not the English one', () => {
    const e = rendered(english);
    // Texts are compared after rendering, so functions take part with the same sample arguments in
    // both languages. The resulting list follows English key order, since rendered fills its map
    // in that order.
    const same = [...rendered(persian)].filter(([k, v]) => v === e.get(k)).map(([k]) => k);
    // texts that are the same words in both languages
    expect(same).toEqual([
      'general.appTitle',
      'general.timeout',
      'profile.add.qrScanner.permissionRequest',
      'play.short_description',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
      'config.tlsPaddingSize',
    ]);
  });
});

describe('fallback to English per key', () => {
  // The tree leaves out whole sections, such as home, and also single keys within a group: toggle
  // has enabled but not disabled. Fallback must therefore work at each level, not only for missing
  // sections.
  const partial: LocaleTexts = {
    general: { appTitle: 'Tarvel Test', toggle: { enabled: 'On' } },
    about: { termsAndConditions: 'Rules' },
    stats: { traffic: 'Verkehr' },
    proxies: { sortOptions: { unsorted: 'Por Defecto' } },
  };
  const t = buildTranslations(partial);

  it('takes the locale text where present and English elsewhere, on typed and flat access', () => {
    expect(t.stats.traffic).toBe('Verkehr');
    expect(t.stats.speed).toBe('Speed');
    expect(t.general.toggle.enabled).toBe('On');
    expect(t.general.toggle.disabled).toBe('Disabled');
    expect(t.proxies.sortOptions.unsorted).toBe('Por Defecto');
    expect(t.proxies.sortOptions.delay).toBe('By Delay');
    expect(t.home.pageTitle).toBe('Home');
    expect(t.lookup('home.pageTitle')).toBe('Home');
    expect(t.lookup('tray.quit')).toBe('Quit');
  });

  it('English derived and rich texts quote the locale root, not the English one', () => {
    // The sentence comes from English because the partial locale has no appUpdate section, yet it
    // names 'Tarvel Test', the locale's own title. Binding derived texts to the English root would
    // print the English title here.
    expect(t.lookup('appUpdate.updateMsg')).toBe('A new version of Tarvel Test is available. Would you like to update now?');
    expect(t.intro.termsAndPolicyCaution({ tap: bracket })).toEqual(['By Continuing You Agree With ', '[Rules]']);
    expect(persian.intro.termsAndPolicyCaution({ tap: bracket })).toEqual([
      'در صورت ادامه با ',
      '[شرایط و ضوابط استفاده]',
      ` موافقت می${ZWNJ}کنید`,
    ]);
  });

  it('an empty locale text is a value and does not fall back', () => {
    const blank = buildTranslations({ home: { pageTitle: '' } });
    // This separates a missing key from an empty one. A fallback that tested for truthiness would
    // replace the blank title with 'Home'.
    expect(blank.home.pageTitle).toBe('');
    expect(blank.lookup('home.pageTitle')).toBe('');
  });
});

describe('parameterised texts', () => {
  it.each([
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Active Profile Name: "Work".', `نام نمایه${ZWNJ}ی فعال: Work`],
    [
      'profile.nonActiveProfileBtnSemanticLabel',
      { name: 'Work' },
      'Select "Work" as Active Profile',
      `انتخاب Work به${ZWNJ}عنوان نمایه${ZWNJ}ی فعال`,
    ],
    ['profile.subscription.updatedTimeAgo', { timeago: '5m' }, 'Updated 5m', `به${ZWNJ}روزرسانی شده در 5m`],
    ['profile.subscription.remainingDuration', { duration: 12 }, '12 Days Remaining', '12 روز باقی مانده'],
    [
      'profile.subscription.remainingTrafficSemanticLabel',
      { consumed: '1 GB', total: '10 GB' },
      '1 GB of 10 GB Traffic Consumed',
      '1 GB از 10 GB ترافیک مصرف شده',
    ],
    ['profile.update.namedFailureMsg', { name: 'Work' }, 'Failed to Update "Work"', `در به${ZWNJ}روزرسانی "Work" خطایی رخ داد`],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" Updated Successfully', `"Work" با موفقیت به${ZWNJ}روز شد`],
    ['proxies.delaySemantics.result', { delay: 120 }, 'Delay: 120ms', 'تأخیر: 120ms'],
    ['settings.geoAssets.version', { version: 1.2 }, 'Version 1.2', 'نسخه 1.2'],
    ['failure.clash.core', { reason: 'dial tcp' }, 'Clash Error dial tcp', 'خطای کلش dial tcp'],
  ])('%s', (key, args, enText, faText) => {
    // lookup with a key known only at run time can't tell which function it returns, hence the
    // cast. Some arguments are numbers, such as the version 1.2, and must appear in the text just
    // as they print.
    const call = (t: Translations) => (t.lookup(key) as (a: object) => string)(args);
    expect(call(english)).toBe(enText);
    expect(call(persian)).toBe(faText);
  });

  it('inserts values as they are: no markup, no replacement patterns', () => {
    // Each value would be altered by a careless way of inserting it. With String.replace, '$&'
    // expands to the matched text and '$$' shrinks to '$'; a second pass over placeholders would
    // fill in '{name}' again; and HTML escaping would change '<b>' and the quotes.
    for (const name of ['<b>x</b>', '$& $1 $$', '{name}', '"quoted"']) {
      expect(english.profile.update.namedSuccessMsg({ name })).toBe(`"${name}" Updated Successfully`);
      expect(persian.profile.activeProfileNameSemanticLabel({ name })).toBe(`نام نمایه${ZWNJ}ی فعال: ${name}`);
    }
  });
});

describe('rich texts', () => {
  // The maker returns an object instead of a string, which shows that spans of any type the caller
  // chooses are passed through and not joined into text.
  const link = (text: string) => ({ link: text });

  it("the WARP consent is five spans with the caller's spans in place", () => {
    expect(english.config.warpConsent.description({ tos: link, privacy: link })).toEqual([
      "Cloudflare WARP is a Free WireGuard VPN Provider. By enabling this option you are agreeing to the Cloudflare WARP's ",
      { link: 'Terms of Service' },
      ' and ',
      { link: 'Privacy Policy' },
      '.',
    ]);
    const fa = persian.config.warpConsent.description({ tos: link, privacy: link });
    // Persian is held to the same five-part layout, so the links sit at indexes 1 and 3 with plain
    // text around them. The last part holds the rest of the sentence, where English has just a
    // full stop.
    expect(fa).toHaveLength(5);
    expect(fa[1]).toEqual({ link: 'شرایط خدمات' });
    expect(fa[3]).toEqual({ link: 'خط مشی رازداری' });
    expect(fa[4]).toBe(` Cloudflare WARP موافقت می${ZWNJ}کنید.`);
  });

  it('the lookup gives the same rich-text function as the typed path', () => {
    const viaLookup = english.lookup('intro.termsAndPolicyCaution');
    // The two functions are compared by what they return for the same argument, so they needn't be
    // the same object.
    expect(viaLookup({ tap: link })).toEqual(english.intro.termsAndPolicyCaution({ tap: link }));
  });
});

describe('root shape', () => {
  it('offers the typed sections only; flat-only sections are reached by key', () => {
    // The English source has fifteen sections and the root shows twelve. The other three,
    // appUpdate, tray and play, are reached through lookup alone.
    expect(Object.keys(english)).toEqual([
      'general',
      'intro',
      'home',
      'stats',
      'profile',
      'proxies',
      'logs',
      'settings',
      'about',
      'failure',
      'connection',
      'config',
    ]);
    // Single groups inside a typed section can be flat-only as well: 'failure.clash.core' answers
    // through lookup although failure has no clash property.
    expect('clash' in english.failure).toBe(false);
    expect('qrScanner' in english.profile.add).toBe(false);
    expect('regions' in english.settings.general).toBe(false);
    expect('themeModes' in persian.settings.general).toBe(false);
    // The first segment of each key is its direct child of general. A nested group yields that
    // segment several times, toggle.enabled and toggle.disabled both giving 'toggle', so repeats
    // are dropped before comparing.
    expect(Object.keys(english.general)).toEqual(
      keysOf(en.general)
        .map((k) => k.split('.')[0])
        .filter((k, i, a) => a.indexOf(k) === i),
    );
  });

  it('makes each section once per root; a new root makes new ones', () => {
    // Identity matters to callers that compare sections to decide whether anything changed; a
    // getter building a new object on each read would fail here.
    expect(english.general).toBe(english.general);
    expect(english.profile.subscription).toBe(english.profile.subscription);
    const again = buildTranslations();
    expect(again.general).not.toBe(english.general);
    expect(again.general.appTitle).toBe(english.general.appTitle);
  });
});

describe('Persian orthography', () => {
  it.each([
    ['general.sort', `مرتب${ZWNJ}سازی`],
    ['general.addToClipboard', `افزودن به کلیپ${ZWNJ}بورد`],
    ['profile.overviewPageTitle', `نمایه${ZWNJ}ها`],
    ['general.yes', `فعالش می${ZWNJ}کنم`],
    ['proxies.checkIp', `بررسی آی${ZWNJ}پی`],
    [
      'general.notificationPermissionSettings',
      `برای اینکه وی${ZWNJ}پی${ZWNJ}ان درست کار کنه، باید دسترسی نوتیفیکیشن روشن باشه.\nمزاحمت نمی${ZWNJ}شه، فقط اتصال قطع نشه.`,
    ],
  ])('%s keeps its zero-width non-joiners', (key, text) => {
    expect(persian.lookup(key)).toBe(text);
  });

  it('no Persian text keeps a word run together that takes a non-joiner', () => {
    // These fragments are what remains when the non-joiner is dropped from a word or its ending.
    // Most are parts of words, so that a single entry catches several inflected forms.
    const runTogether = [
      'مرتبسازی',
      'بهروز',
      'میکن',
      'نمیت',
      'میخوا',
      'نمایهی',
      'نمایهها',
      'همهی',
      'کلیپبورد',
      'آیپی',
      'فعالسازی',
      'راهاندازی',
      'پیشفرض',
      'اشتراکگذاری',
      'گزارشها',
      'برنامههای',
    ];
    for (const [key, text] of rendered(persian)) {
      // The key and the fragment go into the assertion message, since a bare true or false from
      // inside two loops wouldn't tell which text is at fault.
      for (const bad of runTogether) expect(text.includes(bad), `${key} holds ${bad}`).toBe(false);
    }
  });
});

describe('store listing', () => {
  it("keeps the full description's lines, blank and space-only ones included", () => {
    const enLines = (english.lookup('play.full_description') as string).split('\n');
    expect(enLines).toHaveLength(43);
    expect(enLines[1]).toBe('');
    expect(enLines[3]).toBe(' ');
    expect(enLines[12]).toBe(' - Automatically select LowestPing ');
    expect(enLines[34]!.startsWith('The source code exist in ')).toBe(true);
    expect((persian.lookup('play.full_description') as string).split('\n')).toHaveLength(6);
  });
});
