/*
 * Lets the user pick a proxy mode and tick the apps it applies to, with a search field and a
 * switch for system apps. The installed apps, the mode and the selected names come from providers;
 * search text and the system switch are local and only narrow what is drawn. A tick goes from
 * AppRow through toggle to the list notifier, whose new state comes back as the checked flags.
 * Icons are requested row by row.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage } from '@ionic/react';
import { IonButtons, IonHeader, IonInput, IonRadio, IonRadioGroup, IonSpinner, IonToolbar } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { alertCircleOutline, closeOutline, ellipsisVertical, searchOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { AdaptiveMenu } from '../../../core/widget/adaptive_menu.tsx';
import { NestedAppBar, SliverErrorBodyPlaceholder, SliverLoadingBodyPlaceholder } from '../../../core/widget/page_parts.tsx';
import { dialogLabels } from '../../../core/widget/screen_context.ts';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import type { InstalledPackageInfo } from '../model/installed_package_info.ts';
import { PerAppProxyMode } from '../model/per_app_proxy_mode.ts';
import { installedPackagesInfoProvider, packageIconProvider, perAppProxyListProvider } from '../notifier/per_app_proxy_notifier.ts';
import './per_app_proxy.css';

/** The apps the page lists: system apps dropped unless shown, then those whose label holds the search text. */
export function filterPackages(
  apps: readonly InstalledPackageInfo[],
  showSystemApps: boolean,
  search: string,
): readonly InstalledPackageInfo[] {
  // Trimming only decides whether the text is blank. Otherwise the spaces count: "My " becomes "my
  // ", which is found in "My Files" but not in "Army".
  const needle = search.trim() === '' ? '' : search.toLowerCase();
  // Nothing to drop, so the given array itself is returned without a copy.
  if (showSystemApps && needle === '') return apps;
  return apps.filter((a) => (showSystemApps || !a.isSystemApp) && (needle === '' || a.name.toLowerCase().includes(needle)));
}

function PackageIconImage({ packageName }: { packageName: string }) {
  const icon = useAtomValue(packageIconProvider(packageName));
  // Set when the bytes arrived but the browser could not draw them, which the provider's status
  // does not tell.
  const [broken, setBroken] = useState(false);
  if (icon.status === 'loading') return <IonSpinner name="circular" className="tarvel-app-icon" data-testid="app-icon-loading" />;
  // one icon that cannot be had or drawn leaves a neutral tile, never the list
  if (icon.status === 'error' || broken)
    return <span className="tarvel-app-icon tarvel-app-icon-placeholder" data-testid="app-icon-placeholder" />;
  return (
    <img
      className="tarvel-app-icon"
      data-testid="app-icon"
      src={icon.value}
      alt=""
      width={48}
      height={48}
      onError={() => setBroken(true)}
    />
  );
}

