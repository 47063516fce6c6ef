/*
 * Checks how the chosen locale is read at start, changed while running and stored. The fixture
 * seeds an in-memory store and sets the device tag, the locale notifier picks a locale from these,
 * and the translations provider gives the matching text root. A stored choice wins over the
 * device, an unreadable one falls back to English, and a change shows before its write has
 * finished.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, override, readNotifier } from '../../../src/core/di/container.ts';
import { AppLocale } from '../../../src/core/localization/app_locale.ts';
import { deviceLocaleTagProvider, localePreferencesProvider } from '../../../src/core/localization/locale_preferences.ts';
import { translationsProvider } from '../../../src/core/localization/translations.ts';
import { Level, onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';

async function fixture(stored: Record<string, string>, deviceTag = 'en-US') {
  const plain = new MemoryKeyValueStore(stored);
  const prefs = await SharedPreferences.load(plain, new MemoryKeyValueStore());
  // Each call makes a new container over the same loaded preferences. A second container therefore
  // acts as the next start of the app and sees what the first one stored.
  const container = () =>
    createContainer([override(sharedPreferencesProvider, loadedPreferences(prefs)), override(deviceLocaleTagProvider, deviceTag)]);
  return { plain, store: container(), container };
}

function errorsDuring(fn: () => void): LogRecord[] {
  const seen: LogRecord[] = [];
  const stop = onLogRecord((r) => {
    if (r.level === Level.ERROR) seen.push(r);
  });
  try {
    fn();
  } finally {
    // The listener is removed even when the checks in fn throw, so it can't go on collecting
    // records during later tests.
    stop();
  }
  return seen;
}

describe('reading the chosen locale', () => {
  it.each([
    ['zh', 'zhCn'],
    ['ptBr', 'ptBr'],
    ['fa', 'fa'],
    ['zhTw', 'zhTw'],
  ])('stored %j gives %s', async (stored, name) => {
    // The device tag is Russian, which none of the rows expects, so a pass proves the stored value
    // was used. 'zh' is accepted although the member is called zhCn.
    const { store } = await fixture({ locale: stored }, 'ru-RU');
    expect(store.get(localePreferencesProvider).name).toBe(name);
  });

  it.each(['pt_BR', 'EN', 'Fa', ' fa', 'zh_CN', ''])(
    'stored %j is no member: English, the error logged, the value kept',
    async (stored) => {
      // The device asks for Persian, so getting English shows that a bad stored value doesn't lead
      // back to the device's language. Matching is exact in case and spacing: 'fa' is accepted
      // above, while 'Fa' and ' fa' are not.
      const { store, plain } = await fixture({ locale: stored }, 'fa-IR');
      const errors = errorsDuring(() => expect(store.get(localePreferencesProvider)).toBe(AppLocale.en));
      expect(errors.map((r) => [r.loggerName, r.message])).toEqual([['LocalePreferences', `error setting locale: [${stored}]`]]);
      expect(errors[0]!.error).toBeInstanceOf(Error);
      expect(plain.snapshot()).toEqual({ locale: stored });
    },
  );

  it('with nothing stored follows the device and writes nothing', async () => {
    const { store, plain } = await fixture({}, 'pt-PT');
    expect(store.get(localePreferencesProvider)).toBe(AppLocale.ptBr);
    // The device's choice isn't saved, so a later start can follow a changed device language.
    expect(plain.calls).toEqual([]);
  });
});

describe('changing the locale', () => {
  it('shows the new locale at once, stores it, and the next start reads it', async () => {
    const { store, plain, container } = await fixture({}, 'en-US');
    const before = store.get(translationsProvider);
    expect(before.home.pageTitle).toBe('Home');

    // The promise is kept without awaiting it, so the reads below see the state while the write
    // may still be pending.
    const done = readNotifier(store, localePreferencesProvider).changeLocale(AppLocale.fa);
    expect(store.get(localePreferencesProvider)).toBe(AppLocale.fa);
    const after = store.get(translationsProvider);
    expect(after.home.pageTitle).toBe('خانه');
    expect(after).not.toBe(before);
    // Sections must be new objects as well, since code that holds on to before.general would
    // otherwise see no change.
    expect(after.general).not.toBe(before.general);

    await done;
    expect(plain.snapshot()).toEqual({ locale: 'fa' });
    expect(container().get(localePreferencesProvider)).toBe(AppLocale.fa);
  });

  it('stores the member name of regional locales', async () => {
    const { store, plain } = await fixture({ locale: 'zh' });
    await readNotifier(store, localePreferencesProvider).changeLocale(AppLocale.zhTw);
    expect(plain.snapshot()).toEqual({ locale: 'zhTw' });
  });

  it('a failed write rejects instead of reporting success, and the choice holds for this run', async () => {
    const { store, plain } = await fixture({ locale: 'en' });
    plain.failNext('set');
    // The caller learns of the failure from the rejection alone: the new locale stays active in
    // this container, while the store keeps 'en' for the next start.
    await expect(readNotifier(store, localePreferencesProvider).changeLocale(AppLocale.fa)).rejects.toThrow();
    expect(store.get(localePreferencesProvider)).toBe(AppLocale.fa);
    expect(store.get(translationsProvider).home.pageTitle).toBe('خانه');
    expect(plain.snapshot()).toEqual({ locale: 'en' });
  });

  it('keeps the same root while the locale stays', async () => {
    const { store } = await fixture({ locale: 'fa' });
    const t = store.get(translationsProvider);
    expect(store.get(translationsProvider)).toBe(t);
    expect(t.general).toBe(t.general);
  });
});
