import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

export type Store = ReturnType<typeof createStore>;

// The container is a Jotai store that knows itself and its overrides, so providers can
// build notifiers that read other providers through it.
const storeAtom = atom<Store | null>(null);
const overridesAtom = atom<ReadonlyMap<Atom<unknown>, unknown>>(new Map());

export type Override = readonly [Atom<unknown>, unknown];

export function override<T>(target: Atom<T>, value: T): Override {
  return [target as Atom<unknown>, value] as const;
}

export function createContainer(overrides: readonly Override[] = []): Store {
  const store = createStore();
  store.set(storeAtom, store);
  store.set(overridesAtom, new Map(overrides));
  return store;
}

function containerOf(get: Getter): Store {
  const store = get(storeAtom);
  if (!store) throw new Error('store was not created with createContainer');
  return store;
}

/**
 * A provider: a read-only atom computed from other providers (tracked through `get`),
 * replaceable per container through `override`.
 */
export function provider<T>(read: (get: Getter, store: Store) => T, debugLabel?: string): Atom<T> {
  const a: Atom<T> = atom((get) => {
    const overrides = get(overridesAtom);
    if (overrides.has(a)) return overrides.get(a) as T;
    return read(get, containerOf(get));
  });
  if (debugLabel) a.debugLabel = debugLabel;
  return a;
}

/** Base of every notifier: owns one piece of state kept in the container. */
export abstract class Notifier<S> {
  private _store: Store | null = null;
  private _stateAtom: PrimitiveAtom<S> | null = null;
  private readonly disposers: Array<() => void> = [];

  /** Builds the first state; `get` tracks providers whose change rebuilds this notifier. */
  protected abstract build(get: Getter): S;

  /** @internal called by notifierProvider */
  _attach(store: Store, get: Getter): PrimitiveAtom<S> {
    this._store = store;
    this._stateAtom = atom(this.build(get));
    return this._stateAtom;
  }

  /** @internal */
  _dispose(): void {
    for (const d of this.disposers.splice(0)) {
      try {
        d();
      } catch {
        // a failing disposer must not stop the others
      }
    }
  }

  protected get store(): Store {
    if (!this._store) throw new Error('notifier is not attached');
    return this._store;
  }

  /** Reads another provider without tracking it. */
  protected read<T>(a: Atom<T>): T {
    return this.store.get(a);
  }

  protected onDispose(cb: () => void): void {
    this.disposers.push(cb);
  }

  get stateAtom(): PrimitiveAtom<S> {
    if (!this._stateAtom) throw new Error('notifier is not attached');
    return this._stateAtom;
  }

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  protected set state(value: S) {
    this.store.set(this.stateAtom, value);
  }
}

export type AnyNotifier = Notifier<any>;
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export interface NotifierProvider<N extends AnyNotifier, S = StateOf<N>> extends Atom<S> {
  /** The notifier instance; override this atom to replace the notifier in tests. */
  readonly notifier: Atom<N>;
  /** Discards the notifier of `store`; the next read builds a new one. */
  invalidate(store: Store): void;
}

export interface ProviderOptions {
  /** Drop the notifier this many ms after its last reader goes (screen state). */
  disposeAfterMs?: number;
  debugLabel?: string;
}

/**
 * A provider of a notifier (Riverpod-style): reading the provider gives the state,
 * `provider.notifier` gives the instance.
 */
export function notifierProvider<N extends AnyNotifier, S = StateOf<N>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, S> {
  const epoch = atom(0);
  const current = new WeakMap<Store, N>();
  const states = new WeakMap<N, PrimitiveAtom<S>>();

  const notifierAtom: Atom<N> = atom((get) => {
    get(epoch);
    const overrides = get(overridesAtom);
    if (overrides.has(notifierAtom)) return overrides.get(notifierAtom) as N;
    const store = containerOf(get);
    current.get(store)?._dispose();
    const n = create();
    current.set(store, n);
    states.set(n, n._attach(store, get));
    return n;
  });

  const stateAtom = atom((get) => {
    const n = get(notifierAtom);
    return get(states.get(n) ?? (n.stateAtom as PrimitiveAtom<S>));
  }) as Atom<S> & { notifier: Atom<N>; invalidate(store: Store): void };

  const invalidate = (store: Store) => {
    current.get(store)?._dispose();
    current.delete(store);
    store.set(epoch, (e) => e + 1);
  };

  if (options.disposeAfterMs !== undefined) {
    const ms = options.disposeAfterMs;
    const timers = new WeakMap<Store, ReturnType<typeof setTimeout>>();
    // onMount has no store handle, so the mount hook goes through a writable helper atom.
    const mountAtom = atom(null, (get, _set, mounted: boolean) => {
      const store = containerOf(get);
      const t = timers.get(store);
      if (t !== undefined) clearTimeout(t);
      timers.delete(store);
      if (!mounted) {
        const drop = () => {
          timers.delete(store);
          invalidate(store);
        };
        if (ms <= 0) drop();
        else timers.set(store, setTimeout(drop, ms));
      }
    });
    const inner = stateAtom;
    const wrapped = atom(
      (get) => get(inner),
      (_get, set, mounted: boolean) => set(mountAtom, mounted),
    );
    wrapped.onMount = (setMounted) => {
      setMounted(true);
      return () => setMounted(false);
    };
    const out = wrapped as unknown as Atom<S> & { notifier: Atom<N>; invalidate(store: Store): void };
    out.notifier = notifierAtom;
    out.invalidate = invalidate;
    if (options.debugLabel) out.debugLabel = options.debugLabel;
    return out;
  }

  stateAtom.notifier = notifierAtom;
  stateAtom.invalidate = invalidate;
  if (options.debugLabel) stateAtom.debugLabel = options.debugLabel;
  return stateAtom;
}

/** Reads a notifier out of a container. */
export function readNotifier<N extends AnyNotifier>(store: Store, p: NotifierProvider<N>): N {
  return store.get(p.notifier);
}
