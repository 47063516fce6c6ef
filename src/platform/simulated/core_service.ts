/*
 * Plays the core's run service for a simulated host: it answers the core method calls and feeds
 * the status, alert, stats and group event channels. A start reads the profile through the config
 * reader, keeps its proxy outbounds, and after a delay builds two groups, "select" and "auto",
 * before reporting Started. The run status drives the rest: traffic stats, group events and
 * connection log lines flow while it is Started and pause otherwise. Starts and stops share one
 * transition timer and one run counter, so a later call overrides an earlier one still under way.
 * Log lines go to the buffer that core_logs.ts keeps for the host, and the returned controls steer
 * delays, failures and denials.
 */
import { BehaviorSubject, defer, EMPTY, filter, interval, map, Subject, switchMap, timer } from 'rxjs';
import {
  hostContract,
  jsonText,
  type CoreAlert,
  type CoreRunStatus,
  type EventChannelName,
  type MethodName,
  type OutboundGroupJson,
  type StatsEvent,
  type StatusEvent,
} from '../host_contract.ts';
import { readProfileConfig } from './core_config.ts';
import { coreLogLine, pushCoreLogLines } from './core_logs.ts';
import { PlatformException } from '../host_bridge.ts';
import type { SimMethodHandler, SimulatedHost } from './simulated_host.ts';
import { GROUP_TYPES, PROXY_TYPES } from './outbound_types.ts';

export type { CoreAlert, CoreRunStatus } from '../host_contract.ts';

type Core = typeof hostContract.core;

/**
 * One recorded call; the arguments are kept as received, before any check or decoding.
 */
export interface CoreCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Reads the parsed core configuration of a profile file; null when there is none. */
export type ProfileConfigReader = (path: string) => Promise<unknown>;

/** Test steering of the simulated core (`host.controls.core`). */
export interface CoreControls {
  /** Current run status. */
  status(): CoreRunStatus;
  /** The options last applied through "change_config_options" (decoded), or null. */
  options(): unknown;
  /** Every method call received, oldest first. */
  calls(): readonly CoreCall[];
  clearCalls(): void;
  /** The next start (or restart) fails: stops with this alert (null: starts normally). */
  failNextStart(alert: CoreAlert | null, message?: string): void;
  /** Every start stops with "RequestVPNPermission" while true. */
  denyVpnPermission(deny: boolean): void;
  /** Every start stops with "RequestNotificationPermission" while true. */
  denyNotificationPermission(deny: boolean): void;
  /** Delay of the first status event of each status subscription. */
  setFirstStatusDelay(ms: number): void;
  /** Delay between Starting and Started, and Stopping and Stopped. */
  setTransitionDelay(ms: number): void;
  /** Replaces how profile files are read (default: the decrypted profile file). */
  setConfigReader(reader: ProfileConfigReader): void;
  /** While true, "generate_warp_config" fails with a platform error, as when WARP can't be reached. */
  failWarpGeneration(fail: boolean): void;
  /** Pushes a raw event on a core event channel (malformed events in tests). */
  emit(channel: EventChannelName, event: unknown): void;
}

export interface CoreServiceOptions {
  readConfig?: ProfileConfigReader;
  transitionDelayMs?: number;
}

interface Outbound {
  readonly tag: string;
  readonly type: string;
}

/**
 * The objects in the current group list are changed in place: select_outbound and url_test write
 * "selected", and a new start replaces the whole list.
 */
interface Group {
  readonly tag: string;
  readonly type: 'selector' | 'urltest';
  selected: string;
  readonly members: string[];
}

/**
 * Reads a required text argument. Null arguments, a missing key and a value of another type all
 * throw the same error, while an empty text passes.
 */
function text<A>(args: A, key: keyof A & string): string {
  const v = (args as Record<string, unknown> | null | undefined)?.[key];
  if (typeof v !== 'string') throw new Error(`missing argument "${key}"`);
  return v;
}

