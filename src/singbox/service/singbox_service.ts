import type { Result } from 'neverthrow';
import type { Observable } from 'rxjs';
import { provider } from '../../core/di/container.ts';
import type { SingboxConfigOption } from '../model/singbox_config_option.ts';
import type { SingboxOutboundGroup } from '../model/singbox_outbound_group.ts';
import type { SingboxStats } from '../model/singbox_stats.ts';
import type { SingboxStatus } from '../model/singbox_status.ts';
import type { WarpAccount } from '../model/warp_account.ts';
import { PlatformSingboxService } from './platform_singbox_service.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import type { HostBridge } from '../../platform/host_bridge.ts';

/**
 * A lazy command: nothing is sent until it is run. Running yields the value or the
 * core's failure text; a platform error rejects the promise.
 */
export type CoreTask<T> = () => Promise<Result<T, string>>;

/** One item of a core stream: streams carry errors as values and stay open. */
export type CoreEvent<T> = Result<T, unknown>;

/** The one gateway to the native core. */
export interface SingboxService {
  /** Opens the replaying status stream and waits for the first status event. */
  init(): Promise<void>;
  setup(): CoreTask<void>;
  validateConfigByPath(path: string, tempPath: string, debug: boolean): CoreTask<void>;
  generateFullConfigByPath(path: string): CoreTask<string>;
  changeOptions(options: SingboxConfigOption): CoreTask<void>;
  generateWarpConfig(licenseKey: string, previousAccountId: string, previousAccessToken: string): CoreTask<WarpAccount>;
  start(path: string, name: string): CoreTask<void>;
  stop(): CoreTask<void>;
  restart(path: string, name: string): CoreTask<void>;
  clearLogs(): CoreTask<void>;
  urlTest(groupTag: string): CoreTask<void>;
  selectOutbound(groupTag: string, outboundTag: string): CoreTask<void>;
  /** Every listener first receives the latest event. Throws before `init`. */
  watchStatus(): Observable<CoreEvent<SingboxStatus>>;
  watchGroups(): Observable<CoreEvent<SingboxOutboundGroup[]>>;
  watchActiveGroups(): Observable<CoreEvent<SingboxOutboundGroup[]>>;
  watchStats(): Observable<CoreEvent<SingboxStats>>;
  watchLogs(): Observable<CoreEvent<string[]>>;
}

export function createSingboxService(host: HostBridge): SingboxService {
  return new PlatformSingboxService(host);
}

/** The app-lifetime core service. */
export const singboxServiceProvider = provider<SingboxService>(
  (get) => createSingboxService(get(portsProvider).host),
  'singboxServiceProvider',
);
