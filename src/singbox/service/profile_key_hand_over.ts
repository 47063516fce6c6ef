import { provider } from '../../core/di/container.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { MethodChannel } from '../../platform/channels.ts';
import type { HostBridge } from '../../platform/host_bridge.ts';
import { hostContract } from '../../platform/host_contract.ts';

/** The key of one encrypted profile file: Base64 of its 32 key bytes and 12 IV bytes. */
export interface ProfileFileKey {
  readonly k1: string;
  readonly iv1: string;
  /** The file it opens. */
  readonly path: string;
}

/** Hands the key of an encrypted profile file to the native side, which reads the file with it. */
export interface ProfileKeyHandOver {
  /** Rejects with the native side's error when it refuses the key. */
  receive(key: ProfileFileKey): Promise<void>;
}

export class PlatformProfileKeyHandOver implements ProfileKeyHandOver {
  private readonly channel: MethodChannel<typeof hostContract.profileKeys>;

  constructor(host: HostBridge) {
    this.channel = new MethodChannel(hostContract.profileKeys, host);
  }

  receive(key: ProfileFileKey): Promise<void> {
    return this.channel.invokeMethod('receive', { k1: key.k1, iv1: key.iv1, path: key.path });
  }
}

export const profileKeyHandOverProvider = provider<ProfileKeyHandOver>(
  (get) => new PlatformProfileKeyHandOver(get(portsProvider).host),
  'profileKeyHandOverProvider',
);