/** A stable pseudo delay per outbound tag; about one in five times out. */
export function simulatedDelay(tag: string): number {
  // 32-bit FNV-1a over the UTF-16 code units. The unsigned shift keeps h from going negative, so
  // both remainders below stay in range. Tag "a" hashes to 3826002220, divisible by 5, and times
  // out; "b" hashes to 3876335077, which leaves 517 modulo 560 and gives 557 ms.
  let h = 2166136261;
  for (let i = 0; i < tag.length; i++) h = Math.imul(h ^ tag.charCodeAt(i), 16777619) >>> 0;
  // 65535 is the timeout mark that url_test compares against; real delays stay between 40 and 599.
  if (h % 5 === 0) return 65535;
  return 40 + (h % 560);
}

/**
 * Picks the outbounds a user could select. A config without an outbounds array gives an empty
 * list, and entries that are null or lack a text tag or type are skipped. Groups in the profile
 * are left out because the service builds its own.
 */
function proxyOutbounds(config: unknown): Outbound[] {
  const outbounds = (config as { outbounds?: unknown } | null)?.outbounds;
  if (!Array.isArray(outbounds)) return [];
  const out: Outbound[] = [];
  for (const o of outbounds) {
    const tag = (o as { tag?: unknown })?.tag;
    const type = (o as { type?: unknown })?.type;
    if (typeof tag === 'string' && typeof type === 'string' && PROXY_TYPES.has(type) && !GROUP_TYPES.has(type)) out.push({ tag, type });
  }
  return out;
}

/** The complete core configuration the profile's outbounds become. */
function fullConfig(config: unknown, outbounds: Outbound[]): Record<string, unknown> {
  const tags = outbounds.map((o) => o.tag);
  const base = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  const own = Array.isArray(base['outbounds']) ? (base['outbounds'] as unknown[]) : [];
  // The profile's own groups and its direct, block and dns entries are dropped, since the list
  // below adds its own. Other entries stay even if proxyOutbounds passed over them; those are then
  // in the output but not among the group members.
  const kept = own.filter(
    (o) =>
      !GROUP_TYPES.has(String((o as { type?: unknown })?.type)) &&
      !['direct', 'block', 'dns'].includes(String((o as { type?: unknown })?.type)),
  );
  // The spread comes first so that the new outbounds replace the profile's. The result is a new
  // top-level object, so generate_config can add a key without changing the config it read.
  return {
    ...base,
    outbounds: [
      { type: 'selector', tag: 'select', outbounds: ['auto', ...tags], default: 'auto' },
      { type: 'urltest', tag: 'auto', outbounds: tags },
      ...kept,
      { type: 'direct', tag: 'direct' },
      { type: 'block', tag: 'block' },
      { type: 'dns', tag: 'dns-out' },
    ],
  };
}

