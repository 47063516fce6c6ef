import { BehaviorSubject, Observable } from 'rxjs';
import { hostContract } from '../host_contract.ts';
import type { SimulatedHost } from './simulated_host.ts';

/** How many recent lines the simulated service keeps, like the native ring buffer. */
export const coreLogCapacity = 300;

/** Test hook `window.__tarvelHost.logs`. */
export interface CoreLogControls {
  /** Appends core log lines (each event then carries the whole current list). */
  push(...lines: string[]): void;
  /** The lines held now. */
  lines(): string[];
  /** Makes the log channel fail with this message (once per current subscriber). */
  fail(message: string): void;
  /** How often "clear_logs" was called. */
  clearCount(): number;
}

class CoreLogBuffer {
  readonly lines$ = new BehaviorSubject<readonly string[]>([]);
  private readonly failures = new Set<(e: Error) => void>();
  clears = 0;

  push(lines: readonly string[]): void {
    if (lines.length === 0) return;
    this.lines$.next([...this.lines$.value, ...lines].slice(-coreLogCapacity));
  }

  clear(): void {
    this.clears++;
    this.lines$.next([]);
  }

  fail(message: string): void {
    for (const f of [...this.failures]) f(new Error(message));
  }

  stream(): Observable<readonly string[]> {
    return new Observable<readonly string[]>((subscriber) => {
      const onFail = (e: Error) => subscriber.error(e);
      this.failures.add(onFail);
      const sub = this.lines$.subscribe((lines) => subscriber.next([...lines]));
      return () => {
        this.failures.delete(onFail);
        sub.unsubscribe();
      };
    });
  }
}

const buffers = new WeakMap<SimulatedHost, CoreLogBuffer>();

/** The core's log: the log event channel and "clear_logs". */
export function installCoreLogs(host: SimulatedHost): CoreLogControls {
  const buffer = new CoreLogBuffer();
  buffers.set(host, buffer);
  host.eventSource(hostContract.logs, () => buffer.stream());
  host.handleMethod(hostContract.core, 'clear_logs', () => {
    buffer.clear();
    return null;
  });
  const controls: CoreLogControls = {
    push: (...lines) => buffer.push(lines),
    lines: () => [...buffer.lines$.value],
    fail: (message) => buffer.fail(message),
    clearCount: () => buffer.clears,
  };
  host.controls.logs = controls;
  return controls;
}

/** Called by the simulated core while it runs. */
export function pushCoreLogLines(host: SimulatedHost, lines: readonly string[]): void {
  buffers.get(host)?.push(lines);
}

/** A core log line as the native service writes it: "+0000 2024-05-01 10:20:30 INFO message". */
export function coreLogLine(level: string, message: string, at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const offset = -at.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  const time = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${zone} ${time} ${level.toUpperCase()} ${message}`;
}

/** Empties the simulated core's log, as "clear_logs" does. */
export function clearCoreLogs(host: SimulatedHost): void {
  buffers.get(host)?.clear();
}
