/*
 * Shows the live log with a text filter, a level choice, pause or resume, clear, and a debug menu
 * for sharing log files. One notifier holds the lines, the paused flag and both filters; the page
 * reads slices of that state through derived atoms and sends user actions back as notifier calls.
 * LogsBody alone subscribes to the lines, so an arriving line does not by itself render the
 * toolbar and filter row again. The page registers with the notifier on mount and must unregister
 * on unmount.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput, IonSelect, IonSelectOption } from '../../../core/widget/late_ionic.ts';
import { atom, useAtomValue, useStore } from 'jotai';
import { alertCircleOutline, ellipsisVertical, pauseOutline, playOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FileLogPrinter } from '../../../core/logger/file_log_printer.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { debugModeNotifierProvider } from '../../../core/preferences/general_preferences.ts';
import { AdaptiveMenu } from '../../../core/widget/adaptive_menu.tsx';
import { NestedAppBar, SliverErrorBodyPlaceholder, SliverLoadingBodyPlaceholder } from '../../../core/widget/page_parts.tsx';
import { useIonContentScroller, VirtualList } from '../../../core/widget/virtual_list.tsx';
import { DateTimeFormatter } from '../../../utils/date_time_formatter.ts';
import { UriUtils } from '../../../utils/uri_utils.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { logPathResolverProvider } from '../data/log_path_resolver.ts';
import type { LogEntity } from '../model/log_entity.ts';
import { LogLevel } from '../model/log_level.ts';
import { logsOverviewNotifierProvider } from '../notifier/logs_overview_notifier.ts';

/**
 * The memo skips rows whose entry object and divider flag are unchanged. The top row is dropped
 * only when level and time are both null; with a time alone the level span stays, empty, so that
 * space-between still pushes the time to the right.
 */
const LogItem = memo(function LogItem({ entry, divider }: { entry: LogEntity; divider: boolean }) {
  return (
    <div data-testid="log-entry" data-level={entry.level ?? ''} style={{ padding: '4px 16px' }}>
      {(entry.level !== null || entry.time !== null) && (
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
          <span style={{ color: 'var(--ion-color-danger, red)' }} data-testid="log-level">
            {entry.level?.toUpperCase() ?? ''}
          </span>
          {entry.time && <span>{DateTimeFormatter.timestamp(entry.time)}</span>}
        </div>
      )}
      <div style={{ fontSize: 13, wordBreak: 'break-word' }} data-testid="log-message">
        {entry.message}
      </div>
      {divider && <div style={{ height: 1, margin: '4px 16px 0', background: 'var(--ion-color-step-150, #ddd)' }} />}
    </div>
  );
});

/**
 * Kept at module level so the list gets the same function on each render. Index 0 is the newest
 * line, at the bottom, and a divider is drawn under a row's text, so that one goes without.
 */
const renderLog = (entry: LogEntity, i: number) => <LogItem entry={entry} divider={i !== 0} />;

// each part of the page renders again only when its own part of the state changes
const logsAtom = atom((get) => get(logsOverviewNotifierProvider).logs);
/**
 * Jotai compares derived values with Object.is, so a new state object holding the same boolean
 * does not wake the readers of this atom.
 */
const pausedAtom = atom((get) => get(logsOverviewNotifierProvider).paused);
const levelFilterAtom = atom((get) => get(logsOverviewNotifierProvider).levelFilter);

/** The lines, or what stands in their place while they load or when they fail. */
function LogsBody({ scroller }: { scroller: HTMLElement | null }) {
  const t = useAtomValue(translationsProvider);
  const logs = useAtomValue(logsAtom);
  // The count makes the keys: with 3 lines, indexes 0, 1, 2 get keys 3, 2, 1. When a fourth
  // arrives in front, the former first line moves to index 1 and keeps 4 - 1 = 3. This holds while
  // lines are only added at the front.
  const shown = logs.status === 'data' ? logs.value.length : 0;
  // a line keeps its key as newer ones arrive in front of it
  const logKey = useCallback((_entry: LogEntity, i: number) => shown - i, [shown]);
  return (
    <>
      {logs.status === 'data' && (
        <VirtualList
          testId="logs-list"
          fromBottom
          items={logs.value}
          scrollElement={scroller}
          itemKey={logKey}
          renderItem={renderLog}
          estimateSize={51}
          // every row shown changes with each event: few are kept beyond the view
          overscan={2}
          label={t.logs.pageTitle}
        />
      )}
      {logs.status === 'error' && (
        <SliverErrorBodyPlaceholder message={ErrorPresenter.presentShortError(t, logs.error)} icon={alertCircleOutline} />
      )}
      {logs.status === 'loading' && <SliverLoadingBodyPlaceholder />}
    </>
  );
}

