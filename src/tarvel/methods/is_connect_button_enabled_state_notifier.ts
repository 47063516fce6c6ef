/*
 * Serves the connect button's flag as notifier state backed by the preferences. Building it starts
 * a load in the background, while enabling and disabling share one write path that stores the
 * value first and then publishes what the preferences give back.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../core/di/container.ts';
import { sharedPreferencesProvider } from '../../core/preferences/preferences_provider.ts';
import type { SharedPreferences } from '../../core/preferences/shared_preferences.ts';

export const isConnectButtonEnabledKey = 'is_connect_button_enabled';

/** The connect button's enable flag, kept in the preferences; false until the stored value is read. */
export class IsConnectButtonEnabledStateNotifier extends Notifier<boolean> {
  private preferences: Promise<SharedPreferences> | null = null;

  protected build(get: Getter): boolean {
    this.preferences = get(sharedPreferencesProvider);
    // Not awaited: the load suspends at its own await, so its write to the state lands after build
    // has returned false.
    void this._loadFromPrefs();
    return false;
  }

  async _loadFromPrefs(): Promise<void> {
    try {
      // Only a missing value becomes true; a stored false stays false.
      this.state = (await this.preferences!).getBool(isConnectButtonEnabledKey) ?? true;
    } catch {
      this.state = true;
    }
  }

  enable(): Promise<void> {
    return this.persist(true);
  }

  disable(): Promise<void> {
    return this.persist(false);
  }

  private async persist(value: boolean): Promise<void> {
    try {
      const prefs = await this.preferences!;
      await prefs.setBool(isConnectButtonEnabledKey, value);
      this.state = prefs.getBool(isConnectButtonEnabledKey) ?? false;
    } catch {
      // the flag stays as it was
    }
  }
}

export const isConnectButtonEnabledStateNotifier = notifierProvider(() => new IsConnectButtonEnabledStateNotifier(), {
  debugLabel: 'isConnectButtonEnabledStateNotifier',
});
