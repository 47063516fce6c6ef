/*
 * Runs the profile list and its sort setting over a real database table inside a dependency
 * container. Rows are inserted directly through the DAO, the container is given a repository built
 * on that DAO, and the test polls the list while it changes the sort and deletes a row. A
 * subscription keeps the providers alive until the end, when dropping it resets the sort.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileEntriesCompanion } from '../../../src/core/database/tables.ts';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import {
  profileRepositoryProvider,
  ProfileRepositoryImpl,
  type ProfileRepository,
} from '../../../src/features/profile/data/profile_repository.ts';
import {
  profilesOverviewNotifierProvider,
  profilesOverviewSortNotifierProvider,
} from '../../../src/features/profile/notifier/profiles_overview_notifier.ts';
import type { Store } from '../../../src/core/di/container.ts';
import { dbFixture, type DbFixture } from '../database/db_fixture.ts';

let fx: DbFixture | undefined;
afterEach(async () => {
  await fx?.cleanup();
  // Cleared so that a later test failing before it creates its own database does not clean this
  // one up twice.
  fx = undefined;
});

const HOUR = 3_600_000;

/**
 * Polls up to 200 times at 5 ms, about a second, then throws with the last state. Only the length
 * is compared: a list of the right size in the old order is returned at once, so callers wait
 * briefly after changing the sort.
 */
async function listed(store: Store, expectedLength: number): Promise<string[]> {
  for (let i = 0; i < 200; i++) {
    const s = store.get(profilesOverviewNotifierProvider);
    if (s.status === 'data' && s.value.length === expectedLength) return s.value.map((p) => p.name);
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`list never reached ${expectedLength} items: ${JSON.stringify(store.get(profilesOverviewNotifierProvider))}`);
}

describe('ProfilesOverviewNotifier', () => {
  it('lists by last update newest first, active first, and follows the sort choice', async () => {
    fx = await dbFixture();
    const dao = new ProfileDao(fx.db);
    const now = Date.now();
    const rows = [
      { id: '1', name: 'bravo', active: false, lastUpdate: new Date(now - 3 * HOUR) },
      { id: '2', name: 'alpha', active: false, lastUpdate: new Date(now - 1 * HOUR) },
      { id: '3', name: 'delta', active: true, lastUpdate: new Date(now - 5 * HOUR) },
      { id: '4', name: 'charlie', active: false, lastUpdate: new Date(now - 2 * HOUR) },
    ];
    for (const r of rows) await dao.insert(ProfileEntriesCompanion.insert({ type: 'local', ...r }));
    // Only the DAO is supplied. Listing must get by with the table alone, since using one of the
    // null collaborators would throw.
    const repo = new ProfileRepositoryImpl(dao, null as never, null as never, null as never, null as never, null as never);
    const store = createContainer([override(profileRepositoryProvider, Promise.resolve(repo as ProfileRepository))]);
    const unsub = store.sub(profilesOverviewNotifierProvider, () => undefined);
    // Delta is the oldest at 5 hours but active, so it leads; the others follow at 1, 2 and 3
    // hours.
    expect(await listed(store, 4)).toEqual(['delta', 'alpha', 'charlie', 'bravo']);

    const sort = store.get(profilesOverviewSortNotifierProvider.notifier);
    sort.changeSort('name');
    // Changing the field keeps the direction, so names start out descending.
    expect(store.get(profilesOverviewSortNotifierProvider)).toEqual({ by: 'name', mode: 'descending' });
    await new Promise((r) => setTimeout(r, 20));
    expect(await listed(store, 4)).toEqual(['delta', 'charlie', 'bravo', 'alpha']);
    sort.toggleMode();
    await new Promise((r) => setTimeout(r, 20));
    // This order proves that the active profile is pinned: ascending by name alone would put delta
    // last, whereas in the descending list above it would lead anyway.
    expect(await listed(store, 4)).toEqual(['delta', 'alpha', 'bravo', 'charlie']);

    // the list follows the table without a reload
    await dao.deleteById('2');
    expect(await listed(store, 3)).toEqual(['delta', 'bravo', 'charlie']);

    unsub();
    // nothing watches the order any more: it starts from the default again
    expect(store.get(profilesOverviewSortNotifierProvider)).toEqual({ by: 'lastUpdate', mode: 'descending' });
  });
});
