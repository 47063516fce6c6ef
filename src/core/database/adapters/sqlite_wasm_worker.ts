/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sqlite_connection.ts';
import type { WorkerRequest, WorkerResponse } from './wasm_worker_protocol.ts';

// Owns the database file on OPFS (SAH pool, which needs no cross-origin isolation).
type Db = { exec(o: { sql: string; bind?: unknown[]; rowMode: 'array'; returnValue: 'resultRows' }): unknown[][]; close(): void };

let db: Db | null = null;

// the module compiles and its file pool is set up as soon as the worker starts; the file is opened on request
const poolReady = sqlite3InitModule().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ name: 'tarvel-db' }));
// a failure is reported to the open request
poolReady.catch(() => undefined);

async function open(path: string): Promise<void> {
  const pool = await poolReady;
  db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`) as unknown as Db;
}

function execute(sql: string, params: readonly SqlValue[]): SqlValue[][] {
  if (!db) throw new Error('database is not open');
  return db.exec({ sql, bind: params.length ? [...params] : undefined, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let res: WorkerResponse;
    try {
      if (req.kind === 'open') {
        await open(req.path);
        res = { id: req.id, rows: [] };
      } else if (req.kind === 'execute') {
        res = { id: req.id, rows: execute(req.sql, req.params) };
      } else if (req.kind === 'executeAll') {
        for (const s of req.statements) execute(s.sql, s.params);
        res = { id: req.id, rows: [] };
      } else {
        db?.close();
        db = null;
        res = { id: req.id, rows: [] };
      }
    } catch (e) {
      const err = e as { name?: string; message?: string };
      res = { id: req.id, error: { name: err?.name ?? 'Error', message: err?.message ?? String(e) } };
    }
    scope.postMessage(res);
  });
});
