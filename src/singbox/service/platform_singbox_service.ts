import { err, ok, type Result } from 'neverthrow';
import { firstValueFrom, map, merge, Observable, ReplaySubject, share } from 'rxjs';
import { getLogger } from '../../core/logger/logger.ts';
import { EventChannel, MethodChannel } from '../../platform/channels.ts';
import type { HostBridge } from '../../platform/host_bridge.ts';
import { singboxConfigOptionToJson, type SingboxConfigOption } from '../model/singbox_config_option.ts';
import { outboundGroupFromJson, type SingboxOutboundGroup } from '../model/singbox_outbound_group.ts';
import { singboxStatsFromJson, type SingboxStats } from '../model/singbox_stats.ts';
import { SingboxStatus } from '../model/singbox_status.ts';
import { isPlainMap, textForm } from '../model/text_form.ts';
import { warpFromJson, type WarpAccount } from '../model/warp_account.ts';
import { coreChannels } from './core_channels.ts';
import type { CoreEvent, CoreTask, SingboxService } from './singbox_service.ts';

const log = getLogger('PlatformSingboxService');

function mapEvents<T>(source: Observable<unknown>, parse: (event: unknown) => T): Observable<CoreEvent<T>> {
  return new Observable<CoreEvent<T>>((subscriber) =>
    source.subscribe({
      next: (event) => {
        let parsed: Result<T, unknown>;
        try {
          parsed = ok(parse(event));
        } catch (e) {
          parsed = err(e);
        }
        subscriber.next(parsed);
      },
      // An error from the channel itself becomes one item; the channel has ended.
      error: (e: unknown) => {
        subscriber.next(err(e));
        subscriber.complete();
      },
      complete: () => subscriber.complete(),
    }),
  );
}

function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  return typeof v === 'object' ? 'Map' : typeof v;
}

export class PlatformSingboxService implements SingboxService {
  private readonly methodChannel: MethodChannel;
  private readonly statusChannel: EventChannel;
  private readonly alertsChannel: EventChannel;
  private readonly statsChannel: EventChannel;
  private readonly groupsChannel: EventChannel;
  private readonly activeGroupsChannel: EventChannel;
  private readonly logsChannel: EventChannel;
  private _status: Observable<CoreEvent<SingboxStatus>> | null = null;

  constructor(host: HostBridge) {
    this.methodChannel = new MethodChannel(coreChannels.method, host);
    this.statusChannel = new EventChannel(coreChannels.status, host);
    this.alertsChannel = new EventChannel(coreChannels.alerts, host);
    this.statsChannel = new EventChannel(coreChannels.stats, host);
    this.groupsChannel = new EventChannel(coreChannels.groups, host);
    this.activeGroupsChannel = new EventChannel(coreChannels.activeGroups, host);
    this.logsChannel = new EventChannel(coreChannels.logs, host);
  }

