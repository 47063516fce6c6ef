import type { Observable } from 'rxjs';
import type { AppCallHandler, HostBridge } from './host_bridge.ts';

export { MissingPluginException, PlatformException, type MethodCall } from './host_bridge.ts';

/** A named method channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge: HostBridge,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.bridge.invoke(this.name, method, args) as Promise<T>;
  }

  /** Handles calls that the host makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    this.bridge.setAppHandler(this.name, handler);
  }
}

/** A named event channel from the host. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bridge: HostBridge,
  ) {}

  /** Subscribing starts the native subscription; the last unsubscribe ends it. */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return this.bridge.events(this.name, args);
  }
}
