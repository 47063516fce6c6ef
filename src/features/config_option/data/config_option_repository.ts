/*
 * Wraps the assembling of the core options in a ResultAsync, so callers get a failure value where
 * the reader throws. The provider supplies the reader: it first refreshes the active routing file
 * paths in the store, then reads the assembled record. That order matters, since the record takes
 * its paths from the routing state.
 */
import type { ResultAsync } from 'neverthrow';
import { provider } from '../../../core/di/container.ts';
import { exceptionHandler } from '../../../core/utils/exception_handler.ts';
import type { SingboxConfigOption } from '../../../singbox/model/singbox_config_option.ts';
import { ConfigOptionFailure } from '../model/config_option_failure.ts';
import { ok } from 'neverthrow';
import { refreshActiveGeoAssetPaths } from '../../geo_asset/data/active_geo_asset_paths.ts';
import { ConfigOptions } from './config_options.ts';

/** Gives the full core options assembled from the option preferences. */
export class ConfigOptionRepository {
  constructor(private readonly readOptions: () => Promise<SingboxConfigOption>) {}

  getFullSingboxConfigOption(): ResultAsync<SingboxConfigOption, ConfigOptionFailure> {
    // Awaiting inside the callback keeps a rejected read within exceptionHandler, next to the
    // mapper that builds the failure.
    return exceptionHandler(
      async () => ok(await this.readOptions()),
      (e, stackTrace) => ConfigOptionFailure.unexpected(e, stackTrace),
    );
  }
}

export const configOptionRepositoryProvider = provider(
  (_get, store) =>
    new ConfigOptionRepository(() => {
      // assembled from what is current now, the active routing files included
      store.set(refreshActiveGeoAssetPaths);
      return store.get(ConfigOptions.singboxConfigOptions);
    }),
  'configOptionRepositoryProvider',
);
