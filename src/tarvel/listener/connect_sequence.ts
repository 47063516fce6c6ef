import { Subject } from 'rxjs';

/** Connect (true: the tunnel became connected) or disconnect (false: the user asked). */
export interface ButtonPressedConnect {
  readonly isConnect: boolean;
}

/** The app-wide bus of connect and disconnect events. */
export const eventBusConnect = new Subject<ButtonPressedConnect>();

/** The connection-countdown singleton. */
export class CountdownTimerManager {
  static readonly _instance = new CountdownTimerManager();
  remainingSeconds = 0;
  private constructor() {}
}

/** Listens to the connection state; the connect sequencing is not built yet, so it does nothing. */
export function connectSequenceStatusListener(_previous: unknown, _next: unknown): void {}

/** Handles bus events; the connect sequencing is not built yet, so it does nothing. */
export function connectSequenceEventHandler(_event: ButtonPressedConnect): void {}
