/*
 * Runs the file-system ports used by other tests through one sequence of real file operations
 * under a temporary root, so that tests relying on them see the behaviour they expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../../support/node_ports.ts';

describe('node test ports', () => {
  let dirs: NodeDirectories;
  // The optional call covers a test that failed before the directories were created.
  afterEach(() => dirs?.cleanup());

  it('keeps files under a fresh temporary root and behaves like the device ports', async () => {
    dirs = await nodeDirectoriesPort();
    const files = nodeFilesPort();
    const work = await dirs.applicationSupport();
    expect(work.startsWith(dirs.root)).toBe(true);
    expect(await files.list(work)).toEqual([]);

    await files.appendText(`${work}/app.log`, 'a\n');
    await files.appendText(`${work}/app.log`, 'b\n');
    // The cache directory does not exist yet; writing creates it.
    await files.writeBytes(`${work}/cache/x.bin`, new Uint8Array([1, 2]));
    expect(await files.readText(`${work}/app.log`)).toBe('a\nb\n');
    expect((await files.stat(`${work}/cache/x.bin`))?.size).toBe(2);
    expect((await files.list(work)).sort()).toEqual(['app.log', 'cache']);

    // Renaming creates the missing geo directory too.
    await files.rename(`${work}/cache/x.bin`, `${work}/geo/y.bin`);
    await files.delete(`${work}/cache`);
    // Deleting an absent path must not reject.
    await files.delete(`${work}/missing`);
    expect((await files.list(work)).sort()).toEqual(['app.log', 'geo']);
    expect(await files.stat(`${work}/missing`)).toBeNull();
  });
});
