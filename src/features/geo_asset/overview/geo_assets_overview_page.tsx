/*
 * Draws the routing files in two sections and lets the user activate, download or update each one.
 * The list and the sizes come from the overview notifier, while each tile watches a fetch provider
 * keyed by its asset's id, so progress and messages belong to one tile. Activating a file and
 * adding the recommended ones go to the overview notifier; downloads go to the tile's own
 * provider, and an effect in the tile reports how they ended. Below the app bar nothing is drawn
 * until the list has data.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonItemDivider, IonProgressBar } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { checkmarkCircleOutline, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { AdaptiveMenu } from '../../../core/widget/adaptive_menu.tsx';
import { CustomAlertDialog } from '../../../core/widget/custom_alert_dialog.ts';
import { CustomToast } from '../../../core/widget/custom_toast.ts';
import { AnimatedVisibility, NestedAppBar, TipCard } from '../../../core/widget/page_parts.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { ByteFormatter } from '../../../utils/byte_formatter.ts';
import { DateTimeFormatter } from '../../../utils/date_time_formatter.ts';
import type { GeoAssetWithFileSize } from '../data/geo_asset_repository.ts';
import type { GeoAssetEntity } from '../model/geo_asset_entity.ts';
import { fetchGeoAssetProvider } from '../notifier/fetch_geo_asset.ts';
import { geoAssetsOverviewNotifierProvider } from '../notifier/geo_assets_overview_notifier.ts';

/** The routing files by kind: choose the active one, download or update each. */
export function GeoAssetsOverviewPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const state = useAtomValue(geoAssetsOverviewNotifierProvider);
  // Looked up at each tap instead of during render, so an action goes to the notifier the store
  // holds at that moment.
  const notifier = () => store.get(geoAssetsOverviewNotifierProvider.notifier);
  // The notifier logs a failed result before it rejects; the empty catch keeps that rejection from
  // being reported as unhandled.
  const markAsActive = (asset: GeoAssetEntity) =>
    void notifier()
      .markAsActive(asset)
      .catch(() => undefined);
  // The tip is for active files only: an inactive file with size null is marked missing on its own
  // tile and does not raise it. The test is for null, so a file of 0 bytes counts as present.
  const missing =
    state.status === 'data' && [...state.value.geoip, ...state.value.geosite].some(([asset, size]) => asset.active && size === null);

  return (
    <IonPage data-testid="geo-assets-page">
      <NestedAppBar
        title={t.settings.geoAssets.pageTitle}
        actions={
          <AdaptiveMenu
            items={[
              {
                title: t.settings.geoAssets.addRecommended,
                onTap: () =>
                  void notifier()
                    .addRecommended()
                    .catch(() => undefined),
              },
            ]}
            builder={(open) => (
              <IonButton aria-label="Show menu" data-testid="geo-assets-menu" onClick={open}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            )}
          />
        }
      />
      <IonContent>
        {state.status === 'data' && (
          <>
            <AnimatedVisibility visible={missing}>
              <div data-testid="geo-assets-missing">
                <TipCard message={t.settings.geoAssets.missingGeoAssetsMsg} />
              </div>
            </AnimatedVisibility>
            <IonList data-testid="geo-assets-list" style={{ minHeight: 'calc(100% + 1px)' }}>
              <SectionHeader title={t.settings.geoAssets.geoip} />
              {state.value.geoip.map(([asset, size]) => (
                <GeoAssetTile key={asset.id} asset={asset} size={size} onMarkAsActive={() => markAsActive(asset)} />
              ))}
              <SectionHeader title={t.settings.geoAssets.geosite} />
              {state.value.geosite.map(([asset, size]) => (
                <GeoAssetTile key={asset.id} asset={asset} size={size} onMarkAsActive={() => markAsActive(asset)} />
              ))}
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A kind's heading; its chevron points the reading direction. */
function SectionHeader({ title }: { title: string }) {
  return (
    <IonItemDivider data-testid="geo-assets-section">
      {title}{' '}
      <span className="tarvel-flip-rtl" data-testid="geo-assets-section-chevron" style={{ display: 'inline-block' }}>
        ›
      </span>
    </IonItemDivider>
  );
}

/**
 * A tap on the tile activates the file. The end slot stops its clicks from bubbling, because
 * opening the menu or choosing from it would otherwise activate the file as well.
 */
export function GeoAssetTile({
  asset,
  size,
  onMarkAsActive,
}: {
  asset: GeoAssetEntity;
  size: GeoAssetWithFileSize[1];
  onMarkAsActive: () => void;
}) {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider).languageCode;
  const store = useStore();
  const context = useScreenContext();
  const fetchProvider = fetchGeoAssetProvider(asset.id);
  const fetchState = useAtomValue(fetchProvider);
  const loading = fetchState.status === 'loading';
  // The fetch state that the last effect run saw. It starts as the state at mount, so a tile
  // mounted after a download has ended does not announce it again.
  const previous = useRef(fetchState);

  useEffect(() => {
    const before = previous.current;
    previous.current = fetchState;
    // The effect also runs when only the translations or the context change; both states are then
    // the same object and no message is repeated. Otherwise only a step out of 'loading' counts:
    // loading to error or data goes on, data to loading stops here.
    if (before === fetchState || before.status !== 'loading') return;
    if (fetchState.status === 'error') {
      // A file that is already up to date also arrives as an error, but it gets an info toast;
      // other failures open the error dialog.
      const failure = fetchState.error as { type?: string };
      if (failure.type === 'noUpdateAvailable') void new CustomToast(t.failure.geoAssets.notUpdate, 'info').show(context);
      else void CustomAlertDialog.fromErr(ErrorPresenter.errorToPair(t, fetchState.error)).show(context);
    } else if (fetchState.status === 'data' && fetchState.value !== null) {
      // Needs a non-null value; a fetch state that settles on null data shows no message.
      void new CustomToast(t.settings.geoAssets.successMsg, 'success', checkmarkCircleOutline).show(context);
    }
  }, [fetchState, t, context]);

  // A provider name that is empty or only spaces is left out. A file 'a.db' from provider 'P'
  // reads 'a.db (P)', and with a blank provider just 'a.db'.
  const title = asset.providerName.trim() === '' ? asset.name : `${asset.name} (${asset.providerName})`;
  const cut: React.CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  // Stays null for a file that is not on disk, which makes the size field below fall back to the
  // missing text in the danger colour. Otherwise it is the size, followed by a bullet and the time
  // of the last check when there has been one.
  const end =
    size === null
      ? null
      : `${ByteFormatter.size(size, locale)}${asset.lastCheck ? ` • ${DateTimeFormatter.format(asset.lastCheck, locale)}` : ''}`;
  return (
    <IonItem
      button
      detail={false}
      color={asset.active ? 'light' : undefined}
      data-testid="geo-asset-tile"
      data-asset-id={asset.id}
      data-active={String(asset.active)}
      onClick={onMarkAsActive}
    >
      <IonLabel>
        <h3 data-testid="geo-asset-title">{title}</h3>
        {loading ? (
          <IonProgressBar type="indeterminate" data-testid="geo-asset-progress" />
        ) : (
          <p style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span style={cut} data-testid="geo-asset-version">
              {asset.version && asset.version.trim() !== '' ? t.settings.geoAssets.version({ version: asset.version }) : ''}
            </span>
            <span style={{ ...cut, color: size === null ? 'var(--ion-color-danger)' : undefined }} data-testid="geo-asset-size">
              {end ?? t.settings.geoAssets.fileMissing}
            </span>
          </p>
        )}
      </IonLabel>
      <div slot="end" onClick={(e) => e.stopPropagation()}>
        <AdaptiveMenu
          items={[
            {
              title: size === null ? t.settings.geoAssets.download : t.settings.geoAssets.update,
              onTap: () => {
                // Asks the store for the current status, since the menu may have been opened from
                // a render made before loading began. Disabling the button does not cover a menu
                // that is already open.
                if (store.get(fetchProvider).status === 'loading') return;
                void store.get(fetchProvider.notifier).fetch(asset);
              },
            },
          ]}
          builder={(open) => (
            <IonButton fill="clear" aria-label="Show menu" data-testid="geo-asset-menu" disabled={loading} onClick={open}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          )}
        />
      </div>
    </IonItem>
  );
}
