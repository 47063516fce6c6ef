/*
 * Holds the connection state for the whole app and runs the user's tunnel actions against the
 * repository. After build, a subscription to the core supplies the data states; actions write to
 * the state only when they fail, so a successful connect becomes visible through the core's own
 * reports. The last core status is kept apart from the state, because a tap under an error must
 * still know whether the tunnel runs. A change of the active profile reconnects a connected tunnel
 * or, with no profile left, disconnects it.
 */
import type { Getter } from 'jotai';
import { atom } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider, provider, type Store } from '../../../core/di/container.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import type { ProfileEntity } from '../../profile/model/profile_entity.ts';
import { crashReporterProvider } from '../../../core/analytics/crash_reporter.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { activeProfileProvider } from '../../profile/notifier/active_profile_notifier.ts';
import { connectionHapticProvider } from '../data/connection_inputs.ts';
import type { ConnectionRepository } from '../data/connection_repository.ts';
import { connectionRepositoryProvider } from '../data/connection_repository_provider.ts';
import type { ConnectionFailure } from '../model/connection_failure.ts';
import { ConnectionStatus } from '../model/connection_status.ts';

const log = getLogger('ConnectionNotifier');

/**
 * Keeps the typed failure as the error and records the stack at this call, since a returned
 * failure was not thrown.
 */
function failureState(failure: ConnectionFailure): AsyncValue<ConnectionStatus> {
  return { status: 'error', error: failure, stackTrace: new Error().stack };
}

/** The app-wide connection state and the user's tunnel actions. */
export class ConnectionNotifier extends Notifier<AsyncValue<ConnectionStatus>> {
  private repository: ConnectionRepository | null = null;
  /**
   * Stops the queued listen() from subscribing if the notifier is disposed of before the microtask
   * runs.
   */
  private disposed = false;
  /** The latest status the core reported; a failed action does not change it. */
  private coreStatus: ConnectionStatus | null = null;

  /** The core's last reported status; under an error state it tells what a tap does. */
  get lastCoreStatus(): ConnectionStatus | null {
    return this.coreStatus;
  }
  /** A connect or disconnect asked by a tap is still running. */
  private inFlight = false;

  protected build(get: Getter): AsyncValue<ConnectionStatus> {
    this.repository = get(connectionRepositoryProvider);
    this.onDispose(() => {
      this.disposed = true;
    });
    // The state atom exists only once build has returned.
    queueMicrotask(() => {
      if (!this.disposed) this.listen();
    });
    // Stays loading until the first item from the core; taps are ignored until then.
    return AsyncValue.loading();
  }

  private get repo(): ConnectionRepository {
    if (!this.repository) throw new Error('connection notifier is not built');
    return this.repository;
  }

  /**
   * Catches a failed lookup or call here so that missing feedback cannot break off a connect or
   * disconnect.
   */
  private haptic(strength: 'light' | 'medium' | 'heavy'): void {
    try {
      this.read(connectionHapticProvider)(strength);
    } catch {
      // feedback is best effort
    }
  }

  private setStartedByUser(value: boolean): Promise<void> {
    return this.read(Preferences.startedByUser.notifier).update(value);
  }

  private listen(): void {
    const store = this.store;
    let previous = this.state;
    this.onDispose(
      store.sub(this.stateAtom, () => {
        const next = this.state;
        // Fires only on a step from a known unconnected state: connecting to connected vibrates,
        // while loading to connected, as when the app opens on a running tunnel, does not.
        if (
          previous.status === 'data' &&
          previous.value.type !== 'connected' &&
          next.status === 'data' &&
          next.value.type === 'connected'
        ) {
          this.haptic('heavy');
        }
        previous = next;
      }),
    );

    let previousProfile = AsyncValue.valueOrNull(store.get(activeProfileProvider));
    this.onDispose(
      store.sub(activeProfileProvider, () => {
        const next = AsyncValue.valueOrNull(store.get(activeProfileProvider));
        const prev = previousProfile;
        // Stored before the checks below, so skipped changes still become the base for the next
        // comparison.
        previousProfile = next;
        // The first profile to arrive after none was known is not a switch and must not restart
        // the tunnel.
        if (prev === null) return;
        // An update to the same profile, such as a new name, keeps its id and is passed over.
        if (next !== null && next.id === prev.id) return;
        void this.reconnect(next);
      }),
    );

    const sub = this.repo.watchConnectionStatus().subscribe((item) => {
      if (item.isOk()) {
        log.info(`connection status: ${ConnectionStatus.format(item.value)}`);
        this.coreStatus = item.value;
        this.state = AsyncValue.data(item.value);
      } else {
        // An item that could not be parsed shows as an error but leaves coreStatus at the last
        // status that was understood.
        this.state = AsyncValue.error(item.error);
      }
    });
    this.onDispose(() => sub.unsubscribe());
  }

  async toggleConnection(): Promise<void> {
    // The core's first status change may come some time after the tap; until then the state alone
    // would let a second tap start another action.
    if (this.inFlight) {
      log.warning('switching status, debounce');
      return;
    }
    const action = this.tapAction();
    if (action === null) return;
    if (action === 'debounce') {
      log.warning('switching status, debounce');
      return;
    }
    this.inFlight = true;
    try {
      if (action === 'disconnect') {
        this.haptic('medium');
        // Saved before the stop, so the preference already says the user wants no tunnel while the
        // core shuts down.
        await this.setStartedByUser(false);
        await this._disconnect();
      } else {
        this.haptic('light');
        if (action === 'connect') await this.setStartedByUser(true);
        await this._connect();
      }
    } finally {
      // Released in finally, or one thrown error would block every later tap.
      this.inFlight = false;
    }
  }

