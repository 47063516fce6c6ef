/*
 * Models the core's run state as a tagged union in which only the stopped state carries data: an
 * alert and a message, each of which may be null. Decoded events become states through fromEvent,
 * and equals and toText work on the result.
 */
import { isPlainMap, textForm } from './text_form.ts';

/** Why the core stopped, in declaration order. */
export const SingboxAlert = {
  requestVPNPermission: 'requestVPNPermission',
  requestNotificationPermission: 'requestNotificationPermission',
  emptyConfiguration: 'emptyConfiguration',
  startCommandServer: 'startCommandServer',
  createService: 'createService',
  startService: 'startService',
} as const;
export type SingboxAlert = (typeof SingboxAlert)[keyof typeof SingboxAlert];
export const singboxAlertValues: readonly SingboxAlert[] = Object.values(SingboxAlert);

export type SingboxStatus =
  | { readonly type: 'stopped'; readonly alert: SingboxAlert | null; readonly message: string | null }
  | { readonly type: 'starting' }
  | { readonly type: 'started' }
  | { readonly type: 'stopping' };

function stopped(alert: SingboxAlert | null = null, message: string | null = null): SingboxStatus {
  return { type: 'stopped', alert, message };
}

export const SingboxStatus = {
  stopped,
  starting: (): SingboxStatus => ({ type: 'starting' }),
  started: (): SingboxStatus => ({ type: 'started' }),
  stopping: (): SingboxStatus => ({ type: 'stopping' }),

  toText(s: SingboxStatus): string {
    if (s.type === 'stopped') {
      const alert = s.alert === null ? 'null' : `SingboxAlert.${s.alert}`;
      return `SingboxStatus.stopped(alert: ${alert}, message: ${s.message ?? 'null'})`;
    }
    return `SingboxStatus.${s.type}()`;
  },

  equals(a: SingboxStatus, b: SingboxStatus): boolean {
    if (a.type !== b.type) return false;
    // The type test is repeated for both sides so that the compiler narrows both; the line above
    // has already made them equal.
    if (a.type === 'stopped' && b.type === 'stopped') return a.alert === b.alert && a.message === b.message;
    // The other states carry no data, so having the same type makes them equal.
    return true;
  },

  /** Parses one decoded status or alert event; throws "unexpected status [event]". */
  fromEvent(event: unknown): SingboxStatus {
    if (isPlainMap(event)) {
      const status = event['status'];
      // Status names are matched with their exact case: 'stopped' in lower case matches nothing
      // here and ends in the error below.
      if (status === 'Stopped') {
        const alert = event['alert'];
        const message = event['message'];
        const nullOrText = (v: unknown) => v === null || typeof v === 'string';
        // An alert without a message is still an alert.
        if ('alert' in event && nullOrText(alert) && (!('message' in event) || nullOrText(message))) {
          // Alert names match in any letter case, so 'StartService' gives startService. A name
          // that is not listed gives a null alert, but the message is still kept.
          const name = typeof alert === 'string' ? alert.toLowerCase() : null;
          const found = name === null ? null : (singboxAlertValues.find((m) => m.toLowerCase() === name) ?? null);
          // The message is undefined when the event has no such key; it is stored as null because
          // equals compares with ===, which tells the two apart.
          return stopped(found, (message ?? null) as string | null);
        }
        // Reached when the alert key is absent, or when the alert or message is neither null nor
        // text. The stop is still reported, with both fields null.
        return stopped();
      }
      if (status === 'Starting') return SingboxStatus.starting();
      if (status === 'Started') return SingboxStatus.started();
      if (status === 'Stopping') return SingboxStatus.stopping();
    }
    // Reached by input that is not a map and by any status name other than the four above.
    throw new Error(`unexpected status [${textForm(event)}]`);
  },
};
