import { filter, Observable } from 'rxjs';

type Listener = (event: unknown) => void;

/**
 * An app-wide event bus. Firing returns at once; every subscriber present at that moment
 * gets the event in a later turn, in subscription order. Nothing is replayed.
 */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  fire(event: object): void {
    const current = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of current) if (this.listeners.has(listener)) listener(event);
    });
  }

  /** The events of one type. */
  on<T>(type: abstract new (...args: never[]) => T): Observable<T> {
    return new Observable<unknown>((subscriber) => {
      const listener: Listener = (event) => subscriber.next(event);
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }).pipe(filter((event): event is T => event instanceof type));
  }
}
