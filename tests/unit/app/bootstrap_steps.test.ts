/*
 * Runs start-up with the app's own steps and providers over real directories and a Node SQLite
 * connection, while the remaining ports come from the test set. Each test calls start with the
 * preferences it needs and then reads the collected log records. The directories and the log
 * listener are kept at module level so that the cleanup after each test can reach them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyBootstrap } from '../../../src/app/bootstrap.ts';
import { appStartupSteps } from '../../../src/app/bootstrap_steps.ts';
import { override, type Store } from '../../../src/core/di/container.ts';
import { NodeSqliteConnection } from '../../../src/core/database/adapters/node_sqlite_connection.ts';
import { sqliteOpenerProvider } from '../../../src/core/database/app_database.ts';
import type { SqliteOpener } from '../../../src/core/database/sqlite_connection.ts';
import { Level, LogRecord, onLogRecord } from '../../../src/core/logger/logger.ts';
import { createSimulatedHost } from '../../../src/platform/simulated/index.ts';
import { testPorts } from '../../support/test_ports.ts';
import { memoryPreferences, memorySecureStorage, type MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { nodeAppInfoPort, nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../../support/node_ports.ts';

let dirs: NodeDirectories;
let records: LogRecord[];
let stop: () => void;

async function start(prefs: MemoryKeyValueStore, opener: SqliteOpener = NodeSqliteConnection.open) {
  // Assigned to the shared variable before anything can fail in start-up, so the directories are
  // removed even when start-up rejects.
  dirs = await nodeDirectoriesPort();
  const files = nodeFilesPort();
  const secureStorage = memorySecureStorage();
  const ports = testPorts({
    preferences: prefs,
    secureStorage,
    files,
    directories: dirs,
    appInfo: nodeAppInfoPort(),
    host: createSimulatedHost({ files, secureStorage }),
  });
  let mounted: Store | null = null;
  const documents = await dirs.applicationDocuments();
  // Created before start-up, so the directory already exists when the steps run.
  await nodeFilesPort().mkdirs(documents);
  const store = await lazyBootstrap(appStartupSteps(ports, (s) => void (mounted = s), [override(sqliteOpenerProvider, opener)]));
  // The cast is needed because the compiler doesn't follow the assignment inside the mount
  // callback and still takes the variable to be null.
  return { store, mounted: mounted as Store | null };
}

beforeEach(() => {
  records = [];
  // Records from all loggers are kept, since one test also looks for the migration's own message.
  stop = onLogRecord((r) => records.push(r));
});
afterEach(async () => {
  stop();
  // Guards against a first test that fails before any directories were made.
  await dirs?.cleanup();
});
const bootstrapLines = () => records.filter((r) => r.loggerName === 'bootstrap').map((r) => r.message);

describe('start-up over the real providers', () => {
  it('starts a fresh install: analytics on, preferences migrated to the latest version, screen mounted', async () => {
    const prefs = memoryPreferences();
    const { store, mounted } = await start(prefs);
    expect(mounted).toBe(store);
    expect(bootstrapLines()[0]).toBe('initializing [directories]');
    expect(bootstrapLines().at(-1)).toMatch(/^bootstrap took \[\d+ms\]$/);
    expect(bootstrapLines()).toContain('initializing [analytics]');
    expect(bootstrapLines().filter((l) => l.endsWith('error initializing'))).toEqual([]);
    expect(prefs.snapshot()['preferences_version']).toBe('1');
    // An empty store counts as version 0, so a fresh install goes through the migration as well.
    expect(records.some((r) => r.loggerName === 'PreferencesMigration' && r.message.includes('v[0] to v[1]'))).toBe(true);
  });

  it('skips analytics when the switch is stored off', async () => {
    await start(memoryPreferences({ enable_analytics: 'false', preferences_version: '1' }));
    expect(bootstrapLines().some((l) => l.includes('analytics'))).toBe(false);
    expect(bootstrapLines().at(-1)).toMatch(/^bootstrap took/);
  });

  it('opens a slow database before the time-limited "active profile" step begins', async () => {
    // Like sqlite-wasm on OPFS in a browser: the first opening takes a while.
    const slowOpen: SqliteOpener = async (path) => {
      // A real delay of 300 ms, placed before the opening, so a step that didn't wait for the
      // database would overtake it.
      await new Promise((r) => setTimeout(r, 300));
      const conn = await NodeSqliteConnection.open(path);
      // Put straight into the shared list, so the end of the opening can be ordered against the
      // log lines of start-up.
      records.push(new LogRecord(Level.INFO, 'database opened', 'test'));
      return conn;
    };
    await start(memoryPreferences({ preferences_version: '1' }), slowOpen);
    const order = records.map((r) => r.message).filter((m) => m === 'database opened' || m === 'initializing [active profile]');
    // An exact match also shows that the database was opened once: a second opening would add
    // another entry.
    expect(order).toEqual(['database opened', 'initializing [active profile]']);
    expect(bootstrapLines()).not.toContain('[active profile] error initializing');
  });
});
