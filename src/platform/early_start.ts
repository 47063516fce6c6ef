import { WasmWorkerConnection } from '../core/database/adapters/wasm_worker_connection.ts';
import { prewarmWebDisc } from './capacitor/web_disc.ts';
import { runsOnDevice } from './device_check.ts';

// Runs as the bundle begins to run, before the app's own modules: in a browser the database
// worker loads sqlite-wasm and the file store opens while the rest of the bundle runs.
if (import.meta.env.MODE !== 'test' && import.meta.env.MODE !== 'device' && !runsOnDevice()) {
  WasmWorkerConnection.prewarm();
  prewarmWebDisc();
}
