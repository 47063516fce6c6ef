/*
 * Sets up preferences on in-memory stores for tests and captures logged warnings. The fixture
 * returns the raw stores beside the container, so a test can act through the app's providers and
 * then check what was written.
 */
import { createContainer, override, type Store } from '../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../src/core/preferences/shared_preferences.ts';
import { Level, onLogRecord, type LogRecord } from '../../src/core/logger/logger.ts';
import { MemoryKeyValueStore } from './memory_ports.ts';

export interface PrefsFixture {
  plain: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
  prefs: SharedPreferences;
  store: Store;
}

/** A container whose preference store is loaded from the given stored texts. */
export async function prefsFixture(plain: Record<string, string> = {}, secure: Record<string, string> = {}): Promise<PrefsFixture> {
  const p = new MemoryKeyValueStore(plain);
  const s = new MemoryKeyValueStore(secure);
  // Loading is awaited before the container is built, so its override starts from preferences that
  // are already read.
  const prefs = await SharedPreferences.load(p, s);
  return { plain: p, secure: s, prefs, store: createContainer([override(sharedPreferencesProvider, loadedPreferences(prefs))]) };
}

/** Collects the published records at warning level and above while `fn` runs. */
export async function warningsDuring(fn: () => unknown): Promise<LogRecord[]> {
  const seen: LogRecord[] = [];
  const stop = onLogRecord((r) => {
    if (r.level.value >= Level.WARNING.value) seen.push(r);
  });
  // The listener is removed even when fn throws; the error then passes on and no records are
  // returned.
  try {
    await fn();
  } finally {
    stop();
  }
  return seen;
}
