import type { Observable } from 'rxjs';

/** A call crossing the platform boundary. */
export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** Thrown by invokeMethod when the native side answers with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Thrown when no handler exists for a method on the native side. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type AppCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * What the host (the native Android side, or the simulated host in a browser)
 * offers the app: method calls, event streams, and calls back into the app.
 */
export interface HostBridge {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Subscribing starts the native subscription; unsubscribing ends it. */
  events(channel: string, args?: unknown): Observable<unknown>;
  /** Registers the app's handler for calls that the host makes on `channel`. */
  setAppHandler(channel: string, handler: AppCallHandler | null): void;
}
