import { filter, map, merge, Observable, Subject } from 'rxjs';
import { MissingPluginException, type AppCallHandler, type HostBridge } from '../host_bridge.ts';
import type {
  AnswerOf,
  AppArgsOf,
  AppMethodName,
  ArgList,
  ArgsOf,
  EventChannelName,
  EventChannelSpec,
  EventOf,
  MethodChannelSpec,
  MethodName,
} from '../host_contract.ts';
import type { SimulatedHostControls } from './test_controls.ts';

/** Answers one method. Its argument came over the channel: handlers still check it. */
export type SimMethodHandler<C extends MethodChannelSpec, M extends MethodName<C>> = (
  args: ArgsOf<C, M>,
) => AnswerOf<C, M> | Promise<AnswerOf<C, M>>;
export type SimEventSource<C extends EventChannelSpec> = () => Observable<EventOf<C>>;

type RawHandler = (args: unknown) => unknown;

const key = (channel: string, method: string) => `${channel}#${method}`;

/**
 * The browser's stand-in for the native host. Each simulated service installs its method
 * handlers and event sources here, typed by the host contract, and registers its steering
 * controls under `controls` (exposed to tests as `window.__tarvelHost`).
 */
export class SimulatedHost implements HostBridge {
  private readonly methods = new Map<string, RawHandler>();
  private readonly sources = new Map<string, () => Observable<unknown>>();
  private readonly appHandlers = new Map<string, AppCallHandler>();
  private readonly injected = new Subject<{ readonly channel: string; readonly value: unknown }>();
  readonly controls: { -readonly [K in keyof SimulatedHostControls]?: SimulatedHostControls[K] } = {};

  handleMethod<C extends MethodChannelSpec, M extends MethodName<C>>(channel: C, method: M, handler: SimMethodHandler<C, M>): void {
    this.methods.set(key(channel.name, method), handler as RawHandler);
  }

  /** The handler installed for a method, to wrap it; undefined when there is none. */
  handlerOf<C extends MethodChannelSpec, M extends MethodName<C>>(channel: C, method: M): SimMethodHandler<C, M> | undefined {
    return this.methods.get(key(channel.name, method)) as SimMethodHandler<C, M> | undefined;
  }

  /** Takes a method away, as a host that lacks it. */
  removeMethod<C extends MethodChannelSpec>(channel: C, method: MethodName<C>): void {
    this.methods.delete(key(channel.name, method));
  }

  eventSource<C extends EventChannelSpec>(channel: C, source: SimEventSource<C>): void {
    this.sources.set(channel.name, source);
  }

  /** Sends any value to the current listeners of an event channel (malformed events in tests). */
  emitRaw(channel: EventChannelName, value: unknown): void {
    this.injected.next({ channel, value });
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methods.get(key(channel, method));
    if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    // Answer asynchronously, as a real channel does.
    await Promise.resolve();
    return handler(args);
  }

  events(channel: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const source = this.sources.get(channel);
      if (!source) {
        subscriber.error(new MissingPluginException(`No implementation found for event channel ${channel}`));
        return undefined;
      }
      const injected = this.injected.pipe(
        filter((e) => e.channel === channel),
        map((e) => e.value),
      );
      const sub = merge(source(), injected).subscribe(subscriber);
      return () => sub.unsubscribe();
    });
  }

  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** The host calling into the app. */
  async callApp<C extends MethodChannelSpec, M extends AppMethodName<C>>(
    channel: C,
    method: M,
    ...args: ArgList<AppArgsOf<C, M>>
  ): Promise<unknown> {
    const handler = this.appHandlers.get(channel.name);
    if (!handler) throw new MissingPluginException(`No handler for ${channel.name}`);
    return handler({ method, arguments: args[0] });
  }

  hasAppHandler(channel: MethodChannelSpec): boolean {
    return this.appHandlers.has(channel.name);
  }
}