export function installCoreService(host: SimulatedHost, opts: CoreServiceOptions = {}): CoreControls {
  const status$ = new BehaviorSubject<CoreRunStatus>('Stopped');
  const alerts$ = new Subject<StatusEvent>();
  // Holds a value from the start, so a new group subscriber gets the current groups at once while
  // the service runs, without waiting for a change.
  const groupsChanged$ = new BehaviorSubject<void>(undefined);
  const calls: CoreCall[] = [];
  let options: unknown = null;
  let readConfig: ProfileConfigReader = opts.readConfig ?? readProfileConfig;
  // A delay of 0 is kept, because ?? replaces just null and undefined.
  let transitionDelay = opts.transitionDelayMs ?? 300;
  let firstStatusDelay = 0;
  let vpnDenied = false;
  let notificationDenied = false;
  let nextFailure: { alert: CoreAlert; message: string | null } | null = null;
  let warpFailing = false;
  let groups: Group[] = [];
  const delays = new Map<string, number>();
  // Lives outside the stats stream, so a new subscription continues the totals; a successful start
  // sets them back to zero.
  let counters = { uplinkTotal: 0, downlinkTotal: 0, tick: 0 };
  // Raised by each run and stop. Work that was waiting compares its own number with this one and
  // gives up when a newer call has taken over.
  let runId = 0;
  let pending: ReturnType<typeof setTimeout> | null = null;

  // There is one timer for all transitions: scheduling a new one cancels the one before. The delay
  // is read here, so setTransitionDelay does not alter a timer already set.
  const later = (fn: () => void) => {
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      fn();
    }, transitionDelay);
  };

  const coreLog = (level: string, message: string) => pushCoreLogLines(host, [coreLogLine(level, message)]);

  // Status goes to Stopped before the alert is sent, so a listener reacting to the alert already
  // sees the final status.
  const stopWithAlert = (alert: CoreAlert, message: string | null) => {
    coreLog('error', `start service: ${alert}${message ? `: ${message}` : ''}`);
    groups = [];
    status$.next('Stopped');
    alerts$.next({ status: 'Stopped', alert, message });
  };

  // Serves both start and restart, going to Starting from whatever status holds. A denied VPN
  // permission wins over a denied notification permission, and both win over a failure set by
  // failNextStart.
  const run = async (path: string) => {
    const id = ++runId;
    status$.next('Starting');
    let failure: { alert: CoreAlert; message: string | null } | null = null;
    if (vpnDenied) failure = { alert: 'RequestVPNPermission', message: null };
    else if (notificationDenied) failure = { alert: 'RequestNotificationPermission', message: null };
    else if (nextFailure) failure = nextFailure;
    // Used up by this start even when a permission denial took precedence, so it can't strike a
    // later one.
    nextFailure = null;
    let outbounds: Outbound[] = [];
    if (!failure) {
      try {
        const config = await readConfig(path);
        outbounds = proxyOutbounds(config);
        if (config === null || outbounds.length === 0) failure = { alert: 'EmptyConfiguration', message: 'configuration has no outbounds' };
      } catch (e) {
        failure = { alert: 'EmptyConfiguration', message: e instanceof Error ? e.message : String(e) };
      }
    }
    // A stop or another start may have come in while the file was being read; without this check
    // the outdated run would still schedule its transition.
    if (id !== runId) return;
    later(() => {
      // Checked again because a newer run does not replace this timer until its own read has
      // finished, so the old timer can fire in between.
      if (id !== runId) return;
      if (failure) return stopWithAlert(failure.alert, failure.message);
      const tags = outbounds.map((o) => o.tag);
      groups = [
        { tag: 'select', type: 'selector', selected: 'auto', members: ['auto', ...tags] },
        { tag: 'auto', type: 'urltest', selected: tags[0] ?? '', members: tags },
      ];
      // "auto" comes last so that its type wins over a profile outbound with the same tag.
      // "select" needs no entry, as it is a member of neither group.
      groupTypes = new Map([...outbounds.map((o) => [o.tag, o.type] as const), ['auto', 'urltest'] as const]);
      delays.clear();
      counters = { uplinkTotal: 0, downlinkTotal: 0, tick: 0 };
      coreLog('info', `router: loaded ${outbounds.length} outbounds`);
      coreLog('info', 'sing-box started');
      // The groups must be in place before this, and the group event must come after it: the group
      // channels drop events while the status is not Started.
      status$.next('Started');
      groupsChanged$.next();
    });
  };
  let groupTypes = new Map<string, string>();

  // When already stopped it repeats the Stopped event, so the caller still gets an answer. During
  // a start it cancels the pending timer, or, if the file is still being read, the raised number
  // makes that run give up.
  const stop = () => {
    const id = ++runId;
    if (status$.value === 'Stopped') {
      status$.next('Stopped');
      return;
    }
    status$.next('Stopping');
    later(() => {
      if (id !== runId) return;
      groups = [];
      coreLog('info', 'sing-box stopped');
      status$.next('Stopped');
      groupsChanged$.next();
    });
  };

  // Registers a handler that notes the call first, so calls whose handler throws are in the list
  // too.
  const record = <M extends MethodName<Core>>(method: M, handler: SimMethodHandler<Core, M>) =>
    host.handleMethod(hostContract.core, method, (args) => {
      calls.push({ method, arguments: args });
      return handler(args);
    });

  record('change_config_options', (args) => {
    if (typeof args !== 'string') throw new Error('options must be a JSON text');
    // Invalid JSON throws before the assignment, leaving the earlier options in force.
    options = JSON.parse(args);
    return null;
  });
  record('start', (args) => {
    text(args, 'name');
    // Not awaited: the call returns at once, and the outcome arrives through the status and alert
    // channels. Read errors are caught inside run.
    void run(text(args, 'path'));
    return null;
  });
  record('restart', (args) => {
    text(args, 'name');
    void run(text(args, 'path'));
    return null;
  });
  record('stop', () => {
    stop();
    return null;
  });
  record('clear_logs', () => null);
  // Problems with reading come back as the resolved text rather than as a rejection. Only "path"
  // is read; "tempPath" just has to be a text.
  record('parse_config', async (args) => {
    const path = text(args, 'path');
    text(args, 'tempPath');
    try {
      const config = await readConfig(path);
      if (config === null) return `file not found: ${path}`;
      return proxyOutbounds(config).length === 0 ? 'no outbound found in configuration' : '';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  });
  // Unlike parse_config, a failing read rejects the call here.
  record('generate_config', async (args) => {
    const config = await readConfig(text(args, 'path'));
    if (config === null) return '';
    const outbounds = proxyOutbounds(config);
    if (outbounds.length === 0) return '';
    const full = fullConfig(config, outbounds);
    if (options) full['options'] = options;
    return JSON.stringify(full, null, 2);
  });
  record('generate_warp_config', (args) => {
    if (warpFailing) throw new PlatformException('error', 'could not register a WARP account: connection refused');
    const license = (args as Record<string, unknown> | null)?.['license-key'];
    const prevId = (args as Record<string, unknown> | null)?.['previous-account-id'];
    let h = 0;
    // The account is derived from the two inputs alone, so equal inputs give the same id, token
    // and key. An absent input counts as the text "undefined".
    for (const c of `${String(license)}|${String(prevId)}`) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
    const id = `t.${h.toString(16).padStart(8, '0')}`;
    return jsonText({
      'account-id': id,
      'access-token': `tok-${(h ^ 0x5a5a5a5a).toString(16)}`,
      log: `registered warp account [${id}]`,
      config: {
        'private-key': `pk-${h.toString(36)}`,
        'local-address-ipv4': '172.16.0.2/32',
        'local-address-ipv6': 'fd01:5ca1:ab1e::2/128',
        'peer-public-key': 'peer-key',
        'client-id': 'AAAA',
      },
    });
  });
  record('url_test', (args) => {
    const tag = text(args, 'groupTag');
    const group = groups.find((g) => g.tag === tag);
    if (!group || status$.value !== 'Started') return null;
    // Answers before the results exist; they arrive as a group event. This timer is separate from
    // the transition timer, so a test does not cancel a start or stop.
    setTimeout(
      () => {
        for (const m of group.members) {
          const delay = simulatedDelay(m);
          delays.set(m, delay);
          coreLog(
            delay >= 65535 ? 'warn' : 'info',
            delay >= 65535 ? `outbound/${m}: url test timed out` : `outbound/${m}: url test ${delay}ms`,
          );
        }
        if (group.type === 'urltest') {
          // Timed-out members are filtered out first, so the sort compares only measured delays.
          // On a tie the member listed first wins.
          const best = [...group.members]
            .filter((m) => (delays.get(m) ?? 65535) < 65535)
            .sort((a, b) => delays.get(a)! - delays.get(b)!)[0];
          // When all members timed out, the previous selection stays.
          if (best) group.selected = best;
        }
        groupsChanged$.next();
      },
      Math.min(transitionDelay, 200),
    );
    return null;
  });
  record('select_outbound', (args) => {
    const tag = text(args, 'groupTag');
    const outbound = text(args, 'outboundTag');
    const group = groups.find((g) => g.tag === tag);
    // An unknown group, an outbound that is not a member, or the "auto" group, which chooses by
    // delay, leaves everything as it was, and the call still returns null.
    if (group && group.type === 'selector' && group.members.includes(outbound)) {
      group.selected = outbound;
      groupsChanged$.next();
    }
    return null;
  });

  const statusEvent = (s: CoreRunStatus): StatusEvent => ({ status: s });
  // The delay is read at subscription, so later changes affect new subscribers only. With a delay,
  // the first event is the status at the end of the wait; changes during the wait are not
  // replayed.
  host.eventSource(hostContract.status, () =>
    // The current status on subscribe (after the steered delay), then every change.
    defer(() => (firstStatusDelay > 0 ? timer(firstStatusDelay).pipe(switchMap(() => status$)) : status$)).pipe(map(statusEvent)),
  );
  host.eventSource(hostContract.alerts, () => alerts$);
  host.eventSource(hostContract.stats, () =>
    status$.pipe(
      switchMap((s) => (s === 'Started' ? interval(1000) : EMPTY)),
      map((): StatsEvent => {
        counters.tick++;
        // Made-up but repeatable rates: up stays within 800 to 4799 and down within 4000 to 63999.
        // The first tick gives 1777 up and 11919 down; at tick 5, 4885 wraps to 885 and up is
        // 1685.
        const up = 800 + ((counters.tick * 977) % 4000);
        const down = 4000 + ((counters.tick * 7919) % 60000);
        counters.uplinkTotal += up;
        counters.downlinkTotal += down;
        return {
          'connections-in': 2 + (counters.tick % 3),
          'connections-out': 4 + (counters.tick % 5),
          uplink: up,
          downlink: down,
          'uplink-total': counters.uplinkTotal,
          'downlink-total': counters.downlinkTotal,
        };
      }),
    ),
  );

  // A member not tested since the start reports a delay of 0, which differs from the 65535 of a
  // timeout.
  const groupJson = (g: Group): OutboundGroupJson => {
    const members = g.members;
    return {
      tag: g.tag,
      type: g.type,
      selected: g.selected,
      items: members.map((m) => ({ tag: m, type: groupTypes.get(m) ?? 'unknown', 'url-test-delay': delays.get(m) ?? 0 })),
    };
  };
  const groupsText = (active: boolean) =>
    jsonText(
      groups.map((g) => {
        const json = groupJson(g);
        if (!active) return json;
        // The member in use comes first in an active group.
        const items = [...json.items].sort((a, b) => (a.tag === g.selected ? -1 : b.tag === g.selected ? 1 : 0));
        return { ...json, items };
      }),
    );
  // Both channels follow the same change signal and differ just in item order. Nothing is sent
  // while the status is not Started.
  for (const [channel, active] of [
    [hostContract.groups, false],
    [hostContract.activeGroups, true],
  ] as const) {
    host.eventSource(channel, () =>
      groupsChanged$.pipe(
        filter(() => status$.value === 'Started'),
        map(() => groupsText(active)),
      ),
    );
  }

  // Traffic lines while running, as the core logs its connections.
  const hosts = ['www.example.com:443', 'cdn.example.net:443', 'api.example.org:443', 'dns.example.com:53'];
  // The count n begins at 0 again with each Started, so the first line, four seconds in, names the
  // first host.
  status$.pipe(switchMap((st) => (st === 'Started' ? interval(4000) : EMPTY))).subscribe((n) => {
    const target = hosts[n % hosts.length]!;
    const via = groups.find((g) => g.tag === 'auto')?.selected ?? 'direct';
    coreLog('info', `outbound/${via}: outbound connection to ${target}`);
  });

  const controls: CoreControls = {
    status: () => status$.value,
    options: () => options,
    // A copy, so a list taken earlier survives clearCalls, which empties the shared array in
    // place.
    calls: () => [...calls],
    clearCalls: () => void calls.splice(0),
    failNextStart: (alert, message) => {
      nextFailure = alert ? { alert, message: message ?? null } : null;
    },
    denyVpnPermission: (deny) => {
      vpnDenied = deny;
    },
    denyNotificationPermission: (deny) => {
      notificationDenied = deny;
    },
    setFirstStatusDelay: (ms) => {
      firstStatusDelay = ms;
    },
    setTransitionDelay: (ms) => {
      transitionDelay = ms;
    },
    setConfigReader: (reader) => {
      readConfig = reader;
    },
    failWarpGeneration: (fail) => {
      warpFailing = fail;
    },
    emit: (channel, event) => host.emitRaw(channel, event),
  };
  host.controls.core = controls;
  return controls;
}
