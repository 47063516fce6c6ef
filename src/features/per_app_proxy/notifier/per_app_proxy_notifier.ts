/*
 * Holds the state behind the per-app proxy page: the chosen package names, the installed apps and
 * the icons. The name list is read from and written to preferences under a key picked by the
 * current mode. The other two notifiers start as loading, ask the repository, and set data or an
 * error when the answer comes, unless they were disposed meanwhile.
 */
import type { Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { PreferencesEntry } from '../../../core/preferences/preferences_entry.ts';
import { readPreferences, watchPreferences } from '../../../core/preferences/preferences_provider.ts';
import type { SharedPreferences } from '../../../core/preferences/shared_preferences.ts';
import { perAppProxyRepositoryProvider } from '../data/per_app_proxy_repository.ts';
import type { InstalledPackageInfo } from '../model/installed_package_info.ts';
import type { PerAppProxyMode } from '../model/per_app_proxy_mode.ts';

export const perAppProxyIncludeListKey = 'per_app_proxy_include_list';
export const perAppProxyExcludeListKey = 'per_app_proxy_exclude_list';

/**
 * Each mode has its own stored list, so switching from include to exclude and back brings the
 * first selection back. An unset key reads as an empty list.
 */
function listEntry(prefs: SharedPreferences, mode: PerAppProxyMode): PreferencesEntry<string[]> {
  return new PreferencesEntry<string[]>(prefs, mode === 'include' ? perAppProxyIncludeListKey : perAppProxyExcludeListKey, []);
}

/** The package names of the current mode: the include list, else (also while off) the exclude list. */
export class PerAppProxyList extends Notifier<readonly string[]> {
  /**
   * Reading the mode through get makes it a dependency: a mode change builds again and yields the
   * other list.
   */
  protected build(get: Getter): readonly string[] {
    return listEntry(watchPreferences(get), get(Preferences.perAppProxyMode)).read();
  }

  async update(list: readonly string[]): Promise<void> {
    // The state changes before the write is awaited, so the page and a quick second toggle see the
    // new list at once. The mode is read at call time to pick the key.
    this.state = list;
    await listEntry(readPreferences(this.store), this.read(Preferences.perAppProxyMode)).write([...list]);
  }
}

export const perAppProxyListProvider = notifierProvider(() => new PerAppProxyList(), { debugLabel: 'perAppProxyListProvider' });

/** The host's installed apps, asked again whenever the provider was dropped. */
export class InstalledPackagesInfo extends Notifier<AsyncValue<InstalledPackageInfo[]>> {
  private disposed = false;

  protected build(get: Getter): AsyncValue<InstalledPackageInfo[]> {
    const repository = get(perAppProxyRepositoryProvider);
    this.onDispose(() => {
      this.disposed = true;
    });
    // Both handlers are needed: the first takes data and failures reported as results, the second
    // takes rejections.
    void repository.getInstalledPackages().then(
      (result) => {
        if (!this.disposed) this.state = result.isOk() ? AsyncValue.data(result.value) : AsyncValue.error(result.error);
      },
      (e: unknown) => {
        if (!this.disposed) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }
}

/**
 * With a delay of 0 the app list is not kept after its last reader leaves.
 */
export const installedPackagesInfoProvider = notifierProvider(() => new InstalledPackagesInfo(), {
  disposeAfterMs: 0,
  debugLabel: 'installedPackagesInfoProvider',
});

/** One package's icon as an image address in memory; released with the provider. */
export class PackageIcon extends Notifier<AsyncValue<string>> {
  /**
   * Kept apart from the state so that disposal can find the address to revoke; null until an icon
   * has arrived.
   */
  private url: string | null = null;
  private disposed = false;

  constructor(readonly packageName: string) {
    super();
  }

  protected build(get: Getter): AsyncValue<string> {
    const repository = get(perAppProxyRepositoryProvider);
    this.onDispose(() => {
      this.disposed = true;
      if (this.url !== null) URL.revokeObjectURL(this.url);
    });
    void repository.getPackageIcon(this.packageName).then(
      (result) => {
        // Must come before the address is created: disposal has already run by then, so nothing
        // would revoke a new one.
        if (this.disposed) return;
        if (result.isErr()) {
          this.state = AsyncValue.error(result.error);
          return;
        }
        this.url = URL.createObjectURL(new Blob([result.value as Uint8Array<ArrayBuffer>]));
        this.state = AsyncValue.data(this.url);
      },
      (e: unknown) => {
        if (!this.disposed) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }
}

/** One icon per package name, dropped 10 s after no row shows it. */
export const packageIconProvider = atomFamily((packageName: string) =>
  notifierProvider(() => new PackageIcon(packageName), { disposeAfterMs: 10_000, debugLabel: `packageIconProvider(${packageName})` }),
);
