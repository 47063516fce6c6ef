/*
 * Puts typed commands and event streams on top of a host bridge, with one method channel for
 * commands and an event channel per stream. Commands that reach the core are built by `task` and
 * send nothing until the returned function is called. Events pass through `mapEvents`, which turns
 * a parsed value or a failed parse into a `Result` item. Status and alerts share one merged,
 * replaying stream held in `_status`; `init` creates it, so `init` has to be called before
 * `watchStatus`.
 */
import { err, ok, type Result } from 'neverthrow';
import { firstValueFrom, merge, Observable, ReplaySubject, share } from 'rxjs';
import { getLogger } from '../../core/logger/logger.ts';
import { EventChannel, MethodChannel } from '../../platform/channels.ts';
import type { HostBridge } from '../../platform/host_bridge.ts';
import { hostContract, jsonText, type EventChannelSpec } from '../../platform/host_contract.ts';
import { singboxConfigOptionToJson, type SingboxConfigOption } from '../model/singbox_config_option.ts';
import { outboundGroupFromJson, type SingboxOutboundGroup } from '../model/singbox_outbound_group.ts';
import { singboxStatsFromJson, type SingboxStats } from '../model/singbox_stats.ts';
import { SingboxStatus } from '../model/singbox_status.ts';
import { isPlainMap, textForm } from '../model/text_form.ts';
import { warpFromJson, type WarpAccount } from '../model/warp_account.ts';
import type { CoreEvent, CoreTask, SingboxService } from './singbox_service.ts';

const log = getLogger('PlatformSingboxService');

/**
 * A throw inside `parse` becomes an `err` item and the subscription goes on, so one malformed
 * event doesn't end the stream. Parsers can therefore reject input simply by throwing.
 */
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
        // Completing instead of erroring keeps `merge` in `init` alive: an error would end the
        // merged stream, while a completion leaves the other channel running.
        subscriber.complete();
      },
      complete: () => subscriber.complete(),
    }),
  );
}

/**
 * Names a value's type for the log line in `watchStats`: 3 gives `int`, 3.5 gives `double`. Null
 * and arrays are tested first because `typeof` reports both as `object`.
 */
function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  return typeof v === 'object' ? 'Map' : typeof v;
}

export class PlatformSingboxService implements SingboxService {
  private readonly methodChannel: MethodChannel<typeof hostContract.core>;
  private readonly statusChannel: EventChannel<typeof hostContract.status>;
  private readonly alertsChannel: EventChannel<typeof hostContract.alerts>;
  private readonly statsChannel: EventChannel<typeof hostContract.stats>;
  private readonly groupsChannel: EventChannel<typeof hostContract.groups>;
  private readonly activeGroupsChannel: EventChannel<typeof hostContract.activeGroups>;
  private readonly logsChannel: EventChannel<typeof hostContract.logs>;
  /**
   * Null until `init` runs. It is set before the first event is awaited, so `watchStatus` already
   * works while `init` is pending, and a second `init` throws whatever the outcome of the first.
   */
  private _status: Observable<CoreEvent<SingboxStatus>> | null = null;

  constructor(host: HostBridge) {
    this.methodChannel = new MethodChannel(hostContract.core, host);
    this.statusChannel = new EventChannel(hostContract.status, host);
    this.alertsChannel = new EventChannel(hostContract.alerts, host);
    this.statsChannel = new EventChannel(hostContract.stats, host);
    this.groupsChannel = new EventChannel(hostContract.groups, host);
    this.activeGroupsChannel = new EventChannel(hostContract.activeGroups, host);
    this.logsChannel = new EventChannel(hostContract.logs, host);
  }

