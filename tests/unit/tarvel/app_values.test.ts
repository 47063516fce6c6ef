/*
 * Tests several small pieces of shared state: the connect event bus, the stored connect-button
 * flag, the switch that gates analytics, and the country code. Those that need storage get fresh
 * in-memory preferences in their own container. Timers are real here, and a short helper lets
 * pending asynchronous work finish between steps. The country code is the exception, as it lives
 * in a module and outlasts a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, override, readNotifier } from '../../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { RecordingAnalyticsEvents } from '../../../src/platform/analytics_events.ts';
import type { Ports } from '../../../src/platform/ports.ts';
import { portsProvider } from '../../../src/core/ports_provider.ts';
import { ButtonPressedConnect } from '../../../src/tarvel/listener/button_pressed_connect.ts';
import { EventBus } from '../../../src/tarvel/listener/event_bus.ts';
import { FirebaseLogEvent } from '../../../src/core/analytics/firebase_log_event.ts';
import { isConnectButtonEnabledStateNotifier } from '../../../src/tarvel/methods/is_connect_button_enabled_state_notifier.ts';
import { countryCodee, isHomeCountry } from '../../../src/tarvel/widget/app_values.ts';
import { memoryPreferences, memorySecureStorage } from '../../support/memory_ports.ts';

/**
 * A zero timeout fires after the pending microtasks have drained, so promise chains that need
 * nothing slower have settled by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function container(initial: Record<string, string> = {}) {
  const port = memoryPreferences(initial);
  const prefs = await SharedPreferences.load(port, memorySecureStorage());
  return { port, store: createContainer([override(sharedPreferencesProvider, loadedPreferences(prefs))]) };
}

afterEach(() => {
  // A code left at 'IR' would leak into the next test that expects none to be known.
  countryCodee.next(null);
});

describe('the connect event bus', () => {
  it('delivers in a later turn, in subscription order, only to subscribers present when fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new ButtonPressedConnect(true)); // nobody listens: lost
    const a = bus.on(ButtonPressedConnect).subscribe((e) => seen.push(`a:${e.isConnect}`));
    bus.on(ButtonPressedConnect).subscribe((e) => seen.push(`b:${e.isConnect}`));
    bus.fire(new ButtonPressedConnect(false));
    // Still empty, because fire() does not call subscribers synchronously; one that did would run
    // them inside the caller's own code.
    expect(seen).toEqual([]);
    // This one subscribes after the event was fired but before it is delivered, and still must not
    // see it. The receivers are fixed when the event is fired, not when it arrives.
    bus.on(ButtonPressedConnect).subscribe((e) => seen.push(`late:${e.isConnect}`));
    await tick();
    expect(seen).toEqual(['a:false', 'b:false']);
    a.unsubscribe();
    // With a gone, the second event reaches b and then the late subscriber, so the list gains
    // 'b:true' and 'late:true' but no 'a:true'.
    bus.fire(new ButtonPressedConnect(true));
    await tick();
    expect(seen).toEqual(['a:false', 'b:false', 'b:true', 'late:true']);
  });
});

describe('the connect-button flag', () => {
  it('is false until the stored value is read, true when none is stored, and follows enable and disable', async () => {
    const { store, port } = await container();
    const notifier = readNotifier(store, isConnectButtonEnabledStateNotifier);
    // False here only means that the read is pending. After the tick an absent key counts as true,
    // so the button is held back until the preferences have answered.
    expect(store.get(isConnectButtonEnabledStateNotifier)).toBe(false);
    await tick();
    expect(store.get(isConnectButtonEnabledStateNotifier)).toBe(true);
    await notifier.disable();
    expect(store.get(isConnectButtonEnabledStateNotifier)).toBe(false);
    expect(port.data.get('is_connect_button_enabled')).toBe('false');
    await notifier.enable();
    expect(store.get(isConnectButtonEnabledStateNotifier)).toBe(true);
  });

  it('reads a stored false', async () => {
    const { store } = await container({ is_connect_button_enabled: 'false' });
    // The result is dropped on purpose: this first access starts the read. The expected false
    // equals the value before loading, so without the tick the test would pass even if the stored
    // value were ignored.
    store.get(isConnectButtonEnabledStateNotifier);
    await tick();
    expect(store.get(isConnectButtonEnabledStateNotifier)).toBe(false);
  });
});

describe('analytics events', () => {
  async function analytics(initial: Record<string, string>) {
    const events = new RecordingAnalyticsEvents();
    const port = memoryPreferences(initial);
    const prefs = await SharedPreferences.load(port, memorySecureStorage());
    const store = createContainer([
      override(sharedPreferencesProvider, loadedPreferences(prefs)),
      override(portsProvider, { analyticsEvents: events } as unknown as Ports),
    ]);
    return { events, prefs, event: FirebaseLogEvent.of(store) };
  }

  it('sends_no_event_while_the_analytics_switch_is_off', async () => {
    const { events, prefs, event } = await analytics({ enable_analytics: 'false' });
    await event.logCountry('IR');
    await event.log('clicked_about');
    expect(events.events).toEqual([]);
    // The same event object starts sending once the switch is on, so the setting is looked up at
    // each call and not fixed at creation. The calls dropped earlier are not sent afterwards.
    await prefs.setBool('enable_analytics', true);
    await event.logCountry('IR');
    expect(events.events).toEqual(['users_foreign', 'CU_IR']);
  });

  it('is on when the switch was never stored', async () => {
    const { events, event } = await analytics({});
    await event.log('clicked_about');
    expect(events.events).toEqual(['clicked_about']);
  });

  it('logs a refused name or a platform failure without throwing', async () => {
    const { events, event } = await analytics({});
    // The first name has a reserved prefix and the second is a reserved event name. Both calls
    // resolve, and the final list shows that neither was recorded.
    await expect(event.log('firebase_x')).resolves.toBeUndefined();
    await expect(event.log('session_start')).resolves.toBeUndefined();
    // Built by hand to reach the failing port: the second argument reports the switch as on, so
    // the rejection really occurs and has to be swallowed.
    await expect(new FirebaseLogEvent({ logEvent: () => Promise.reject(new Error('down')) }, () => true).log('x')).resolves.toBeUndefined();
    await event.log('overflow_counter_session_Connect');
    expect(events.events).toEqual(['overflow_counter_session_Connect']);
  });
});

describe('the country code', () => {
  it('counts only "IR" as the home country, an unset code as foreign', () => {
    // No code has been set yet, and null must count as foreign, the same as 'DE' does below.
    expect(isHomeCountry()).toBe(false);
    countryCodee.next('IR');
    expect(isHomeCountry()).toBe(true);
    countryCodee.next('DE');
    expect(isHomeCountry()).toBe(false);
  });
});
