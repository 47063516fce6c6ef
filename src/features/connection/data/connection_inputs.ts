import type { Atom } from 'jotai';
import { provider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';

/** Gives haptic feedback of a strength (while the haptic switch is on). */
export const connectionHapticProvider: Atom<(strength: 'light' | 'medium' | 'heavy') => void> = provider((_get, store) => (strength) => {
  const haptics = store.get(hapticServiceProvider.notifier);
  const play = strength === 'light' ? haptics.lightImpact() : strength === 'medium' ? haptics.mediumImpact() : haptics.heavyImpact();
  void play.catch(() => undefined);
});