  async init(): Promise<void> {
    log.debug('initializing');
    if (this._status) throw new Error('status stream is already initialised');
    const status = mapEvents(this.statusChannel.receiveBroadcastStream(), SingboxStatus.fromEvent);
    const alerts = mapEvents(this.alertsChannel.receiveBroadcastStream(), SingboxStatus.fromEvent);
    this._status = merge(status, alerts).pipe(
      share({
        // Keeps the newest item for late listeners. `firstValueFrom` below unsubscribes after one
        // item, which drops the listener count to zero; without `resetOnRefCountZero: false` that
        // would close both channels and lose the replayed item.
        connector: () => new ReplaySubject<CoreEvent<SingboxStatus>>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    // The first item may come from either channel. If both complete without an item,
    // `firstValueFrom` rejects, and so does `init`.
    const first = await firstValueFrom(this._status);
    if (first.isErr()) throw first.error;
  }

  /** A lazy command: logs `debug` (when given), sends, then reads the answer. */
  private task<T>(debug: string | null, send: () => Promise<Result<T, string>>): CoreTask<T> {
    // Each run of the returned function sends again; no answer is cached. A throw in `send`
    // rejects the promise rather than becoming an `err`.
    return async () => {
      if (debug) log.debug(debug);
      return send();
    };
  }

  /**
   * Succeeds without contacting the core.
   */
  setup(): CoreTask<void> {
    return async () => ok(undefined);
  }

  validateConfigByPath(path: string, tempPath: string, debug: boolean): CoreTask<void> {
    return this.task(null, async () => {
      // The answer is the failure text, so null or an empty string means the config is valid, and
      // an answer such as `bad port` becomes `err('bad port')`.
      const answer = await this.methodChannel.invokeMethod('parse_config', { path, tempPath, debug });
      return answer === null || answer === '' ? ok(undefined) : err(answer);
    });
  }

  generateFullConfigByPath(path: string): CoreTask<string> {
    return this.task('generating full config by path', async () => {
      const answer = await this.methodChannel.invokeMethod('generate_config', { path });
      // Here the answer is the wanted config, so null or empty text is the failure, the reverse of
      // `validateConfigByPath`.
      return answer === null || answer === '' ? err('null response') : ok(answer);
    });
  }

  changeOptions(options: SingboxConfigOption): CoreTask<void> {
    return this.task('changing options', async () =>
      ok(await this.methodChannel.invokeMethod('change_config_options', jsonText(singboxConfigOptionToJson(options)))),
    );
  }

  /**
   * A non-string answer, text that isn't JSON and JSON of the wrong shape all reject with the same
   * "invalid response" error; none of them yields an `err`.
   */
  generateWarpConfig(licenseKey: string, previousAccountId: string, previousAccessToken: string): CoreTask<WarpAccount> {
    const args = { 'license-key': licenseKey, 'previous-account-id': previousAccountId, 'previous-access-token': previousAccessToken };
    return this.task('generating warp config', async () => {
      const answer = await this.methodChannel.invokeMethod('generate_warp_config', args);
      if (typeof answer !== 'string') throw new Error('invalid response');
      let decoded: unknown;
      try {
        decoded = JSON.parse(answer);
      } catch {
        throw new Error('invalid response');
      }
      return ok(warpFromJson(decoded));
    });
  }

  /**
   * Whatever the channel resolves to is wrapped in `ok`, so this command has no `err` outcome; a
   * failure arrives as a rejected promise. `stop`, `restart`, `clearLogs`, `urlTest` and
   * `selectOutbound` work the same way.
   */
  start(path: string, name: string): CoreTask<void> {
    return this.task('starting', async () => ok(await this.methodChannel.invokeMethod('start', { path, name })));
  }

  stop(): CoreTask<void> {
    return this.task('stopping', async () => ok(await this.methodChannel.invokeMethod('stop')));
  }

  restart(path: string, name: string): CoreTask<void> {
    return this.task('restarting', async () => ok(await this.methodChannel.invokeMethod('restart', { path, name })));
  }

  clearLogs(): CoreTask<void> {
    return this.task(null, async () => ok(await this.methodChannel.invokeMethod('clear_logs')));
  }

  urlTest(groupTag: string): CoreTask<void> {
    return this.task(null, async () => ok(await this.methodChannel.invokeMethod('url_test', { groupTag })));
  }

  selectOutbound(groupTag: string, outboundTag: string): CoreTask<void> {
    return this.task('selecting outbound', async () =>
      ok(await this.methodChannel.invokeMethod('select_outbound', { groupTag, outboundTag })),
    );
  }

  /**
   * Throws at the call itself, not through the observable, so an error handler on the subscription
   * won't see it.
   */
  watchStatus(): Observable<CoreEvent<SingboxStatus>> {
    if (!this._status) throw new Error('status stream is not initialised');
    return this._status;
  }

  private watchGroupChannel(
    channel: EventChannel<EventChannelSpec>,
    debug: string,
    errorPrefix: string,
  ): Observable<CoreEvent<SingboxOutboundGroup[]>> {
    // The outer observable puts off the debug line and the opening of the channel stream until
    // someone subscribes, and repeats both for each subscriber. Returning the inner subscription
    // makes it the teardown, so unsubscribing reaches the channel.
    return new Observable((subscriber) => {
      log.debug(debug);
      return mapEvents(channel.receiveBroadcastStream(), (event) => {
        if (typeof event !== 'string') {
          log.error(`${errorPrefix} unexpected type, msg: ${textForm(event)}`);
          // `mapEvents` catches this, so listeners get `err('invalid type')` and later events
          // still arrive.
          throw 'invalid type';
        }
        // Group events are JSON text: `[]` gives an empty list, while `{}` parses but is turned
        // down by the array check.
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
        // Stats arrive as an already decoded map, unlike group events, so there is no `JSON.parse`
        // here and a string is refused.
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
      // One line that isn't text turns the whole batch into a single `err` item, and its good
      // lines are not delivered. An empty batch passes as an empty array.
      return event.map((line) => {
        if (typeof line !== 'string') throw new TypeError('log line is not a text');
        return line;
      });
    });
  }
}
