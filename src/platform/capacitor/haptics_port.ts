/*
 * Plays an impact on the device, translating the port's strength into the plugin's style through a
 * table.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort, HapticStrength } from '../ports.ts';

/**
 * The Record type makes a strength without a style a compile error.
 */
const styles: Record<HapticStrength, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export function capacitorHapticsPort(): HapticsPort {
  return { impact: (strength) => Haptics.impact({ style: styles[strength] }) };
}
