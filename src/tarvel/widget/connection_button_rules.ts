import type { AsyncValue } from '../../core/di/async_value.ts';
import type { ConnectionStatus } from '../../features/connection/model/connection_status.ts';

/** What a tap on the connect button does. */
export type ConnectTap = 'connect' | 'disconnect' | 'showSecondInterstitial' | 'nothing';

export interface ConnectTapInputs {
  readonly status: AsyncValue<ConnectionStatus>;
  /** The persisted connect-button flag. */
  readonly enabled: boolean;
  /** The tunnel is up only for an advertisement. */
  readonly ads2: boolean;
  /** The second interstitial is loaded. */
  readonly secondInterstitialLoaded: boolean;
}

/** The tap's effect and whether the button is at rest (not shrunk). */
export function connectTap({ status, enabled, ads2, secondInterstitialLoaded }: ConnectTapInputs): { tap: ConnectTap; notBusy: boolean } {
  if (status.status === 'error' || (status.status === 'data' && status.value.type === 'disconnected')) {
    return { tap: enabled ? 'connect' : 'nothing', notBusy: true };
  }
  if (status.status === 'data' && status.value.type === 'connected') {
    if (!enabled) return { tap: 'nothing', notBusy: true };
    if (!ads2) return { tap: 'disconnect', notBusy: true };
    return { tap: secondInterstitialLoaded ? 'showSecondInterstitial' : 'nothing', notBusy: true };
  }
  return { tap: 'nothing', notBusy: false };
}

/** The animation's "Status" input: 1 disconnected look, 2 connecting, 3 connected; null leaves it. */
export function animationStatus(status: AsyncValue<ConnectionStatus>, ads2: boolean): number | null {
  if (status.status !== 'data') return null;
  const s = status.value;
  if (s.type === 'disconnected') return s.connectionFailure === null ? 1 : null;
  if (s.type === 'connecting') return 2;
  if (s.type === 'connected') return ads2 ? 1 : 3;
  return null;
}
