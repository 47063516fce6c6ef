import type { Getter } from 'jotai';
import type { Subscription } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { geoAssetRepositoryProvider, type GeoAssetWithFileSize } from '../data/geo_asset_repository.ts';
import type { GeoAssetEntity } from '../model/geo_asset_entity.ts';

export interface GeoAssetsOverview {
  readonly geoip: readonly GeoAssetWithFileSize[];
  readonly geosite: readonly GeoAssetWithFileSize[];
}

/** The routing files by kind, in catalogue order, with their sizes on disk. */
export class GeoAssetsOverviewNotifier extends Notifier<AsyncValue<GeoAssetsOverview>> {
  private readonly log = appLogger('GeoAssetsOverviewNotifier');

  protected build(get: Getter): AsyncValue<GeoAssetsOverview> {
    const repository = get(geoAssetRepositoryProvider);
    let subscription: Subscription | null = null;
    let disposed = false;
    this.onDispose(() => {
      disposed = true;
      subscription?.unsubscribe();
    });
    repository.then(
      (repo) => {
        if (disposed) return;
        subscription = repo.watchAll().subscribe((event) => {
          if (event.isErr()) {
            this.state = { status: 'error', error: event.error, stackTrace: new Error().stack };
            return;
          }
          this.state = AsyncValue.data({
            geoip: event.value.filter(([a]) => a.type === 'geoip'),
            geosite: event.value.filter(([a]) => a.type === 'geosite'),
          });
        });
      },
      (e: unknown) => {
        if (!disposed) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }

  async markAsActive(asset: GeoAssetEntity): Promise<void> {
    const result = await (await this.read(geoAssetRepositoryProvider)).markAsActive(asset);
    if (result.isErr()) {
      this.log.warning('error marking geo asset as active', result.error);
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
