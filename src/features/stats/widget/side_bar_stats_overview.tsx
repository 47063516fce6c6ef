/*
 * Lays out the statistics column: a toggle, the connection card and the traffic cards. The
 * expanded flag lives in a preference notifier, not in component state, so a press writes the
 * preference and the new layout comes back through the atom. The traffic numbers come from the
 * stats notifier and are formatted for the current locale just before display.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { arrowDownOutline, chevronDownOutline, speedometerOutline } from 'ionicons/icons';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ByteFormatter } from '../../../utils/byte_formatter.ts';
import { StatsEntity } from '../model/stats_entity.ts';
import { showAllSidebarStatsProvider, statsNotifierProvider } from '../notifier/stats_notifier.ts';
import { ConnectionStatsCard } from './connection_stats_card.tsx';
import { StatsCard } from './stats_card.tsx';
import './stats.css';

/**
 * The arrows are constant elements made once at module level and reused by both expanded cards.
 */
const up = <span style={{ color: '#2e9d4f', fontWeight: 700 }}>↑</span>;
const down = <span style={{ color: 'var(--ion-color-danger)', fontWeight: 700 }}>↓</span>;

/** The rail's statistics: the connection card, then traffic collapsed to two rows or expanded to two cards. */
export function SideBarStatsOverview() {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider).languageTag;
  const store = useStore();
  const expanded = useAtomValue(showAllSidebarStatsProvider);
  const state = useAtomValue(statsNotifierProvider);
  // While loading or after an error the cards keep their rows and show zeros, so the layout does
  // not jump when data arrives.
  const stats = state.status === 'data' ? state.value : StatsEntity.empty();
  // The forced left-to-right direction keeps number and unit in order when the page runs right to
  // left, as it does for Persian.
  const speed = (v: number) => <span dir="ltr">{ByteFormatter.speed(v, locale)}</span>;
  const size = (v: number) => <span dir="ltr">{ByteFormatter.size(v, locale)}</span>;

  // The changing keys on the label and on the card container make React mount new elements at each
  // toggle, which restarts the fade-in; with a stable key the animation would play only once. The
  // collapsed card leaves out the uplink: with rates of 10 up and 20 down and totals of 300 and
  // 400, it shows 20 and 400, while the expanded cards show all four.
  return (
    <div className="tarvel-side-bar-stats" data-testid="side-bar-stats" data-expanded={expanded}>
      <IonButton
        size="small"
        fill="clear"
        className="tarvel-stats-toggle"
        data-testid="side-bar-stats-toggle"
        onClick={() => void store.get(showAllSidebarStatsProvider.notifier).update(!expanded)}
      >
        <IonIcon
          slot="start"
          icon={chevronDownOutline}
          style={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 250ms' }}
        />
        <span key={expanded ? 'less' : 'more'} className="tarvel-fade-in" style={{ animationDuration: '250ms' }}>
          {expanded ? t.general.showLess : t.general.showMore}
        </span>
      </IonButton>
      <ConnectionStatsCard />
      <div key={expanded ? 'expanded' : 'collapsed'} className="tarvel-fade-in tarvel-stats-cards" style={{ animationDuration: '250ms' }}>
        {expanded ? (
          <>
            <StatsCard
              title={t.stats.trafficLive}
              testId="stats-live-card"
              stats={[
                { data: speed(stats.uplink), label: up, semanticLabel: t.stats.uplink },
                { data: speed(stats.downlink), label: down, semanticLabel: t.stats.downlink },
              ]}
            />
            <StatsCard
              title={t.stats.trafficTotal}
              testId="stats-total-card"
              stats={[
                { data: size(stats.uplinkTotal), label: up, semanticLabel: t.stats.uplink },
                { data: size(stats.downlinkTotal), label: down, semanticLabel: t.stats.downlink },
              ]}
            />
          </>
        ) : (
          <StatsCard
            title={t.stats.traffic}
            testId="stats-traffic-card"
            stats={[
              { data: speed(stats.downlink), label: <IonIcon icon={speedometerOutline} />, semanticLabel: t.stats.speed },
              { data: size(stats.downlinkTotal), label: <IonIcon icon={arrowDownOutline} />, semanticLabel: t.stats.totalTransferred },
            ]}
          />
        )}
      </div>
    </div>
  );
}
