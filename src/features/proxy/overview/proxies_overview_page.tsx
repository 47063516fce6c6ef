/*
 * Draws the page where an outbound is picked, tested and sorted. Groups come from
 * proxiesOverviewNotifierProvider; the page takes the first one, cuts its items into rows by
 * window width and hands them to a virtual list of memoised tiles. A tap on a tile goes back
 * through GroupBody to changeProxy on the same notifier, and a ref holds off further taps until
 * that call has ended. The sort menu writes to a provider of its own. While mounted, the page also
 * listens to the app lifecycle and may disconnect and exit, or go to the loading route.
 */
import { IonButton, IonContent, IonFabButton, IonIcon } from '@ionic/react';
import { IonFab } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { alertCircleOutline, checkmark, flashOutline, swapVerticalOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { LoadingRoute } from '../../../core/router/routes.ts';
import { AdaptiveMenu } from '../../../core/widget/adaptive_menu.tsx';
import { CustomToast } from '../../../core/widget/custom_toast.ts';
import { NestedAppBar, SliverErrorBodyPlaceholder, SliverLoadingBodyPlaceholder } from '../../../core/widget/page_parts.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { useWindowWidth } from '../../../core/widget/use_window_width.ts';
import { useIonContentScroller, VirtualList } from '../../../core/widget/virtual_list.tsx';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { AppLifecycleState } from '../../../platform/system_ui.ts';
import { useMutation } from '../../../utils/use_mutation.ts';
import { ConnectionStatus } from '../../connection/model/connection_status.ts';
import { connectionNotifierProvider } from '../../connection/notifier/connection_notifier.ts';
import { ProxiesSort } from '../model/proxies_sort.ts';
import type { ProxyGroupEntity, ProxyItemEntity } from '../model/proxy_entity.ts';
import { proxiesAds2StateProvider } from '../notifier/ads2_state.ts';
import { proxiesOverviewNotifierProvider } from '../notifier/proxies_overview_notifier.ts';
import { proxiesSortNotifierProvider } from '../notifier/proxies_sort_notifier.ts';
import { ProxyTile } from '../widget/proxy_tile.tsx';

/** One column under 648 logical pixels, else as many columns of 268 as fit. */
export function proxiesColumns(width: number): number {
  // At 648 the division gives about 2.4, so 2 columns; 804 gives 3. A width of 600 still gives 1,
  // though two columns of 268 would fit. The result is at least 1, which rowsOf needs to move
  // forward.
  return width < 648 ? 1 : Math.floor(width / 268);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The page's answer to the app going away while it is shown. */
function useProxiesLifecycle() {
  const store = useStore();
  const { systemUi } = useAtomValue(portsProvider);
  useEffect(
    () =>
      systemUi.onLifecycle((state: AppLifecycleState) => {
        // Both providers are read when the event arrives, not during render, so the listener sees
        // their current values without subscribing again on each change.
        const connection = store.get(connectionNotifierProvider);
        const connected = connection.status === 'data' && ConnectionStatus.toText(connection.value) === 'ConnectionStatus.connected()';
        const ads2 = store.get(proxiesAds2StateProvider);
        // On detach the app exits at once, without the disconnect that a pause runs first.
        if (state === 'detached') {
          if (connected && ads2.on) void systemUi.exitApp();
        } else if (state === 'paused') {
          if (connected && ads2.on) {
            // Each step waits for the one before: disconnect, one second of delay, ads2 off, then
            // exit. Exiting earlier would cut off the steps still to come.
            void (async () => {
              await store.get(connectionNotifierProvider.notifier).toggleConnection();
              await wait(1000);
              await ads2.disable();
              await systemUi.exitApp();
            })();
          } else {
            // Paused without a connection, or with ads2 off, the app stays alive and goes to the
            // loading route; with no navigator mounted nothing happens.
            const nav = rootNavigatorKey.current;
            if (nav) new LoadingRoute().go(nav);
          }
        }
      }),
    [store, systemUi],
  );
}

/**
 * A row is known by the tag of its first item, so its key changes when sorting or a new column
 * count puts another item first. rowsOf makes no empty rows, so the fallback is just for the type.
 */
const rowKey = (row: readonly ProxyItemEntity[]) => row[0]?.tag ?? '';

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  // Five items in 2 columns give rows of 2, 2 and 1. A column count of 0 would keep this loop from
  // ending.
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

function GroupBody({ group, width, scroller }: { group: ProxyGroupEntity; width: number; scroller: HTMLElement | null }) {
  const store = useStore();
  const t = useAtomValue(translationsProvider);
  const context = useScreenContext();
  const notifier = store.get(proxiesOverviewNotifierProvider.notifier);
  const mutation = useMutation((e) => void CustomToast.error(ErrorPresenter.presentShortError(t, e), 5000).show(context));
  // Held in a ref, not in state, because two quick taps can arrive before a render shows the
  // mutation as running.
  const busy = useRef(false);
  const inProgress = mutation.state.type === 'inProgress';
  // Brings the ref back in line with the mutation, which lets tiles accept taps again once it is
  // no longer in progress.
  useEffect(() => {
    busy.current = inProgress;
  }, [inProgress]);
  // Taken out of the mutation object so that select depends on this function alone. Tiles compare
  // onSelect by reference, so a new select would render them all again.
  const { setFuture } = mutation;
  const select = useCallback(
    (tag: string) => {
      if (busy.current) return;
      busy.current = true;
      // The rejection is dropped here because the callback given to useMutation above is what
      // shows the error toast.
      void setFuture(notifier.changeProxy(group.tag, tag)).catch(() => undefined);
    },
    [notifier, group.tag, setFuture],
  );
  const columns = proxiesColumns(width);
  // The same row arrays are kept until the items or the column count change, so other renders of
  // this body don't hand the list new data.
  const rows = useMemo(() => rowsOf(group.items, columns), [group.items, columns]);
  // the row itself is the grid of its tiles
  const rowStyle = useMemo(() => ({ display: 'grid', gap: 8, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }), [columns]);
  const selected = group.selected;
  // A change of selection makes a new callback, so the visible rows are drawn again; the memoised
  // tiles then skip those whose own selected flag stayed the same.
  const renderRow = useCallback(
    (row: readonly ProxyItemEntity[]) =>
      row.map((item) => <ProxyTile key={item.tag} item={item} selected={selected === item.tag} onSelect={select} context={context} />),
    [selected, select, context],
  );
  return (
    <>
      <div className="tarvel-proxy-list" data-testid="proxies-list" data-group={group.tag} data-columns={columns}>
        <VirtualList
          items={rows}
          scrollElement={scroller}
          itemKey={rowKey}
          estimateSize={64}
          fixedSize
          gap={8}
          label={group.tag}
          rowStyle={rowStyle}
          renderItem={renderRow}
        />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          title={t.proxies.delayTestTooltip}
          aria-label={t.proxies.delayTestTooltip}
          data-testid="proxies-url-test"
          onClick={() => void notifier.urlTest(group.tag).catch(() => undefined)}
        >
          <IonIcon icon={flashOutline} />
        </IonFabButton>
      </IonFab>
    </>
  );
}

/** The outbounds of the core's first group while connected: pick one, test them, sort them. */
export function ProxiesOverviewPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const state = useAtomValue(proxiesOverviewNotifierProvider);
  const sortBy = useAtomValue(proxiesSortNotifierProvider);
  const ads2 = useAtomValue(proxiesAds2StateProvider);
  const width = useWindowWidth();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonContentScroller(content);
  useProxiesLifecycle();

  const sortMenu = (
    <AdaptiveMenu
      items={ProxiesSort.values.map((s) => ({
        title: ProxiesSort.present(s, t),
        icon: s === sortBy ? checkmark : undefined,
        onTap: () => store.get(proxiesSortNotifierProvider.notifier).update(s),
      }))}
      builder={(open) => (
        <IonButton title={t.proxies.sortTooltip} aria-label={t.proxies.sortTooltip} data-testid="proxies-sort" onClick={open}>
          <IonIcon slot="icon-only" icon={swapVerticalOutline} />
        </IonButton>
      )}
    />
  );

  const centred = (text: string, testId: string) => (
    <div className="tarvel-proxies-message" data-testid={testId}>
      {text}
    </div>
  );

  let body;
  // The order decides what is shown: an empty group list gives the empty message even with ads2
  // on, and with ads2 on the outbounds stay hidden although they are loaded.
  if (state.status === 'data') {
    const group = state.value[0];
    if (!group) body = centred(t.proxies.emptyProxiesMsg, 'proxies-empty');
    else if (ads2.on) body = centred(t.failure.singbox.serviceNotRunning, 'proxies-ads2');
    else body = <GroupBody group={group} width={width} scroller={scroller} />;
  } else if (state.status === 'error') {
    body = <SliverErrorBodyPlaceholder message={ErrorPresenter.presentShortError(t, state.error)} icon={alertCircleOutline} />;
  } else {
    body = <SliverLoadingBodyPlaceholder />;
  }

  return (
    <>
      <NestedAppBar title={t.proxies.pageTitle} actions={sortMenu} />
      <IonContent ref={content} className="tarvel-proxies-content" data-testid="proxies-page" data-state={state.status}>
        {body}
      </IonContent>
    </>
  );
}