/** Asks for the icon only once the row comes near the screen. */
function LazyIcon({ packageName }: { packageName: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  // Watches the slot until it first intersects, then near stays true. That change runs the
  // cleanup, which disconnects the observer, and the next run returns early, so scrolling away
  // does not take the icon component out again.
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return (
    <span ref={ref} className="tarvel-app-icon-slot">
      {near ? <PackageIconImage packageName={packageName} /> : <span className="tarvel-app-icon" />}
    </span>
  );
}

/**
 * With a stable onToggle and the same app objects, ticking one box changes the checked flag of
 * that row only, and the memo spares the others.
 */
const AppRow = memo(function AppRow({
  app,
  checked,
  onToggle,
}: {
  app: InstalledPackageInfo;
  checked: boolean;
  onToggle: (packageName: string, checked: boolean) => void;
}) {
  return (
    <label className="tarvel-app-row" data-testid="app-row" data-package={app.packageName} data-system={app.isSystemApp}>
      <LazyIcon packageName={app.packageName} />
      <span className="tarvel-app-text">
        <span className="tarvel-app-name" data-testid="app-name">
          {app.name}
        </span>
        <span className="tarvel-app-package">
          <bdi dir="ltr">{app.packageName}</bdi>
        </span>
      </span>
      <input
        type="checkbox"
        className="tarvel-app-check"
        data-testid="app-check"
        checked={checked}
        onChange={(e) => onToggle(app.packageName, e.target.checked)}
      />
    </label>
  );
});

/** Which apps the tunnel takes: the mode, then the apps of that mode's list. */
export function PerAppProxyPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const context = useScreenContext();
  const labels = dialogLabels(context);
  const mode = useAtomValue(Preferences.perAppProxyMode);
  const selected = useAtomValue(perAppProxyListProvider);
  const apps = useAtomValue(installedPackagesInfoProvider);
  const [showSystemApps, setShowSystemApps] = useState(true);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Tells async code whether the page is still mounted. The effect sets it to true again because
  // React may run cleanup and effect once more in development, which would otherwise leave it
  // false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const list = apps.status === 'data' ? apps.value : null;
  // Null means there is no list yet, while an empty array means no app matched; the body below
  // depends on the difference.
  const filtered = useMemo(() => (list ? filterPackages(list, showSystemApps, search) : null), [list, showSystemApps, search]);
  // A set makes the check per row a single lookup instead of a search through the selected names.
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const listNotifier = store.get(perAppProxyListProvider.notifier);
  // Memoized so that its identity stays the same between renders, which the memo on AppRow needs.
  const toggle = useMemo(
    () => (packageName: string, checked: boolean) => {
      // Read from the store at click time, not from the rendered value, so two quick ticks build
      // on each other. It is the full list, so selected apps hidden by the search or the system
      // switch are kept.
      const current = store.get(perAppProxyListProvider);
      // With "a" and "b" selected, ticking "c" gives a, b, c; unticking "a" then gives b, c.
      const next = checked ? [...current, packageName] : current.filter((p) => p !== packageName);
      void listNotifier.update(next);
    },
    [store, listNotifier],
  );

  const chooseMode = async (next: PerAppProxyMode) => {
    // The preference is awaited first, so the page does not go back before the update has
    // finished.
    await store.get(Preferences.perAppProxyMode.notifier).update(next);
    // Choosing "off" leaves the page. If the user already left during the await, a second back
    // would close whatever page is now on top.
    if (next === 'off' && shown.current) rootNavigatorKey.current?.back();
  };

  // Clearing empties the list of the current mode only, including names the search hides; the
  // other mode's list is untouched.
  const menu = (
    <AdaptiveMenu
      items={[
        {
          title: showSystemApps ? t.settings.network.hideSystemApps : t.settings.network.showSystemApps,
          onTap: () => setShowSystemApps((v) => !v),
        },
        { title: t.settings.network.clearSelection, onTap: () => listNotifier.update([]) },
      ]}
      builder={(open) => (
        <IonButton aria-label="Show menu" data-testid="per-app-menu" onClick={open}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      )}
    />
  );

  const header = searchOpen ? (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            title={labels.cancel}
            aria-label={labels.cancel}
            data-testid="per-app-search-close"
            onClick={() => {
              // The text is cleared along with the field, or the list would stay filtered with
              // nothing on screen to show why.
              setSearch('');
              setSearchOpen(false);
            }}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </IonButtons>
        <IonInput
          className="tarvel-app-search"
          data-testid="per-app-search"
          autoFocus
          placeholder={`${labels.search}...`}
          value={search}
          debounce={0}
          onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          ref={(el) => {
            // React also calls this with null when it detaches the element, hence the check. The
            // timeout moves the focus call out of React's commit.
            if (el) setTimeout(() => void el.setFocus(), 0);
          }}
        />
      </IonToolbar>
    </IonHeader>
  ) : (
    <NestedAppBar
      title={t.settings.network.perAppProxyPageTitle}
      actions={
        <>
          <IonButton title={labels.search} aria-label={labels.search} data-testid="per-app-search-open" onClick={() => setSearchOpen(true)}>
            <IonIcon slot="icon-only" icon={searchOutline} />
          </IonButton>
          {menu}
        </>
      }
    />
  );

  let body;
  // Tested first: after an error the filtered list is null too, and the next branch would show the
  // loading placeholder.
  if (apps.status === 'error') {
    body = <SliverErrorBodyPlaceholder message={errorText(apps.error, t)} icon={alertCircleOutline} />;
  } else if (filtered === null) {
    body = <SliverLoadingBodyPlaceholder />;
  } else {
    body = (
      <div className="tarvel-app-list" data-testid="per-app-list">
        {filtered.map((app) => (
          <AppRow key={app.packageName} app={app} checked={selectedSet.has(app.packageName)} onToggle={toggle} />
        ))}
      </div>
    );
  }

  // The apps are drawn below the modes whatever the mode is. While it is "off", ticks change the
  // exclude list, as the list notifier picks that key for every mode but "include".
  return (
    <IonPage data-testid="per-app-proxy-page">
      {header}
      <IonContent>
        <div className="tarvel-per-app-modes">
          <IonRadioGroup value={mode} onIonChange={(e) => void chooseMode(e.detail.value as PerAppProxyMode)}>
            {PerAppProxyMode.values.map((m) => (
              <IonItem key={m} lines="none" className="tarvel-per-app-mode">
                <IonRadio value={m} data-testid={`per-app-mode-${m}`} justify="start" labelPlacement="end">
                  {PerAppProxyMode.present(m, t).message}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
        {body}
      </IonContent>
    </IonPage>
  );
}

/** A failure text of the host as it is ("null response"), any other error as the presenter shows it. */
function errorText(error: unknown, t: Parameters<typeof ErrorPresenter.presentShortError>[0]): string {
  // The full presentation may come without a message; the short text then stands in, so the
  // placeholder still has something to show.
  return typeof error === 'string' ? error : (ErrorPresenter.presentError(t, error).message ?? ErrorPresenter.presentShortError(t, error));
}
