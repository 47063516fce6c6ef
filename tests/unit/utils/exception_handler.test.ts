/*
 * Checks the helpers that turn exceptions into failure results, first for single operations and
 * lazy tasks, then for streams. In all of them a thrown value goes through the mapper
 * `unexpected`, which wraps the error and its stack into the failure type.
 */
import { describe, expect, it } from 'vitest';
import { errAsync, ok, okAsync } from 'neverthrow';
import { firstValueFrom, map, Subject, toArray } from 'rxjs';
import {
  exceptionHandler,
  handleExceptions,
  handleStreamExceptions,
  mapHandlingExceptions,
} from '../../../src/core/utils/exception_handler.ts';

type F = { type: 'unexpected'; error: unknown; stackTrace?: string };
const unexpected = (error: unknown, stackTrace?: string): F => ({ type: 'unexpected', error, stackTrace });

describe('exception handler', () => {
  it('passes results through and turns throws into the failure', async () => {
    expect((await exceptionHandler(async () => ok(1), unexpected))._unsafeUnwrap()).toBe(1);
    // A failure that the operation returns itself is not mapped again; a second wrapping would put
    // an object in place of 'known'.
    expect((await exceptionHandler(() => errAsync<number, F>(unexpected('known')), unexpected))._unsafeUnwrapErr().error).toBe('known');
    const boom = new Error('boom');
    const rejected = await exceptionHandler(async () => {
      // The await moves the throw past the first suspension, so it arrives as a later rejection.
      await Promise.resolve();
      throw boom;
    }, unexpected);
    expect(rejected._unsafeUnwrapErr()).toMatchObject({ error: boom, stackTrace: boom.stack });
  });

  it('catches an operation that throws synchronously before its first await', async () => {
    // Not an async function, so the error escapes the call itself before any promise exists to
    // reject.
    const r = await exceptionHandler((): Promise<never> => {
      throw new Error('sync');
    }, unexpected);
    expect((r._unsafeUnwrapErr().error as Error).message).toBe('sync');
  });

  it('task form runs a lazy task anew each time', async () => {
    let runs = 0;
    const task = () => {
      runs++;
      if (runs === 2) throw new Error('second');
      return okAsync<number, F>(runs);
    };
    expect((await handleExceptions(task, unexpected))._unsafeUnwrap()).toBe(1);
    expect((await handleExceptions(task, unexpected)).isErr()).toBe(true);
  });
});

describe('stream exception handler', () => {
  it('keeps the stream open when one item fails', async () => {
    const src = new Subject<string>();
    // firstValueFrom subscribes at once, which matters because a Subject does not replay items
    // sent earlier. toArray emits only on completion, so receiving the list also proves that the
    // stream stayed open to its end.
    const out = firstValueFrom(
      src.pipe(
        mapHandlingExceptions((s) => JSON.parse(s) as number, unexpected),
        toArray(),
      ),
    );
    src.next('1');
    src.next('{bad');
    src.next('3');
    src.complete();
    const items = await out;
    expect(items.map((r) => (r.isOk() ? r.value : 'failure'))).toEqual([1, 'failure', 3]);
  });

  it('turns a source error into one last failure item', async () => {
    const src = new Subject<number>();
    const out = firstValueFrom(src.pipe(handleStreamExceptions(unexpected), toArray()));
    src.next(1);
    // The error becomes a second item and the output then completes; otherwise toArray would never
    // deliver the list.
    src.error(new Error('channel gone'));
    const items = await out;
    expect(items[0]?._unsafeUnwrap()).toBe(1);
    expect((items[1]!._unsafeUnwrapErr().error as Error).message).toBe('channel gone');
  });

  it('forwards an error of the mapper itself', async () => {
    const src = new Subject<number>();
    const out = firstValueFrom(
      src.pipe(
        map((n) => n),
        handleStreamExceptions(() => {
          throw new Error('mapper broke');
        }),
        toArray(),
      ),
    );
    src.error(new Error('x'));
    await expect(out).rejects.toThrow('mapper broke');
  });
});
