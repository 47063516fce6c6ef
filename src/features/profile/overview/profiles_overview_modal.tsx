import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonModal } from '../../../core/widget/ionic_modal.ts';
import { IonHeader, IonSpinner, IonTitle, IonToolbar } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { addOutline, alertCircleOutline, arrowUp, refreshOutline, swapVerticalOutline, textOutline, timeOutline } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { inAppNotificationControllerProvider } from '../../../core/notification/in_app_notification_controller.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { AddProfileRoute } from '../../../core/router/routes.ts';
import { SliverErrorBodyPlaceholder, SliverLoadingBodyPlaceholder } from '../../../core/widget/page_parts.tsx';
import { SmallSolidButton } from '../../../core/widget/small_solid_button.tsx';
import { VirtualList } from '../../../core/widget/virtual_list.tsx';
import type { ProfileEntity } from '../model/profile_entity.ts';
import { ProfilesSort } from '../model/profile_sort_enum.ts';
import { profilesOverviewNotifierProvider, profilesOverviewSortNotifierProvider } from '../notifier/profiles_overview_notifier.ts';
import { foregroundProfilesUpdateNotifierProvider, profilesUpdateProgressProvider } from '../notifier/profiles_update_notifier.ts';
import { ProfileTile } from '../widget/profile_tile.tsx';

const profileKey = (p: ProfileEntity) => p.id;

function closeSheet(): void {
  rootNavigatorKey.current?.back();
}

function openAddSheet(): void {
  if (rootNavigatorKey.current) void new AddProfileRoute().push(rootNavigatorKey.current);
}

/** "Update Subscriptions", with how many of the run's profiles are done while it runs. */
function UpdateAllButton() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const locale = useAtomValue(localePreferencesProvider).languageCode;
  const progress = useAtomValue(profilesUpdateProgressProvider);
  // a number format is costly to make: only while there are numbers to show
  const running = progress !== null;
  const n = useMemo(() => (running ? new Intl.NumberFormat(locale, { useGrouping: false }) : null), [running, locale]);
  return (
    <SmallSolidButton
      testId="profiles-update-all"
      dataRunning={String(progress !== null)}
      disabled={progress !== null}
      onClick={() => void store.get(foregroundProfilesUpdateNotifierProvider.notifier).trigger()}
      icon={refreshOutline}
      start={progress ? <IonSpinner name="circular" style={{ width: 16, height: 16 }} /> : undefined}
    >
      {t.profile.update.updateSubscriptions}
      {progress && n && (
        <span dir="ltr" data-testid="profiles-update-progress" style={{ marginInlineStart: 6 }}>
          {`${n.format(progress.done)}/${n.format(progress.total)}`}
        </span>
      )}
    </SmallSolidButton>
  );
}

/**
 * How far the element reaches below the visible part of the sheet it is in: a sheet below its
 * top breakpoint keeps its full height and is only moved down.
 */
function useHeightBelowSheet(ref: RefObject<HTMLElement | null>): number {
  const [below, setBelow] = useState(0);
  useEffect(() => {
    const el = ref.current;
    const modal = el?.closest('ion-modal');
    if (!el || !modal) return;
    let breakpoint = 1;
    // the height as last observed: read from layout only until then
    let height: number | null = null;
    const measure = () => setBelow(Math.max(0, Math.round((1 - breakpoint) * (height ?? el.offsetHeight))));
    const onBreakpoint = (e: Event) => {
      breakpoint = (e as CustomEvent<{ breakpoint: number }>).detail.breakpoint;
      measure();
    };
    // A sheet opens at its initial breakpoint; the host's one modal may still report the
    // previous sheet's breakpoint as its current one.
    const onPresent = () => {
      breakpoint = modal.initialBreakpoint ?? 1;
      if (height !== null) measure();
    };
    modal.addEventListener('ionBreakpointDidChange', onBreakpoint);
    modal.addEventListener('ionModalDidPresent', onPresent);
    const resize = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      height = box ? Math.round(box.blockSize) : el.offsetHeight;
      measure();
    });
    resize.observe(el);
    onPresent();
    return () => {
      modal.removeEventListener('ionBreakpointDidChange', onBreakpoint);
      modal.removeEventListener('ionModalDidPresent', onPresent);
      resize.disconnect();
    };
  }, [ref]);
  return below;
}

/**
 * How many of the sheet's first frames the element's sheet has drawn, up to `upTo`: what it
 * holds comes in the frames after its first one, so the sheet starts to move at once and no
 * frame carries all of it (each part rendered in slices between frames). Outside a sheet,
 * counted from the element's first frame.
 */
function useSheetFrames(ref: RefObject<HTMLElement | null>, upTo: number): number {
  const [frames, setFrames] = useState(0);
  // before the sheet can announce its entrance
  useLayoutEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    let frame = 0;
    const enter = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => startTransition(() => setFrames((f) => Math.max(f, 1))));
    };
    // the sheet's own events, not those of a dialog opened in it
    const onSheet = (e: Event) => {
      if (e.target === modal) enter();
    };
    if (!modal || modal.classList.contains('show-modal')) enter();
    else {
      modal.addEventListener('ionModalWillPresent', onSheet);
      modal.addEventListener('ionModalDidPresent', onSheet);
    }
    return () => {
      modal?.removeEventListener('ionModalWillPresent', onSheet);
      modal?.removeEventListener('ionModalDidPresent', onSheet);
      cancelAnimationFrame(frame);
    };
  }, [ref]);
  useEffect(() => {
    if (frames === 0 || frames >= upTo) return;
    const frame = requestAnimationFrame(() => startTransition(() => setFrames(frames + 1)));
    return () => cancelAnimationFrame(frame);
  }, [frames, upTo]);
  return frames;
}

