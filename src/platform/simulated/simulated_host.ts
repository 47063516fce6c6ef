import { Observable } from 'rxjs';
import { MissingPluginException, type AppCallHandler, type HostBridge } from '../host_bridge.ts';

export type SimMethodHandler = (args: unknown) => unknown | Promise<unknown>;
export type SimEventSource = (args: unknown) => Observable<unknown>;

/**
 * The browser's stand-in for the native host. Each simulated service installs its
 * method handlers and event sources here, and registers its steering controls
 * under `controls` (exposed to tests as `window.__tarvelHost`).
 */
export class SimulatedHost implements HostBridge {
  private readonly methods = new Map<string, SimMethodHandler>();
  private readonly sources = new Map<string, SimEventSource>();
  private readonly appHandlers = new Map<string, AppCallHandler>();
  readonly controls: Record<string, unknown> = {};

  handleMethod(channel: string, method: string, handler: SimMethodHandler): void {
    this.methods.set(`${channel}#${method}`, handler);
  }

  eventSource(channel: string, source: SimEventSource): void {
    this.sources.set(channel, source);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methods.get(`${channel}#${method}`);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    // Answer asynchronously, as a real channel does.
    await Promise.resolve();
    return handler(args);
  }

  events(channel: string, args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const source = this.sources.get(channel);
      if (!source) {
        subscriber.error(new MissingPluginException(`No implementation found for event channel ${channel}`));
        return undefined;
      }
      const sub = source(args).subscribe(subscriber);
      return () => sub.unsubscribe();
    });
  }

  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** The host calling into the app. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler for ${channel}`);
    return handler({ method, arguments: args });
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }
}
