/*
 * Follows the repository's stream of routing files and splits each list by kind for the page that
 * shows them. Filtering keeps the repository's order, and an entry whose type is neither 'geoip'
 * nor 'geosite' lands in neither list. The two actions write through the same repository and do
 * not touch the state themselves. Both log a failure and then reject.
 */
import type { Getter } from 'jotai';
import type { AsyncValue } from '../../../core/di/async_value.ts';
import { notifierProvider } from '../../../core/di/container.ts';
import { ResultStreamNotifier } from '../../../core/di/result_stream_notifier.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { geoAssetRepositoryProvider, type GeoAssetWithFileSize } from '../data/geo_asset_repository.ts';
import type { GeoAssetEntity } from '../model/geo_asset_entity.ts';

export interface GeoAssetsOverview {
  readonly geoip: readonly GeoAssetWithFileSize[];
  readonly geosite: readonly GeoAssetWithFileSize[];
}

/** The routing files by kind, in catalogue order, with their sizes on disk. */
export class GeoAssetsOverviewNotifier extends ResultStreamNotifier<GeoAssetsOverview> {
  private readonly log = appLogger('GeoAssetsOverviewNotifier');

  protected build(get: Getter): AsyncValue<GeoAssetsOverview> {
    return this.follow(
      get(geoAssetRepositoryProvider),
      (repo) => repo.watchAll(),
      (assets) => ({
        geoip: assets.filter(([a]) => a.type === 'geoip'),
        geosite: assets.filter(([a]) => a.type === 'geosite'),
      }),
    );
  }

  async markAsActive(asset: GeoAssetEntity): Promise<void> {
    const result = await (await this.read(geoAssetRepositoryProvider)).markAsActive(asset);
    if (result.isErr()) {
      this.log.warning('error marking geo asset as active', result.error);
      // Thrown so that the returned promise rejects. The overview page ignores that rejection, so
      // the warning above is the trace a failed tap leaves.
      throw result.error;
    }
  }

  async addRecommended(): Promise<void> {
    const result = await (await this.read(geoAssetRepositoryProvider)).addRecommended();
    if (result.isErr()) {
      this.log.warning('error adding recommended geo assets', result.error);
      throw result.error;
    }
  }
}

export const geoAssetsOverviewNotifierProvider = notifierProvider(() => new GeoAssetsOverviewNotifier(), {
  disposeAfterMs: 5000,
  debugLabel: 'geoAssetsOverviewNotifierProvider',
});
