/*
 * Puts an in-page simulated host behind the plugin interface, so the bridge class that wraps a
 * plugin can run against it. Events from every subscription share the one 'hostEvent' notification
 * and are told apart by the listener's id. Calls into the app go out as 'appCall' notifications
 * and wait in a map until an answer with the same call id settles them.
 */
import { WebPlugin } from '@capacitor/core';
import { CapacitorHostBridge } from '../host.ts';
import { PlatformException, type HostBridge } from '../host_bridge.ts';
import type { AppCall, HostEvent, TarvelHostPlugin } from '../host_contract.ts';
import type { SimulatedHost } from './simulated_host.ts';

/** The web side of the host plugin: the simulated host behind the plugin's calls and events. */
export class SimulatedHostPlugin extends WebPlugin implements TarvelHostPlugin {
  private readonly subs = new Map<string, { unsubscribe(): void }>();
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();

  constructor(readonly sim: SimulatedHost) {
    super();
  }

  private hostEvent(e: HostEvent): void {
    this.notifyListeners('hostEvent', e);
  }

  async invoke(o: { channel: string; method: string; arguments?: unknown }) {
    return { value: await this.sim.invoke(o.channel, o.method, o.arguments) };
  }

  async listen(o: { id: string; channel: string; arguments?: unknown }) {
    // A source may emit during subscribe itself, so events for this id can go out before listen
    // resolves.
    const sub = this.sim.events(o.channel).subscribe({
      next: (value) => this.hostEvent({ id: o.id, value }),
      error: (e: unknown) => this.hostEvent({ id: o.id, error: { code: 'error', message: e instanceof Error ? e.message : String(e) } }),
      complete: () => this.hostEvent({ id: o.id, done: true }),
    });
    this.subs.set(o.id, sub);
  }

  /**
   * Unsubscribing sends no done event, and an id that is not in the map is ignored.
   */
  async cancel(o: { id: string }) {
    this.subs.get(o.id)?.unsubscribe();
    this.subs.delete(o.id);
  }

  async setAppHandler(o: { channel: string; enabled: boolean }) {
    // Turning the handler off leaves calls that are already pending; they can still be answered.
    if (!o.enabled) return this.sim.setAppHandler(o.channel, null);
    this.sim.setAppHandler(o.channel, (call) => {
      const callId = crypto.randomUUID();
      return new Promise((resolve, reject) => {
        // Stored before the notification: a listener that answers at once looks the call up here,
        // and without the entry the promise would never settle.
        this.pending.set(callId, { resolve, reject });
        const appCall: AppCall = { callId, channel: o.channel, method: call.method, arguments: call.arguments };
        this.notifyListeners('appCall', appCall);
      });
    });
  }

  async answerAppCall(o: { callId: string; value?: unknown; error?: string }) {
    const p = this.pending.get(o.callId);
    // Removed before settling, so a second answer with the same id finds nothing and is ignored.
    this.pending.delete(o.callId);
    if (!p) return;
    if (o.error !== undefined) p.reject(new PlatformException('error', o.error));
    else p.resolve(o.value);
  }
}

/**
 * A bridge to a simulated host through the plugin's web side (not Capacitor's plugin registry,
 * which keeps the first registration for the page).
 */
export function simulatedHostBridge(simulated: SimulatedHost): HostBridge {
  // Each call makes a new plugin, so two bridges to one simulated host keep separate subscriptions
  // and pending calls.
  return new CapacitorHostBridge(new SimulatedHostPlugin(simulated));
}
