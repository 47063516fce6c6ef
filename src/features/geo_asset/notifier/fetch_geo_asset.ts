/*
 * Tracks the update of one routing file as an async state, with a separate notifier for each asset
 * id. `fetch` sets loading, runs the repository's `update` and ends in data(true) or an error,
 * without throwing for either kind of failure.
 */
import type { Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { geoAssetRepositoryProvider } from '../data/geo_asset_repository.ts';
import type { GeoAssetEntity } from '../model/geo_asset_entity.ts';

const log = getLogger('FetchGeoAsset');

/** Updating one routing file: absent (null) until a fetch, then loading, done or failed. */
export class FetchGeoAsset extends Notifier<AsyncValue<true | null>> {
  constructor(readonly assetId: string) {
    super();
  }

  protected build(_get: Getter): AsyncValue<true | null> {
    return AsyncValue.data(null);
  }

  async fetch(asset: GeoAssetEntity): Promise<void> {
    this.state = AsyncValue.loading();
    let result;
    try {
      // The repository itself is a promise, and a rejection while it is being prepared lands in
      // the catch; a failed update comes back as an err result instead.
      result = await (await this.read(geoAssetRepositoryProvider)).update(asset);
    } catch (e) {
      this.state = AsyncValue.error(e);
      return;
    }
    if (result.isOk()) {
      this.state = AsyncValue.data(true);
    } else {
      log.warning(`error updating geo asset ${result.error.toString()}`);
      // An already current file ends here too, since `update` reports noUpdateAvailable as an err.
      this.state = { status: 'error', error: result.error };
    }
  }
}

/** One notifier per asset id, dropped 10 s after its last reader goes. */
export const fetchGeoAssetProvider = atomFamily((assetId: string) =>
  notifierProvider(() => new FetchGeoAsset(assetId), { disposeAfterMs: 10_000, debugLabel: `fetchGeoAssetProvider(${assetId})` }),
);
