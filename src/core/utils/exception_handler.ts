import { errAsync, ResultAsync, err, ok, type Result } from 'neverthrow';
import { Observable, type OperatorFunction } from 'rxjs';
import { stackOf } from '../../utils/error_parts.ts';

/** Builds a feature's failure from what was thrown (usually its `unexpected` case). */
export type ErrorMapper<L> = (error: unknown, stackTrace?: string) => L;

/**
 * Runs an operation that already answers a result; anything it throws (also before its
 * first await) becomes the failure `onError` builds.
 */
export function exceptionHandler<R, L>(run: () => Promise<Result<R, L>> | ResultAsync<R, L>, onError: ErrorMapper<L>): ResultAsync<R, L> {
  let started: Promise<Result<R, L>>;
  try {
    started = Promise.resolve(run());
  } catch (e) {
    return errAsync(onError(e, stackOf(e)));
  }
  return new ResultAsync(started.catch((e: unknown) => err<R, L>(onError(e, stackOf(e)))));
}

/** The same result as `task`, with anything thrown while running it mapped to a failure. */
export function handleExceptions<R, L>(task: ResultAsync<R, L> | (() => ResultAsync<R, L>), mapper: ErrorMapper<L>): ResultAsync<R, L> {
  return exceptionHandler(() => (typeof task === 'function' ? task() : task), mapper);
}

/**
 * Stream form: items become successes, an error event becomes one failure item.
 * An Observable ends at its error, so the result then ends after that item; use
 * `mapHandlingExceptions` where items can fail one by one without ending the stream.
 * A throwing mapper is forwarded as an error.
 */
export function handleStreamExceptions<R, L>(mapper: ErrorMapper<L>): OperatorFunction<R, Result<R, L>> {
  return (source) =>
    new Observable<Result<R, L>>((subscriber) =>
      source.subscribe({
        next: (v) => subscriber.next(ok(v)),
        error: (e: unknown) => {
          let failure: L;
          try {
            failure = mapper(e, stackOf(e));
          } catch (me) {
            subscriber.error(me);
            return;
          }
          subscriber.next(err(failure));
          subscriber.complete();
        },
        complete: () => subscriber.complete(),
      }),
    );
}

/**
 * Transforms each item; an item whose transform throws becomes one failure item and the
 * stream goes on with the next. Errors of the source itself end it as in `handleStreamExceptions`.
 */
export function mapHandlingExceptions<S, R, L>(project: (item: S) => R, mapper: ErrorMapper<L>): OperatorFunction<S, Result<R, L>> {
  return (source) =>
    new Observable<Result<R, L>>((subscriber) => {
      const emitFailure = (e: unknown): boolean => {
        try {
          subscriber.next(err(mapper(e, stackOf(e))));
          return true;
        } catch (me) {
          subscriber.error(me);
          return false;
        }
      };
      return source.subscribe({
        next: (item) => {
          let value: R;
          try {
            value = project(item);
          } catch (e) {
            emitFailure(e);
            return;
          }
          subscriber.next(ok(value));
        },
        error: (e: unknown) => {
          if (emitFailure(e)) subscriber.complete();
        },
        complete: () => subscriber.complete(),
      });
    });
}
