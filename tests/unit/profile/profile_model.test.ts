import { describe, expect, it } from 'vitest';
import { ProfileEntity, SubscriptionInfo, UNLIMITED_TOTAL } from '../../../src/features/profile/model/profile_entity.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import { ProfilesSort } from '../../../src/features/profile/model/profile_sort_enum.ts';
import { buildTranslations } from '../../../src/gen/index.ts';

const t = buildTranslations();

const now = new Date('2025-03-01T12:00:00Z');
const sub = (upload: bigint, download: bigint, total: bigint, expire = new Date('2030-01-01T00:00:00Z')) =>
  SubscriptionInfo.create({ upload, download, total, expire });

describe('SubscriptionInfo', () => {
  it.each([
    ['half used', sub(25n, 25n, 100n), 0.5],
    ['exactly used up', sub(50n, 50n, 100n), 1],
    ['over the allowance', sub(500n, 50n, 100n), 1],
    ['unlimited', sub(10n ** 12n, 0n, UNLIMITED_TOTAL), Number(10n ** 12n) / Number(UNLIMITED_TOTAL)],
    ['zero total with traffic', sub(1n, 0n, 0n), 1],
  ])('ratio: %s', (_case, s, ratio) => {
    expect(SubscriptionInfo.ratio(s)).toBeCloseTo(ratio, 12);
  });

  it('counts an expiry at or before now as expired, with negative remaining time', () => {
    const past = sub(0n, 0n, 1n, new Date(now.getTime() - 60_000));
    const same = sub(0n, 0n, 1n, new Date(now.getTime()));
    const future = sub(0n, 0n, 1n, new Date(now.getTime() + 60_000));
    expect([SubscriptionInfo.isExpired(past, now), SubscriptionInfo.remaining(past, now)]).toEqual([true, -60_000]);
    expect(SubscriptionInfo.isExpired(same, now)).toBe(true);
    expect([SubscriptionInfo.isExpired(future, now), SubscriptionInfo.remaining(future, now)]).toEqual([false, 60_000]);
  });
});

describe('ProfileEntity', () => {
  const remote = ProfileEntity.remote({
    id: 'a',
    active: true,
    name: 'Sub',
    url: 'https://user:secret@example.com/sub',
    lastUpdate: new Date(2024, 0, 2, 3, 4, 5, 6),
    options: { updateInterval: 3_600_000 },
  });

  it('dispatches on its case and compares by value', () => {
    const local = ProfileEntity.local({ id: 'b', active: false, name: 'L', lastUpdate: new Date(0) });
    expect(ProfileEntity.map(remote, { remote: (r) => r.url, local: () => 'local' })).toBe(remote.url);
    expect(ProfileEntity.map(local, { remote: () => 'remote', local: (l) => l.name })).toBe('L');
    expect(ProfileEntity.equals(remote, { ...remote, lastUpdate: new Date(remote.lastUpdate.getTime()) })).toBe(true);
    expect(ProfileEntity.equals(remote, { ...remote, options: { updateInterval: 1 } })).toBe(false);
  });

  it('writes its text form in field order without the url credentials', () => {
    expect(ProfileEntity.toText(remote)).toBe(
      'ProfileEntity.remote(id: a, active: true, name: Sub, url: https://***@example.com/sub, lastUpdate: 2024-01-02 03:04:05.006, ' +
        'options: ProfileOptions(updateInterval: 1:00:00.000000), subInfo: null)',
    );
  });
});

describe('ProfileFailure', () => {
  it.each([
    [ProfileFailure.unexpected(new Error('x')), { type: 'Unexpected Error' }, 'unexpected'],
    [ProfileFailure.notFound(), { type: 'Profile Not Found' }, null],
    [ProfileFailure.invalidUrl(), { type: 'Invalid URL' }, 'expected'],
    [ProfileFailure.invalidConfig('bad outbound'), { type: 'Invalid Configs', message: 'bad outbound' }, 'expected'],
    [ProfileFailure.invalidConfig(), { type: 'Invalid Configs', message: null }, 'expected'],
  ])('%s presents its title and detail', (failure, pair, marker) => {
    expect(failure.present(t)).toEqual(pair);
    expect(failure.marker).toBe(marker);
  });

  it('compares the wrapped error deeply and writes the not-found text form', () => {
    expect(ProfileFailure.equals(ProfileFailure.unexpected(['a', { b: 1 }], 's'), ProfileFailure.unexpected(['a', { b: 1 }], 's'))).toBe(
      true,
    );
    expect(ProfileFailure.equals(ProfileFailure.unexpected(['a'], 's'), ProfileFailure.unexpected(['b'], 's'))).toBe(false);
    expect(String(ProfileFailure.notFound())).toBe('ProfileFailure.notFound()');
  });

  it('labels the sort orders', () => {
    expect(ProfilesSort.values.map((s) => ProfilesSort.present(s, t))).toEqual(['Recently Updated', 'Alphabetically']);
  });
});
