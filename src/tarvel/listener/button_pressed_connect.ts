import { EventBus } from './event_bus.ts';

/** Connect (true: the tunnel has just become connected) or disconnect (false: the user asked). */
export class ButtonPressedConnect {
  constructor(readonly isConnect: boolean) {}
}

/** The bus that carries `ButtonPressedConnect`. */
export const eventBusConnect = new EventBus();
