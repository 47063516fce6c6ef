/*
 * Checks the mapping between stored profile rows and profile entities in both directions. The
 * first group needs no database: it builds rows with row() and looks at the entity that results.
 * The second writes mapped entries over one stored row with ProfileDao.edit and reads it back,
 * because an update treats a column left out differently from a column set to null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProfileEntry } from '../../../src/core/database/tables.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import {
  ProfileEntityMapper,
  ProfileEntryMapper,
  RemoteProfileEntityMapper,
} from '../../../src/features/profile/data/profile_data_mapper.ts';
import { NO_EXPIRY_SECONDS, ProfileEntity, SubscriptionInfo, UNLIMITED_TOTAL } from '../../../src/features/profile/model/profile_entity.ts';
import { dbFixture, type DbFixture } from '../database/db_fixture.ts';

const when = new Date('2025-01-02T03:04:05.000Z');
/**
 * Defaults to a valid remote row without optional values, so each case names only the columns it
 * is about.
 */
const row = (over: Partial<ProfileEntry>): ProfileEntry => ({
  id: 'a',
  type: 'remote',
  active: false,
  name: 'A',
  url: 'https://x.com/s',
  lastUpdate: when,
  updateInterval: null,
  upload: null,
  download: null,
  total: null,
  expire: null,
  webPageUrl: null,
  supportUrl: null,
  ...over,
});
const sub = SubscriptionInfo.create({ upload: 1n, download: 2n, total: 3n, expire: when, webPageUrl: 'https://w.com/' });

describe('ProfileEntryMapper.toEntity', () => {
  // The second case lacks only the expiry, yet the whole info is null: three figures out of four
  // do not give a partly filled object.
  it.each([
    [
      'all four figures give subscription info',
      row({ upload: 1n, download: 2n, total: 3n, expire: when, webPageUrl: 'https://w.com/' }),
      sub,
    ],
    ['a missing expiry gives none', row({ upload: 1n, download: 2n, total: 3n }), null],
  ])('%s', (_case, r, subInfo) => {
    expect((ProfileEntryMapper.toEntity(r) as { subInfo: unknown }).subInfo).toEqual(subInfo);
  });

  it('reads the interval, ignores url and figures of a local row, and refuses a remote row without url', () => {
    // The interval is in milliseconds on both sides, so one hour passes through as 3,600,000
    // unchanged.
    expect(ProfileEntryMapper.toEntity(row({ updateInterval: 3_600_000 }))).toMatchObject({ options: { updateInterval: 3_600_000 } });
    // The row's type decides what is read: url and all four figures are filled here, and the local
    // entity still carries none of them.
    expect(ProfileEntryMapper.toEntity(row({ type: 'local', upload: 1n, download: 1n, total: 1n, expire: when }))).toEqual(
      ProfileEntity.local({ id: 'a', active: false, name: 'A', lastUpdate: when }),
    );
    expect(() => ProfileEntryMapper.toEntity(row({ url: null }))).toThrow();
  });
});

describe('writing mapped profiles over a stored row', () => {
  let db: DbFixture;
  let dao: ProfileDao;
  beforeEach(async () => {
    db = await dbFixture();
    dao = new ProfileDao(db.db);
    // The stored row starts with figures, a web page and a two-hour interval, so a later null is
    // proof that an edit cleared the column.
    await dao.insert(
      ProfileEntityMapper.toEntry(
        ProfileEntity.remote({
          id: 'a',
          active: true,
          name: 'A',
          url: 'https://x.com/s',
          lastUpdate: when,
          subInfo: sub,
          options: { updateInterval: 7_200_000 },
        }),
      ),
    );
  });
  afterEach(() => db.cleanup());

  it('clears the subscription columns for a remote profile without info and leaves them for a local one', async () => {
    await dao.edit('a', ProfileEntityMapper.toEntry(ProfileEntity.local({ id: 'a', active: true, name: 'L', lastUpdate: when })));
    // A local entry leaves the subscription columns and the interval out of the patch, so the old
    // values survive the change of type: upload is still 1n.
    expect(await dao.getById('a')).toMatchObject({
      type: 'local',
      name: 'L',
      upload: 1n,
      total: 3n,
      webPageUrl: 'https://w.com/',
      updateInterval: 7_200_000,
    });

    await dao.edit(
      'a',
      ProfileEntityMapper.toEntry(ProfileEntity.remote({ id: 'a', active: true, name: 'R', url: 'https://x.com/s', lastUpdate: when })),
    );
    // A remote entry without info or options names these columns with null instead of leaving them
    // out, which wipes what the local edit had kept.
    expect(await dao.getById('a')).toMatchObject({
      type: 'remote',
      upload: null,
      download: null,
      total: null,
      expire: null,
      webPageUrl: null,
      supportUrl: null,
      updateInterval: null,
    });
  });

  it('keeps an unlimited allowance and a never-ending subscription exact', async () => {
    // Both limits go through the database and back and must compare equal, so neither may be
    // rounded or shortened on the way. The expiry constant is in seconds and Date takes
    // milliseconds, hence the factor 1000.
    const unlimited = SubscriptionInfo.create({
      upload: 0n,
      download: 0n,
      total: UNLIMITED_TOTAL,
      expire: new Date(NO_EXPIRY_SECONDS * 1000),
    });
    await dao.edit(
      'a',
      RemoteProfileEntityMapper.subInfoPatch(
        ProfileEntity.remote({ id: 'a', active: true, name: 'A', url: 'u', lastUpdate: when, subInfo: unlimited }),
      ),
    );
    expect((ProfileEntryMapper.toEntity((await dao.getById('a'))!) as { subInfo: unknown }).subInfo).toEqual(unlimited);
  });

  it('patches only the subscription columns', async () => {
    // The id, name and active flag differ from the stored row on purpose: if the patch carried one
    // of them, the key list or the row read back would show it.
    const patch = RemoteProfileEntityMapper.subInfoPatch(
      ProfileEntity.remote({ id: 'other', active: false, name: 'X', url: 'u', lastUpdate: when }),
    );
    expect(Object.keys(patch).sort()).toEqual(['download', 'expire', 'supportUrl', 'total', 'upload', 'webPageUrl']);
    await dao.edit('a', patch);
    expect(await dao.getById('a')).toMatchObject({ name: 'A', active: true, updateInterval: 7_200_000, upload: null, total: null });
  });
});
