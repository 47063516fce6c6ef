import type { Translations } from '../../core/localization/translations.ts';
import { translations, widgetRef } from '../widget/app_values.ts';
import type { LoadingRoad } from '../widget/loading_page_deps.ts';
import { roadBaseProvider } from '../widget/loading_road_provider.ts';
import { showNoInternetDialog } from '../widget/no_internet_dialog.ts';

type RefetchRoad = Pick<LoadingRoad, 'config' | 'profiles' | 'fetchServers' | 'values' | 'debug'>;

export interface GetZaziServersDeps {
  /** The road of the app root's container; null before the root's first build. */
  road(): RefetchRoad | null;
  /** The no-internet dialog with a retry; completes when it has closed. */
  showRetryDialog(onRetry: () => void): Promise<void>;
  wait(ms: number): Promise<void>;
}

function defaultDeps(): GetZaziServersDeps {
  return {
    road: () => widgetRef.value?.get(roadBaseProvider) ?? null,
    showRetryDialog: (onRetry) => {
      const t: Translations | null = translations.value;
      return t ? showNoInternetDialog(t, onRetry) : Promise.resolve();
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** Fetches the server list again after the user's disconnect and installs the regular list. */
export class GetZaziServers {
  constructor(private readonly deps: GetZaziServersDeps = defaultDeps()) {}

  async get(): Promise<void> {
    const road = this.deps.road();
    if (!road) return;
    if (!(await road.config.bool('is_getConfigs_after_disconnectButton_cliked'))) return;
    const active = await road.profiles.active();
    if (active) {
      await road.profiles.delete(active);
      await this.deps.wait(2000);
    }
    const source = await road.fetchServers();
    if (source === null) return this._dialogtry();
    const regular = road.values.serverAddressesString;
    if (regular) await road.profiles.add(regular);
  }

  /** The no-internet dialog; its button starts a whole new refetch. */
  _dialogtry(): Promise<void> {
    return this.deps.showRetryDialog(() => void new GetZaziServers(this.deps).get());
  }
}
