/*
 * Models the four states of a connection as plain tagged objects, with helpers that turn them into
 * comparison text, user text and log text. The core's events are mapped to these values in the
 * repository, and the notifier stores them and decides from their type what a tap does.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { textAt } from '../../../singbox/model/text_lookup.ts';
import { ConnectionFailure } from './connection_failure.ts';

/**
 * Only the disconnected state can hold a failure; null there means an ordinary stop.
 */
export type ConnectionStatus =
  | { readonly type: 'disconnected'; readonly connectionFailure: ConnectionFailure | null }
  | { readonly type: 'connecting' }
  | { readonly type: 'connected' }
  | { readonly type: 'disconnecting' };

export const ConnectionStatus = {
  disconnected: (connectionFailure: ConnectionFailure | null = null): ConnectionStatus => ({ type: 'disconnected', connectionFailure }),
  connecting: (): ConnectionStatus => ({ type: 'connecting' }),
  connected: (): ConnectionStatus => ({ type: 'connected' }),
  disconnecting: (): ConnectionStatus => ({ type: 'disconnecting' }),

  /** The exact text form other parts compare ("ConnectionStatus.connected()"). */
  toText(s: ConnectionStatus): string {
    // A stop without a failure gives "ConnectionStatus.disconnected(connectionFailure: null)", so
    // it never equals the text of a failed one.
    if (s.type === 'disconnected') {
      return `ConnectionStatus.disconnected(connectionFailure: ${s.connectionFailure ? s.connectionFailure.toString() : 'null'})`;
    }
    return `ConnectionStatus.${s.type}()`;
  },

  present(s: ConnectionStatus, t: Translations): string {
    switch (s.type) {
      // The failure plays no part here: a failed connection shows the same invitation to connect
      // as a plain stop.
      case 'disconnected':
        return textAt(t, 'connection.tapToConnect', 'Tap To Connect');
      case 'connecting':
        return textAt(t, 'connection.connecting', 'Connecting');
      case 'connected':
        return textAt(t, 'connection.connected', 'Connected');
      case 'disconnecting':
        return textAt(t, 'connection.disconnecting', 'Disconnecting');
    }
  },

  /** The log form. */
  format(s: ConnectionStatus): string {
    if (s.type === 'disconnected') {
      return s.connectionFailure ? `CONNECTION FAILURE: ${s.connectionFailure.toString()}` : 'DISCONNECTED';
    }
    // The type name in capitals, so connecting is logged as "CONNECTING".
    return s.type.toUpperCase();
  },

  equals(a: ConnectionStatus, b: ConnectionStatus): boolean {
    if (a.type !== b.type) return false;
    if (a.type === 'disconnected' && b.type === 'disconnected') {
      // Two nulls are equal and a null never equals a failure; past this line both failures are
      // present and can be compared.
      if (a.connectionFailure === null || b.connectionFailure === null) return a.connectionFailure === b.connectionFailure;
      return ConnectionFailure.equals(a.connectionFailure, b.connectionFailure);
    }
    // The other states hold no data, so the same type is enough.
    return true;
  },

  isSwitching: (s: ConnectionStatus) => s.type === 'connecting' || s.type === 'disconnecting',
};
