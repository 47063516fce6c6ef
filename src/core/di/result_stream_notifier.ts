import type { Result } from 'neverthrow';
import type { Observable, Subscription } from 'rxjs';
import { AsyncValue } from './async_value.ts';
import { Notifier } from './container.ts';

/** A notifier whose state follows a stream of results: each value becomes data, each failure the error. */
export abstract class ResultStreamNotifier<T> extends Notifier<AsyncValue<T>> {
  /**
   * Subscribes to `watch(source)` once `source` resolves (a failing source is the error) and
   * unsubscribes when the notifier is disposed; call from `build` and return what it returns.
   */
  protected follow<S>(source: Promise<S>, watch: (source: S) => Observable<Result<T, unknown>>): AsyncValue<T>;
  protected follow<S, V>(source: Promise<S>, watch: (source: S) => Observable<Result<V, unknown>>, map: (value: V) => T): AsyncValue<T>;
  protected follow<S, V>(source: Promise<S>, watch: (source: S) => Observable<Result<V, unknown>>, map?: (value: V) => T): AsyncValue<T> {
    let subscription: Subscription | null = null;
    let disposed = false;
    this.onDispose(() => {
      disposed = true;
      subscription?.unsubscribe();
    });
    source.then(
      (s) => {
        if (disposed) return;
        subscription = watch(s).subscribe((event) => {
          this.state = event.isOk()
            ? AsyncValue.data(map ? map(event.value) : (event.value as unknown as T))
            : { status: 'error', error: event.error, stackTrace: new Error().stack };
        });
      },
      (e: unknown) => {
        if (!disposed) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }
}
