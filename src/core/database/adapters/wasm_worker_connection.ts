/*
 * Gives the page a database connection whose SQL runs in a worker. Each request is posted with a
 * fresh id and its promise waits in `pending` until the answer with that id settles it. The module
 * also keeps one worker that may be started early, which the first `open` takes over.
 */
import type { SqliteConnection, SqlValue, Statement } from '../sqlite_connection.ts';
import type { WorkerRequest, WorkerResponse } from './wasm_worker_protocol.ts';

type Pending = { resolve(rows: SqlValue[][]): void; reject(e: Error): void };
/**
 * Drops `id` from each member of the union in turn; a plain Omit over the union would keep only
 * the fields common to them.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const newWorker = () => new Worker(new URL('./sqlite_wasm_worker.ts', import.meta.url), { type: 'module' });

// a worker started early that no connection has taken yet
let spare: Worker | null = null;
// once a connection has been opened, an early start comes too late to help
let opened = false;

/** sqlite-wasm on OPFS, in a dedicated worker. */
export class WasmWorkerConnection implements SqliteConnection {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      this.pending.delete(res.id);
      if (!p) return;
      if ('error' in res) {
        const err = new Error(res.error.message);
        err.name = res.error.name;
        p.reject(err);
      } else p.resolve(res.rows);
    });
    // A worker-level error names no request, so every waiting promise is rejected rather than left
    // hanging.
    worker.addEventListener('error', (event) => {
      const err = new Error(`database worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    });
  }

  /** Starts a worker ahead of `open`, so sqlite-wasm loads while the page does its other work. */
  static prewarm(): void {
    if (typeof Worker === 'undefined' || opened) return;
    // Repeated calls keep the one spare worker.
    spare ??= newWorker();
  }

  static async open(path: string): Promise<SqliteConnection> {
    opened = true;
    const worker = spare ?? newWorker();
    // Cleared with no await since it was taken, so two overlapping opens cannot share a worker.
    spare = null;
    const conn = new WasmWorkerConnection(worker);
    await conn.send({ kind: 'open', path });
    return conn;
  }

  private send(req: Request): Promise<SqlValue[][]> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer finds its entry.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this.send({ kind: 'execute', sql, params: [...params] });
  }

  /**
   * Sends the whole list in one message. The worker runs it in order within one turn of its queue;
   * the first failing statement stops the rest and rejects this call.
   */
  async executeAll(statements: readonly Statement[]): Promise<void> {
    await this.send({ kind: 'executeAll', statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })) });
  }

  async close(): Promise<void> {
    // Waits for the worker's answer, because terminating earlier could cut off requests still
    // queued and the closing of the file.
    await this.send({ kind: 'close' });
    this.worker.terminate();
  }
}
