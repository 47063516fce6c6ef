/*
 * Carries calls, event streams and host-to-app calls over a single plugin. Two plugin listeners
 * serve the whole bridge and route by key: events by subscription id, app calls by channel name.
 * Listening and handler registration wait until both listeners are attached, while plain calls go
 * out at once. Plugin failures on calls and on starting a stream are turned into the bridge's own
 * exceptions.
 */
import { registerPlugin } from '@capacitor/core';
import { Observable } from 'rxjs';
import { MissingPluginException, PlatformException, type AppCallHandler, type HostBridge } from './host_bridge.ts';
import { hostPlugins, type AppCall, type HostEvent, type TarvelHostPlugin } from './host_contract.ts';

/**
 * Accepts whatever was thrown: a bridge exception passes unchanged, and a value without code or
 * message still gets both. A thrown null becomes code 'error' with message 'null'.
 */
function toPlatformError(e: unknown): Error {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  const err = e as { code?: string; message?: string; data?: unknown };
  // Capacitor rejects with this code when the platform has no implementation of the plugin or
  // method.
  if (err?.code === 'UNIMPLEMENTED') return new MissingPluginException(err.message ?? 'not implemented');
  return new PlatformException(err?.code ?? 'error', err?.message ?? String(e), err?.data);
}

/** Adapts the plugin to the channel bridge. */
export class CapacitorHostBridge implements HostBridge {
  private readonly eventListeners = new Map<string, (e: HostEvent) => void>();
  private readonly appHandlers = new Map<string, AppCallHandler>();
  private ready: Promise<void>;
  private counter = 0;

  constructor(private readonly plugin: TarvelHostPlugin) {
    // An event whose id is no longer in the map is dropped, which covers those still under way
    // after an unsubscribe.
    this.ready = Promise.all([
      plugin.addListener('hostEvent', (e) => this.eventListeners.get(e.id)?.(e)),
      plugin.addListener('appCall', (c) => void this.onAppCall(c)),
    ]).then(() => undefined);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      // A missing value becomes null, so callers never see undefined.
      return (await this.plugin.invoke({ channel, method, arguments: args })).value ?? null;
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  events(channel: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      // The counter keeps subscriptions to one channel apart: the first two on a new bridge get
      // ids ending in :1 and :2, each with its own native stream.
      const id = `${channel}:${++this.counter}`;
      // Registered before listen is called, so an event sent right away finds its subscriber.
      this.eventListeners.set(id, (e) => {
        if (e.error) subscriber.error(new PlatformException(e.error.code, e.error.message, e.error.details));
        else if (e.done) subscriber.complete();
        else subscriber.next(e.value);
      });
      void this.ready.then(() => this.plugin.listen({ id, channel })).catch((e) => subscriber.error(toPlatformError(e)));
      return () => {
        this.eventListeners.delete(id);
        void this.plugin.cancel({ id }).catch(() => undefined);
      };
    });
  }

  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
    // The map changes at once, but the host hears of it only after the listeners are attached, so
    // it is not told to send calls before they can be received.
    void this.ready.then(() => this.plugin.setAppHandler({ channel, enabled: handler !== null })).catch(() => undefined);
  }

  private async onAppCall(c: AppCall): Promise<void> {
    const handler = this.appHandlers.get(c.channel);
    try {
      // Thrown inside the try so that the host gets an error answer for this callId, as it does
      // when a handler fails.
      if (!handler) throw new MissingPluginException(`no handler for ${c.channel}`);
      const value = await handler({ method: c.method, arguments: c.arguments });
      await this.plugin.answerAppCall({ callId: c.callId, value });
    } catch (e) {
      await this.plugin.answerAppCall({ callId: c.callId, error: e instanceof Error ? e.message : String(e) });
    }
  }
}

/** The bridge to the native host, through the plugin the host app registers. */
export function nativeHostBridge(): HostBridge {
  return new CapacitorHostBridge(registerPlugin<TarvelHostPlugin>(hostPlugins.host));
}
