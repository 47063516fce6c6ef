import type { Observable } from 'rxjs';
import type { AppCallHandler, HostBridge } from './host_bridge.ts';
import type { ArgList, ArgsOf, EventChannelSpec, MethodChannelSpec, MethodName, ReceivedOf } from './host_contract.ts';

export { MissingPluginException, PlatformException, type MethodCall } from './host_bridge.ts';

/** A method channel to the host, typed by its contract. */
export class MethodChannel<C extends MethodChannelSpec> {
  constructor(
    readonly contract: C,
    private readonly bridge: HostBridge,
  ) {}

  get name(): string {
    return this.contract.name;
  }

  /** The host's answer, checked against the contract; an answer of another shape rejects with a TypeError. */
  async invokeMethod<M extends MethodName<C>>(method: M, ...args: ArgList<ArgsOf<C, M>>): Promise<ReceivedOf<C, M>> {
    const answer = await this.bridge.invoke(this.contract.name, method, args[0]);
    try {
      return this.contract.methods[method]!.decode(answer) as ReceivedOf<C, M>;
    } catch (e) {
      throw new TypeError(`answer of [${method}] on [${this.contract.name}]: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  /** Handles calls that the host makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    this.bridge.setAppHandler(this.contract.name, handler);
  }
}

/** An event channel from the host. Events arrive as sent: the reader parses each one. */
export class EventChannel<C extends EventChannelSpec> {
  constructor(
    readonly contract: C,
    private readonly bridge: HostBridge,
  ) {}

  get name(): string {
    return this.contract.name;
  }

  /** Subscribing starts the native subscription; the last unsubscribe ends it. */
  receiveBroadcastStream(): Observable<unknown> {
    return this.bridge.events(this.contract.name);
  }
}