  /** What a tap does in the present state. */
  private tapAction(): 'connect' | 'retry' | 'disconnect' | 'debounce' | null {
    const s = this.state;
    if (s.status === 'loading') return null;
    if (s.status === 'error') {
      // The failure of an action leaves the core as it was: a running core is stopped.
      switch (this.coreStatus?.type) {
        case 'connected':
        case 'connecting':
          return 'disconnect';
        case 'disconnecting':
          return 'debounce';
        default:
          // Reached when the core is disconnected or has not reported yet; the tap then tries to
          // connect.
          return 'retry';
      }
    }
    switch (s.value.type) {
      case 'disconnected':
        return 'connect';
      case 'connected':
        return 'disconnect';
      default:
        // Connecting and disconnecting both land here, as the core is between states.
        return 'debounce';
    }
  }

  private async activeProfile(): Promise<ProfileEntity | null> {
    const current = this.read(activeProfileProvider);
    if (current.status === 'data') return current.value;
    if (current.status === 'error') throw current.error;
    return new Promise((resolve, reject) => {
      // The subscription reports later changes only, which is why the current value was examined
      // first. It ends at the first value that is not loading.
      const unsub = this.store.sub(activeProfileProvider, () => {
        const v = this.read(activeProfileProvider);
        if (v.status === 'loading') return;
        unsub();
        if (v.status === 'data') resolve(v.value);
        else reject(v.error);
      });
    });
  }

  private async _connect(): Promise<void> {
    const profile = await this.activeProfile();
    if (!profile) {
      log.info('no active profile, not connecting');
      // A missing profile is not an error: the state stays as it is and the core is not called.
      return;
    }
    const result = await this.repo.connect(profile.id, profile.name, this.read(Preferences.disableMemoryLimit));
    if (result.isErr()) {
      const failure = result.error;
      log.warning('error connecting', failure);
      log.warning(failure.toString());
      const text = failure.toString();
      // The text of a failure is the only trace of a crash inside the core, so it is searched and
      // reported; other failures are just logged.
      if (text.includes('panic')) {
        const report = new Error(text);
        void this.read(crashReporterProvider)
          .captureEvent(
            { timestamp: new Date(), logger: 'ConnectionNotifier', level: 'error', message: text, throwable: report },
            { stackTrace: report.stack },
          )
          .catch(() => undefined);
      }
      // Cleared before the error is published, so whoever reacts to the error already finds the
      // preference false.
      await this.setStartedByUser(false);
      this.state = failureState(failure);
    }
  }

  private async _disconnect(): Promise<void> {
    const result = await this.repo.disconnect();
    if (result.isErr()) {
      log.warning('error disconnecting', result.error);
      this.state = failureState(result.error);
    }
  }

  async reconnect(profile: ProfileEntity | null): Promise<void> {
    const s = this.state;
    // Nothing to restart unless connected; a profile chosen while disconnected is simply used by
    // the next connect.
    if (s.status !== 'data' || s.value.type !== 'connected') return;
    if (!profile) {
      log.info('no active profile, disconnecting');
      return this._disconnect();
    }
    log.info('active profile changed, reconnecting');
    await this.setStartedByUser(true);
    const result = await this.repo.reconnect(profile.id, profile.name);
    if (result.isErr()) {
      log.warning('error reconnecting', result.error);
      this.state = failureState(result.error);
    }
  }

  /**
   * Does not look at inFlight, so it can stop a start that is still under way; in the
   * disconnected, disconnecting, loading and error states it does nothing.
   */
  async abortConnection(): Promise<void> {
    const s = this.state;
    if (s.status === 'data' && (s.value.type === 'connected' || s.value.type === 'connecting')) {
      log.debug('aborting connection');
      await this._disconnect();
    }
  }
}

export const connectionNotifierProvider = notifierProvider(() => new ConnectionNotifier(), { debugLabel: 'connectionNotifierProvider' });

/** Connected or not; null until the first status. */
const serviceRunningValue = atom((get): boolean | null => {
  const s = get(connectionNotifierProvider);
  if (s.status === 'loading') return null;
  return s.status === 'data' && s.value.type === 'connected';
});

/**
 * Waits for the first status that is not null, then unsubscribes so that later changes do not
 * reach a settled promise.
 */
function firstRunningValue(store: Store): Promise<boolean> {
  return new Promise((resolve) => {
    const unsub = store.sub(serviceRunningValue, () => {
      const v = store.get(serviceRunningValue);
      if (v === null) return;
      unsub();
      resolve(v);
    });
  });
}

/** True while the connection is up; false in an error state. */
export const serviceRunningProvider = provider((get, store): Promise<boolean> => {
  const v = get(serviceRunningValue);
  // With a status at hand the promise resolves at once; otherwise callers wait for the core's
  // first report.
  return v === null ? firstRunningValue(store) : Promise.resolve(v);
}, 'serviceRunningProvider');
