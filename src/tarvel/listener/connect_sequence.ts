import type { ButtonPressedConnect } from './button_pressed_connect.ts';

export { ButtonPressedConnect, eventBusConnect } from './button_pressed_connect.ts';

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
