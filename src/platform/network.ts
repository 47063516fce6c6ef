import { Network, type ConnectionType } from '@capacitor/network';

export type { ConnectionType };

/** The device's network connectivity. */
export interface NetworkPort {
  /** Calls the listener with the connection types of every change; returns the remover. */
  watch(listener: (types: readonly ConnectionType[]) => void): () => void;
}

export const deviceNetwork: NetworkPort = {
  watch(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener([status.connectionType]));
    return () => void handle.then((h) => h.remove());
  },
};