const noProfiles: readonly ProfileEntity[] = [];

/** Every stored profile; pick the active one, add, sort, and update all subscriptions. */
export function ProfilesOverviewModal({ onClose = closeSheet }: { onClose?: () => void }) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const state = useAtomValue(profilesOverviewNotifierProvider);
  const [sortOpen, setSortOpen] = useState(false);
  // the dialog exists from its opening until it has closed
  const [sortShown, setSortShown] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const below = useHeightBelowSheet(sheet);
  // the actions in the sheet's second frame, the list from its third on
  const frames = useSheetFrames(sheet, 2);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // until its rows are in, the list reads as loading
  const rowsShown = state.status === 'data' && frames > 1;
  const renderTile = useCallback((p: ProfileEntity) => <ProfileTile profile={p} onSelected={onClose} />, [onClose]);

  useEffect(() => {
    let previous = store.get(foregroundProfilesUpdateNotifierProvider);
    return store.sub(foregroundProfilesUpdateNotifierProvider, () => {
      const next = store.get(foregroundProfilesUpdateNotifierProvider);
      if (next === previous) return;
      previous = next;
      if (next.status !== 'data' || next.value === null) return;
      const notifications = store.get(inAppNotificationControllerProvider);
      const { name, success } = next.value;
      if (success) void notifications.showSuccessToast(t.profile.update.namedSuccessMsg({ name }));
      else void notifications.showErrorToast(t.profile.update.namedFailureMsg({ name }));
    });
  }, [store, t]);

  return (
    <div
      ref={sheet}
      data-testid="profiles-sheet"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={setList}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 14, paddingBottom: 8, display: 'flex', flexDirection: 'column' }}
        data-testid="profiles-list"
      >
        {/* the list meets its scroller a frame before its rows come: the layout it reads then is not the rows' */}
        {state.status === 'data' && frames > 0 && (
          <VirtualList
            items={rowsShown ? state.value : noProfiles}
            scrollElement={list}
            itemKey={profileKey}
            renderItem={renderTile}
            estimateSize={96}
            label={t.profile.overviewPageTitle}
          />
        )}
        {state.status === 'data' && state.value.length === 0 && frames > 0 && (
          <div
            data-testid="profiles-empty"
            style={{ margin: 'auto', padding: '24px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
          >
            <p style={{ margin: 0, textAlign: 'center' }}>{t.profile.overviewEmptyMsg}</p>
            <IonButton fill="outline" data-testid="profiles-empty-add" onClick={openAddSheet}>
              <IonIcon slot="start" icon={addOutline} />
              {t.profile.add.shortBtnTxt}
            </IonButton>
          </div>
        )}
        {state.status === 'error' && (
          <SliverErrorBodyPlaceholder message={ErrorPresenter.presentShortError(t, state.error)} icon={alertCircleOutline} />
        )}
        {(state.status === 'loading' || (state.status === 'data' && state.value.length > 0 && !rowsShown)) && (
          <SliverLoadingBodyPlaceholder />
        )}
      </div>
      {frames > 0 && (
        <>
          <div
            data-testid="profiles-actions"
            style={{
              margin: `0 16px ${8 + below}px`,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            <SmallSolidButton testId="profiles-new" icon={addOutline} onClick={openAddSheet}>
              {t.profile.add.shortBtnTxt}
            </SmallSolidButton>
            <SmallSolidButton
              testId="profiles-sort"
              icon={swapVerticalOutline}
              onClick={() => {
                setSortShown(true);
                setSortOpen(true);
              }}
            >
              {t.general.sort}
            </SmallSolidButton>
            <UpdateAllButton />
          </div>
          {sortShown && (
            <IonModal
              isOpen={sortOpen}
              onDidDismiss={() => {
                setSortOpen(false);
                setSortShown(false);
              }}
              className="tarvel-dialog"
              data-testid="profiles-sort-dialog"
            >
              {sortOpen && <ProfilesSortModal />}
            </IonModal>
          )}
        </>
      )}
    </div>
  );
}

/** Sort order of the profile list, changed live. */
export function ProfilesSortModal() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const sort = useAtomValue(profilesOverviewSortNotifierProvider);
  const notifier = store.get(profilesOverviewSortNotifierProvider.notifier);
  const icons: Record<ProfilesSort, string> = { lastUpdate: timeOutline, name: textOutline };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.general.sortBy}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {ProfilesSort.values.map((by) => {
            const selected = sort.by === by;
            return (
              <IonItem
                key={by}
                button
                detail={false}
                data-testid={`sort-${by}`}
                data-selected={String(selected)}
                color={selected ? 'light' : undefined}
                onClick={() => (selected ? notifier.toggleMode() : notifier.changeSort(by))}
              >
                <IonIcon slot="start" icon={icons[by]} />
                <IonLabel>{ProfilesSort.present(by, t)}</IonLabel>
                {selected && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={sort.mode}
                    data-testid="sort-direction"
                    onClick={(e) => {
                      e.stopPropagation();
                      notifier.toggleMode();
                    }}
                  >
                    <IonIcon
                      slot="icon-only"
                      icon={arrowUp}
                      style={{ transform: `rotate(${sort.mode === 'ascending' ? 0 : 180}deg)`, transition: 'transform 100ms' }}
                    />
                  </IonButton>
                )}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </>
  );
}
