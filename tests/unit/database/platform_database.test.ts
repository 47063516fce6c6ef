import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from '../../../src/core/database/adapters/node_sqlite_connection.ts';
import { appDatabaseProvider } from '../../../src/core/database/app_database.ts';
import { createContainer } from '../../../src/core/di/container.ts';
import { withTestPorts } from '../../support/test_ports.ts';

describe('the database on the platform', () => {
  it('is "db.sqlite" in the documents directory, opened by the platform and migrated', async () => {
    const documents = await mkdtemp(join(tmpdir(), 'tarvel-documents-'));
    const opened: string[] = [];
    const store = createContainer([
      withTestPorts({
        directories: {
          applicationSupport: async () => '/data/files',
          applicationDocuments: async () => documents,
          temporary: async () => '/tmp',
        },
        openDatabase: async (path) => {
          opened.push(path);
          return NodeSqliteConnection.open(path);
        },
      }),
    ]);
    const db = store.get(appDatabaseProvider);
    try {
      expect(await db.userVersion()).toBe(3);
      expect(opened).toEqual([join(documents, 'db.sqlite')]);
    } finally {
      await db.close();
      await rm(documents, { recursive: true, force: true });
    }
  });
});