/** The core's log, live: newest at the bottom, with filters, pause and clear. */
export function LogsOverviewPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const paused = useAtomValue(pausedAtom);
  // Null means no level is chosen. The select shows that as the value "all", and its change
  // handler turns "all" back into null before calling the notifier.
  const levelFilter = useAtomValue(levelFilterAtom);
  // Read through the store, not a hook on the state, so the page can call the notifier without
  // rendering for each new log line.
  const notifier = store.get(logsOverviewNotifierProvider.notifier);
  const debug = useAtomValue(debugModeNotifierProvider);
  // the field's own text: the wrapper writes `value` to the element on every render
  const [filterText, setFilterText] = useState(() => store.get(logsOverviewNotifierProvider).filter);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonContentScroller(content);

  // Each listenerAdded is matched by one listenerRemoved, also when React runs the effect twice in
  // development, so the two calls stay balanced.
  useEffect(() => {
    notifier.listenerAdded();
    return () => notifier.listenerRemoved();
  }, [notifier]);

  const share = async (pick: 'coreFile' | 'appFile') => {
    const paths = await store.get(logPathResolverProvider);
    // Awaited before the hand-over, so the launcher gets the path only once this has settled. If
    // it rejects, the share step is not reached.
    await FileLogPrinter.flushed(paths[pick]);
    await UriUtils.tryShareOrLaunchFile(store.get(portsProvider).launcher, paths[pick]);
  };

  const actions = (
    <>
      {paused ? (
        <IonButton
          title={t.logs.resumeTooltip}
          aria-label={t.logs.resumeTooltip}
          data-testid="logs-resume"
          onClick={() => notifier.resume()}
        >
          <IonIcon slot="icon-only" icon={playOutline} />
        </IonButton>
      ) : (
        <IonButton title={t.logs.pauseTooltip} aria-label={t.logs.pauseTooltip} data-testid="logs-pause" onClick={() => notifier.pause()}>
          <IonIcon slot="icon-only" icon={pauseOutline} />
        </IonButton>
      )}
      <IonButton
        title={t.logs.clearTooltip}
        aria-label={t.logs.clearTooltip}
        data-testid="logs-clear"
        onClick={() => void notifier.clear()}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
      {debug && (
        <AdaptiveMenu
          items={[
            { title: t.logs.shareCoreLogs, onTap: () => share('coreFile') },
            { title: t.logs.shareAppLogs, onTap: () => share('appFile') },
          ]}
          builder={(open) => (
            <IonButton aria-label="Show menu" data-testid="logs-menu" onClick={open}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          )}
        />
      )}
    </>
  );

  // The filter row sits outside IonContent, so it stays in place while the log scrolls.
  return (
    <IonPage data-testid="logs-page">
      <NestedAppBar title={t.logs.pageTitle} actions={actions} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '4px 16px', background: 'var(--ion-background-color, #fff)' }}>
        <IonInput
          data-testid="logs-filter"
          placeholder={t.logs.filterHint}
          value={filterText}
          debounce={0}
          onIonInput={(e) => {
            // A missing value becomes the empty text, so the notifier is not handed null or
            // "undefined".
            const text = String(e.detail.value ?? '');
            setFilterText(text);
            notifier.filterMessage(text);
          }}
          style={{ flex: 1 }}
        />
        <IonSelect
          data-testid="logs-level"
          interface="popover"
          style={{ flex: '0 0 auto', width: 'auto' }}
          value={levelFilter ?? 'all'}
          onIonChange={(e) => void notifier.filterLevel(e.detail.value === 'all' ? null : (e.detail.value as LogLevel))}
        >
          <IonSelectOption value="all">{t.logs.allLevelsFilter}</IonSelectOption>
          {LogLevel.choices.map((l) => (
            <IonSelectOption key={l} value={l}>
              {l}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <IonContent ref={content}>
        <LogsBody scroller={scroller} />
      </IonContent>
    </IonPage>
  );
}
