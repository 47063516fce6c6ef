import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { MissingPluginException, PlatformException, type AppCallHandler, type HostBridge } from './host_bridge.ts';
import type { SimulatedHost } from './simulated/simulated_host.ts';

interface HostEvent {
  readonly id: string;
  readonly value?: unknown;
  readonly error?: { code: string; message?: string; details?: unknown };
  readonly done?: boolean;
}
interface AppCall {
  readonly callId: string;
  readonly channel: string;
  readonly method: string;
  readonly arguments?: unknown;
}

/** The one plugin through which every channel passes; its Kotlin side belongs to the host app. */
interface TarvelHostPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  listen(options: { id: string; channel: string; arguments?: unknown }): Promise<void>;
  cancel(options: { id: string }): Promise<void>;
  setAppHandler(options: { channel: string; enabled: boolean }): Promise<void>;
  answerAppCall(options: { callId: string; value?: unknown; error?: string }): Promise<void>;
  addListener(event: 'hostEvent', cb: (e: HostEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'appCall', cb: (e: AppCall) => void): Promise<PluginListenerHandle>;
}

/** Web side of the plugin: the simulated host. */
class SimulatedHostPlugin extends WebPlugin {
  private readonly subs = new Map<string, { unsubscribe(): void }>();

  constructor(readonly sim: SimulatedHost) {
    super();
  }

  async invoke(o: { channel: string; method: string; arguments?: unknown }) {
    return { value: await this.sim.invoke(o.channel, o.method, o.arguments) };
  }

  async listen(o: { id: string; channel: string; arguments?: unknown }) {
    const sub = this.sim.events(o.channel, o.arguments).subscribe({
      next: (value) => this.notifyListeners('hostEvent', { id: o.id, value }),
      error: (e: unknown) =>
        this.notifyListeners('hostEvent', { id: o.id, error: { code: 'error', message: e instanceof Error ? e.message : String(e) } }),
      complete: () => this.notifyListeners('hostEvent', { id: o.id, done: true }),
    });
    this.subs.set(o.id, sub);
  }

  async cancel(o: { id: string }) {
    this.subs.get(o.id)?.unsubscribe();
    this.subs.delete(o.id);
  }

  async setAppHandler(o: { channel: string; enabled: boolean }) {
    if (!o.enabled) return this.sim.setAppHandler(o.channel, null);
    this.sim.setAppHandler(o.channel, (call) => {
      const callId = crypto.randomUUID();
      return new Promise((resolve, reject) => {
        this.pending.set(callId, { resolve, reject });
        this.notifyListeners('appCall', { callId, channel: o.channel, method: call.method, arguments: call.arguments });
      });
    });
  }

  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();

  async answerAppCall(o: { callId: string; value?: unknown; error?: string }) {
    const p = this.pending.get(o.callId);
    this.pending.delete(o.callId);
    if (!p) return;
    if (o.error !== undefined) p.reject(new PlatformException('error', o.error));
    else p.resolve(o.value);
  }
}

function toPlatformError(e: unknown): Error {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  const err = e as { code?: string; message?: string; data?: unknown };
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
    this.ready = Promise.all([
      plugin.addListener('hostEvent', (e) => this.eventListeners.get(e.id)?.(e)),
      plugin.addListener('appCall', (c) => void this.onAppCall(c)),
    ]).then(() => undefined);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      return (await this.plugin.invoke({ channel, method, arguments: args })).value ?? null;
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  events(channel: string, args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const id = `${channel}:${++this.counter}`;
      this.eventListeners.set(id, (e) => {
        if (e.error) subscriber.error(new PlatformException(e.error.code, e.error.message, e.error.details));
        else if (e.done) subscriber.complete();
        else subscriber.next(e.value);
      });
      void this.ready.then(() => this.plugin.listen({ id, channel, arguments: args })).catch((e) => subscriber.error(toPlatformError(e)));
      return () => {
        this.eventListeners.delete(id);
        void this.plugin.cancel({ id }).catch(() => undefined);
      };
    });
  }

  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
    void this.ready.then(() => this.plugin.setAppHandler({ channel, enabled: handler !== null })).catch(() => undefined);
  }

  private async onAppCall(c: AppCall): Promise<void> {
    const handler = this.appHandlers.get(c.channel);
    try {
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
  return new CapacitorHostBridge(registerPlugin<TarvelHostPlugin>('TarvelHost'));
}

/**
 * A bridge to a new simulated host, through the plugin's web side (not Capacitor's plugin
 * registry, which keeps the first registration for the page). Its test controls are put on
 * `window.__tarvelHost`.
 */
export function simulatedHostBridge(simulated: SimulatedHost): { bridge: HostBridge; simulated: SimulatedHost } {
  const bridge = new CapacitorHostBridge(new SimulatedHostPlugin(simulated) as unknown as TarvelHostPlugin);
  if (typeof window !== 'undefined') (window as unknown as { __tarvelHost?: unknown }).__tarvelHost = simulated.controls;
  return { bridge, simulated };
}
