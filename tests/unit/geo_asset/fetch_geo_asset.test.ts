import { describe, expect, it } from 'vitest';
import { errAsync, okAsync } from 'neverthrow';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { geoAssetRepositoryProvider, type GeoAssetRepository } from '../../../src/features/geo_asset/data/geo_asset_repository.ts';
import { GeoAssetFailure } from '../../../src/features/geo_asset/model/geo_asset_failure.ts';
import { recommendedGeoAssets } from '../../../src/features/geo_asset/model/geo_asset_entity.ts';
import { fetchGeoAssetProvider } from '../../../src/features/geo_asset/notifier/fetch_geo_asset.ts';
import { warningsDuring } from '../../support/preferences_fixture.ts';

const asset = recommendedGeoAssets[0]!;

function container(update: GeoAssetRepository['update']) {
  const repo = { update } as GeoAssetRepository;
  return createContainer([override(geoAssetRepositoryProvider, Promise.resolve(repo))]);
}

describe('FetchGeoAsset', () => {
  it('goes from absent through loading to done', async () => {
    const store = container(() => okAsync(undefined));
    const p = fetchGeoAssetProvider(asset.id);
    expect(store.get(p)).toEqual({ status: 'data', value: null });
    const running = store.get(p.notifier).fetch(asset);
    expect(store.get(p).status).toBe('loading');
    await running;
    expect(store.get(p)).toEqual({ status: 'data', value: true });
  });

  it('holds the failure and logs it as a warning', async () => {
    const store = container(() => errAsync(GeoAssetFailure.noUpdateAvailable()));
    const p = fetchGeoAssetProvider('other-id');
    const warnings = await warningsDuring(() => store.get(p.notifier).fetch(asset));
    const state = store.get(p);
    expect(state.status === 'error' && (state.error as GeoAssetFailure).type).toBe('noUpdateAvailable');
    expect(warnings.map((w) => w.message)).toEqual(['error updating geo asset GeoAssetFailure.noUpdateAvailable()']);
  });
});