  async init(): Promise<void> {
    log.debug('initializing');
    if (this._status) throw new Error('status stream is already initialised');
    const status = mapEvents(this.statusChannel.receiveBroadcastStream(), SingboxStatus.fromEvent);
    const alerts = mapEvents(this.alertsChannel.receiveBroadcastStream(), SingboxStatus.fromEvent);
    this._status = merge(status, alerts).pipe(
      share({
        connector: () => new ReplaySubject<CoreEvent<SingboxStatus>>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    const first = await firstValueFrom(this._status);
    if (first.isErr()) throw first.error;
  }

  private call<T>(method: string, args: unknown, debug: string | null, answer: (raw: unknown) => Result<T, string>): CoreTask<T> {
    return async () => {
      if (debug) log.debug(debug);
      const raw = await this.methodChannel.invokeMethod(method, args);
      return answer(raw);
    };
  }

  private ignored(method: string, args: unknown, debug: string | null): CoreTask<void> {
    return this.call(method, args, debug, () => ok(undefined));
  }

  setup(): CoreTask<void> {
    return async () => ok(undefined);
  }

  validateConfigByPath(path: string, tempPath: string, debug: boolean): CoreTask<void> {
    return this.call('parse_config', { path, tempPath, debug }, null, (raw) =>
      raw === null || raw === undefined || raw === '' ? ok(undefined) : err(String(raw)),
    );
  }

  generateFullConfigByPath(path: string): CoreTask<string> {
    return this.call('generate_config', { path }, 'generating full config by path', (raw) =>
      raw === null || raw === undefined || raw === '' ? err('null response') : ok(String(raw)),
    );
  }

  changeOptions(options: SingboxConfigOption): CoreTask<void> {
    return async () => {
      log.debug('changing options');
      await this.methodChannel.invokeMethod('change_config_options', JSON.stringify(singboxConfigOptionToJson(options)));
      return ok(undefined);
    };
  }

  generateWarpConfig(licenseKey: string, previousAccountId: string, previousAccessToken: string): CoreTask<WarpAccount> {
    const args = { 'license-key': licenseKey, 'previous-account-id': previousAccountId, 'previous-access-token': previousAccessToken };
    return this.call('generate_warp_config', args, 'generating warp config', (raw) => {
      if (typeof raw !== 'string') throw new Error('invalid response');
      let decoded: unknown;
      try {
        decoded = JSON.parse(raw);
      } catch {
        throw new Error('invalid response');
      }
      return ok(warpFromJson(decoded));
    });
  }

  start(path: string, name: string): CoreTask<void> {
    return this.ignored('start', { path, name }, 'starting');
  }

  stop(): CoreTask<void> {
    return this.ignored('stop', undefined, 'stopping');
  }

  restart(path: string, name: string): CoreTask<void> {
    return this.ignored('restart', { path, name }, 'restarting');
  }

  clearLogs(): CoreTask<void> {
    return this.ignored('clear_logs', undefined, null);
  }

  urlTest(groupTag: string): CoreTask<void> {
    return this.ignored('url_test', { groupTag }, null);
  }

  selectOutbound(groupTag: string, outboundTag: string): CoreTask<void> {
    return this.ignored('select_outbound', { groupTag, outboundTag }, 'selecting outbound');
  }

  watchStatus(): Observable<CoreEvent<SingboxStatus>> {
    if (!this._status) throw new Error('status stream is not initialised');
    return this._status;
  }

  private watchGroupChannel(channel: EventChannel, debug: string, errorPrefix: string): Observable<CoreEvent<SingboxOutboundGroup[]>> {
    return new Observable((subscriber) => {
      log.debug(debug);
      return mapEvents(channel.receiveBroadcastStream(), (event) => {
        if (typeof event !== 'string') {
          log.error(`${errorPrefix} unexpected type, msg: ${textForm(event)}`);
          throw 'invalid type';
        }
        const list: unknown = JSON.parse(event);
        if (!Array.isArray(list)) throw new TypeError('groups event is not a list');
        return list.map(outboundGroupFromJson);
      }).subscribe(subscriber);
    });
  }

  watchGroups(): Observable<CoreEvent<SingboxOutboundGroup[]>> {
    return this.watchGroupChannel(this.groupsChannel, 'watching groups', '[group client]');
  }

  watchActiveGroups(): Observable<CoreEvent<SingboxOutboundGroup[]>> {
    return this.watchGroupChannel(this.activeGroupsChannel, 'watching active groups', '[active group client]');
  }

  watchStats(): Observable<CoreEvent<SingboxStats>> {
    return new Observable((subscriber) => {
      log.debug('watching stats');
      return mapEvents(this.statsChannel.receiveBroadcastStream(), (event) => {
        if (!isPlainMap(event)) {
          log.error(`[stats client] unexpected type(${typeName(event)}), msg: ${textForm(event)}`);
          throw 'invalid type';
        }
        return singboxStatsFromJson(event);
      }).subscribe(subscriber);
    });
  }

  watchLogs(): Observable<CoreEvent<string[]>> {
    return mapEvents(this.logsChannel.receiveBroadcastStream(), (event) => {
      if (!Array.isArray(event)) throw new TypeError('log event is not a list');
      return event.map((line) => {
        if (typeof line !== 'string') throw new TypeError('log line is not a text');
        return line;
      });
    });
  }
}
