import { useCallback, useEffect, useRef, useState } from 'react';
import { AsyncMutation } from './async_mutation.ts';

export type FailureCallback = (error: unknown) => void;

export interface MutationHandle {
  /** Tracks `future`; the state follows it from now on. */
  readonly setFuture: <T>(future: Promise<T>) => Promise<T>;
  /** Replaces the callback run with the error when the tracked future fails. */
  readonly setOnFailure: (onFailure: FailureCallback | null) => FailureCallback | null;
  readonly state: AsyncMutation;
}

/**
 * The state of a user-started action inside a component. Callbacks never run during
 * render: they run after the render that shows the new state has been committed.
 */
export function useMutation(onFailure?: FailureCallback | null, options: { initialOnSuccess?: (() => void) | null } = {}): MutationHandle {
  const [tracked, setTracked] = useState<{ future: Promise<unknown> | null; state: AsyncMutation }>({
    future: null,
    state: AsyncMutation.idle,
  });
  const failureRef = useRef<FailureCallback | null>(onFailure ?? null);
  const successRef = useRef<(() => void) | null>(options.initialOnSuccess ?? null);
  const current = useRef<Promise<unknown> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setFuture = useCallback(<T>(future: Promise<T>): Promise<T> => {
    current.current = future;
    setTracked({ future, state: AsyncMutation.inProgress });
    future.then(
      () => {
        if (mounted.current && current.current === future) setTracked({ future, state: AsyncMutation.success });
      },
      (e: unknown) => {
        if (mounted.current && current.current === future)
          setTracked({ future, state: AsyncMutation.fail(e, e instanceof Error ? e.stack : undefined) });
      },
    );
    return future;
  }, []);

  const setOnFailure = useCallback((cb: FailureCallback | null) => {
    failureRef.current = cb;
    return cb;
  }, []);

  const state = tracked.state;
  // After each render: runs the callback when the state or the callback changed since the last run.
  const lastRun = useRef<{ state: AsyncMutation; failure: FailureCallback | null; success: (() => void) | null } | null>(null);
  useEffect(() => {
    const failure = failureRef.current;
    const success = successRef.current;
    const last = lastRun.current;
    if (last && last.state === state && last.failure === failure && last.success === success) return;
    lastRun.current = { state, failure, success };
    if (state.type === 'fail') failure?.(state.error);
    else if (state.type === 'success') success?.();
  });

  return { setFuture, setOnFailure, state };
}
