/*
 * Keeps one boolean, whether haptics are on, and gates every impact on it. The state is first read
 * from the preferences in build; updatePreference then changes both it and the stored value. The
 * three impact methods differ only in the strength they hand to play.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../di/container.ts';
import { infraLogger } from '../logger/logger.ts';
import { watchPreferences } from '../preferences/preferences_provider.ts';
import type { SharedPreferences } from '../preferences/shared_preferences.ts';
import type { HapticStrength } from '../../platform/ports.ts';
import { portsProvider } from '../ports_provider.ts';

export const hapticFeedbackKey = 'haptic_feedback';

/** Plays haptic feedback while the "haptic_feedback" switch is on (the default). */
export class HapticService extends Notifier<boolean> {
  private prefs: SharedPreferences | null = null;

  protected build(get: Getter): boolean {
    this.prefs = watchPreferences(get);
    try {
      // Only a missing value falls back to true: a stored false stays false, because ?? replaces
      // just null and undefined.
      return this.prefs.getBool(hapticFeedbackKey) ?? true;
    } catch (e) {
      infraLogger('HapticService').warning(`error getting preference[${hapticFeedbackKey}]`, e);
      return true;
    }
  }

  private async play(strength: HapticStrength): Promise<void> {
    // Checked on each call, so a switch turned off silences the very next impact.
    if (!this.state) return;
    await this.read(portsProvider).haptics.impact(strength);
  }

  lightImpact(): Promise<void> {
    return this.play('light');
  }
  mediumImpact(): Promise<void> {
    return this.play('medium');
  }
  heavyImpact(): Promise<void> {
    return this.play('heavy');
  }

  /** The state changes at once; the stored value follows. */
  async updatePreference(value: boolean): Promise<void> {
    this.state = value;
    // Needs build to have run, since that is what fills prefs.
    await this.prefs!.setBool(hapticFeedbackKey, value);
  }
}

export const hapticServiceProvider = notifierProvider(() => new HapticService(), { debugLabel: 'hapticServiceProvider' });
