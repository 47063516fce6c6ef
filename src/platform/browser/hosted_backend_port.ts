import type { HostedBackendOptions, HostedBackendPort } from '../ports.ts';

/** Keeps the hosted backend's options for the clients made from them; opens no connection. */
export class StoredHostedBackend implements HostedBackendPort {
  private current: HostedBackendOptions | null = null;

  async initialize(options: HostedBackendOptions): Promise<void> {
    // an address that does not parse throws here, before it is kept
    if (options.url !== '') void new URL(options.url);
    this.current = { ...options };
  }

  options(): HostedBackendOptions | null {
    return this.current;
  }
}
