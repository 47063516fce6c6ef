/*
 * Checks that loadOnce runs a loader once for concurrent and later callers, but keeps no failed
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from '../../../src/utils/load_once.ts';

describe('loadOnce', () => {
  it('shares one load between callers', async () => {
    const load = vi.fn(async () => 'module');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so a chunk that could not be fetched is fetched again on the next call', async () => {
    // The first call rejects and later ones resolve, so a cached rejection would make the second
    // `get()` fail as well.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
