import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../core/di/container.ts';
import { sharedPreferencesProvider } from '../../core/preferences/preferences_provider.ts';

const KEY = 'is_ads2_connected';

/**
 * The ads2 state, kept in the preference store: the tunnel runs on the advertising list only
 * for the second interstitial, while home shows the disconnected look.
 */
export class Ads2Notifier extends Notifier<boolean> {
  protected build(_get: Getter): boolean {
    queueMicrotask(() => void this.reload());
    return false;
  }

  private async prefs() {
    return this.read(sharedPreferencesProvider);
  }

  private async reload(): Promise<void> {
    try {
      this.state = (await this.prefs()).getBool(KEY) ?? false;
    } catch {
      // unreadable: the state stays as it is
    }
  }

  private async write(value: boolean): Promise<void> {
    try {
      const prefs = await this.prefs();
      await prefs.set(KEY, value);
      this.state = prefs.getBool(KEY) ?? false;
    } catch {
      // a failed write leaves the state as it was
    }
  }

  enable(): Promise<void> {
    return this.write(true);
  }

  disable(): Promise<void> {
    return this.write(false);
  }
}

export const ads2Provider = notifierProvider(() => new Ads2Notifier(), { debugLabel: 'ads2Provider' });
