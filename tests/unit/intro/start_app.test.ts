/*
 * Checks what starting from the intro does to analytics and to the intro-completed preference.
 * Each test builds its own container over in-memory preferences, spies on that container's
 * analytics notifier, runs startApp and reads the preference back. Together the tests hold that a
 * stored 'false' switches analytics off before the intro is marked done, and that a failure in
 * doing so doesn't stop the intro from completing.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyticsControllerProvider } from '../../../src/core/analytics/analytics_controller.ts';
import { createContainer, override, readNotifier } from '../../../src/core/di/container.ts';
import { Preferences } from '../../../src/core/preferences/general_preferences.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { startApp } from '../../../src/features/intro/notifier/intro_actions.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';

/**
 * The notifier is read from the same container that is handed to startApp, so a spy placed on it
 * sees the calls startApp makes.
 */
async function container(stored: Record<string, string>) {
  const backing = new MemoryKeyValueStore(stored);
  const prefs = await SharedPreferences.load(backing, new MemoryKeyValueStore());
  const store = createContainer([override(sharedPreferencesProvider, loadedPreferences(prefs))]);
  const analytics = readNotifier(store, analyticsControllerProvider);
  return { store, analytics };
}

describe('intro start', () => {
  it('with the switch left on, completes the intro without switching analytics off', async () => {
    // Nothing is stored here, so this case also fixes that a missing enable_analytics counts as
    // on.
    const { store, analytics } = await container({});
    const disable = vi.spyOn(analytics, 'disableAnalytics');
    await startApp(store);
    expect(disable).not.toHaveBeenCalled();
    expect(store.get(Preferences.introCompleted)).toBe(true);
  });

  it('with the switch turned off, switches analytics off first', async () => {
    const { store, analytics } = await container({ enable_analytics: 'false' });
    const order: string[] = [];
    vi.spyOn(analytics, 'disableAnalytics').mockImplementation(async () => void order.push('disable'));
    const intro = readNotifier(store, Preferences.introCompleted);
    // The real method is bound before the spy replaces it; calling intro.update inside the mock
    // would call the mock again without end.
    const update = intro.update.bind(intro);
    vi.spyOn(intro, 'update').mockImplementation(async (v) => {
      order.push('intro');
      await update(v);
    });
    await startApp(store);
    expect(order).toEqual(['disable', 'intro']);
    expect(store.get(Preferences.introCompleted)).toBe(true);
  });

  it('a failing switch-off does not stop the start', async () => {
    const { store, analytics } = await container({ enable_analytics: 'false' });
    vi.spyOn(analytics, 'disableAnalytics').mockRejectedValue(new Error('reporter gone'));
    await startApp(store);
    expect(store.get(Preferences.introCompleted)).toBe(true);
  });
});
