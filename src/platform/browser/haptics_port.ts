import type { HapticsPort, HapticStrength } from '../ports.ts';

const vibrationMs: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

/** Records every impact (tests read `calls`) and vibrates where the browser can. */
export class BrowserHapticsPort implements HapticsPort {
  readonly calls: HapticStrength[] = [];

  async impact(strength: HapticStrength): Promise<void> {
    this.calls.push(strength);
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(vibrationMs[strength]);
      } catch {
        // vibration is only a courtesy here
      }
    }
  }
}
