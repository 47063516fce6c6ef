import { describe, expect, it, vi } from 'vitest';
import { atom, type Getter } from 'jotai';
import { createContainer, Notifier, notifierProvider, override, provider } from '../../src/core/di/container.ts';

class Counter extends Notifier<number> {
  static builds = 0;
  protected build(get: Getter): number {
    Counter.builds++;
    return get(startAtom);
  }
  inc() {
    this.state = this.state + 1;
  }
}
const startAtom = atom(10);
const counterProvider = notifierProvider(() => new Counter());

describe('container', () => {
  it('gives each container its own notifier and state', () => {
    const a = createContainer();
    const b = createContainer();
    a.get(counterProvider.notifier).inc();
    expect(a.get(counterProvider)).toBe(11);
    expect(b.get(counterProvider)).toBe(10);
  });

  it('replaces a provider through an override', () => {
    const base = provider(() => 'real');
    const derived = provider((get) => get(base) + '!');
    const store = createContainer([override(base, 'fake')]);
    expect(store.get(derived)).toBe('fake!');
  });

  it('rebuilds a notifier when a tracked provider changes and on invalidate', () => {
    const store = createContainer();
    store.set(startAtom, 1);
    expect(store.get(counterProvider)).toBe(1);
    store.set(startAtom, 5);
    expect(store.get(counterProvider)).toBe(5);
    store.get(counterProvider.notifier).inc();
    counterProvider.invalidate(store);
    expect(store.get(counterProvider)).toBe(5);
  });

  it('drops screen state a fixed time after its last reader goes', () => {
    vi.useFakeTimers();
    try {
      const p = notifierProvider(() => new Counter(), { disposeAfterMs: 1000 });
      const store = createContainer();
      const unsub = store.sub(p, () => undefined);
      store.get(p.notifier).inc();
      unsub();
      vi.advanceTimersByTime(500);
      const again = store.sub(p, () => undefined);
      vi.advanceTimersByTime(2000);
      expect(store.get(p)).toBe(11);
      again();
      vi.advanceTimersByTime(1000);
      expect(store.get(p)).toBe(10);
    } finally {
      vi.useRealTimers();
    }
  });
});
