/*
 * Shows the active outbound and the public address as the two rows of one card. Three notifiers
 * feed it, and the address row has its own form for data, loading and error. The refresh callback
 * ties the address text, and the text shown in its place after an error, back to the address
 * notifier.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { cloudOfflineOutline, globeOutline, helpCircleOutline, swapHorizontalOutline } from 'ionicons/icons';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ShimmerSkeleton } from '../../../core/widget/page_parts.tsx';
import { ProxyItemEntity } from '../../proxy/model/proxy_entity.ts';
import { activeProxyNotifierProvider } from '../../proxy/notifier/active_proxy_notifier.ts';
import { ipInfoIsDeviceAddressProvider, ipInfoNotifierProvider } from '../../proxy/notifier/ip_info_notifier.ts';
import { IPCountryFlag, IPText, UnknownIPText } from '../../proxy/widget/ip_widgets.tsx';
import { StatsCard, type StatsCardRow } from './stats_card.tsx';

/** The outbound's name as the card shows it: the member it selected when it is a group. */
export function outboundLabel(item: ProxyItemEntity | null): string {
  if (!item) return '...';
  const selected = ProxyItemEntity.selectedName(item);
  // A blank selection counts as none: for a group named "Auto" whose selected name is "  ",
  // trimming leaves nothing and the label is the group's own name.
  return selected !== null && selected.trim() !== '' ? selected : ProxyItemEntity.name(item);
}

/** The outbound in use and the public address with its flag. */
export function ConnectionStatsCard() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const active = useAtomValue(activeProxyNotifierProvider);
  const ip = useAtomValue(ipInfoNotifierProvider);
  const deviceAddress = useAtomValue(ipInfoIsDeviceAddressProvider);
  // The notifier is looked up at the moment of the press, and the returned value is discarded, so
  // the handler does not wait for the lookup.
  const refresh = () => void store.get(ipInfoNotifierProvider.notifier).refresh();

  // Loading and error both pass null to outboundLabel, so either state shows "...".
  const outbound: StatsCardRow = {
    label: <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />,
    data: <span data-testid="stats-outbound">{outboundLabel(active.status === 'data' ? active.value : null)}</span>,
  };

  // Left unassigned because each of the three branches below must set it; the compiler rejects a
  // branch that does not.
  let address: StatsCardRow;
  if (ip.status === 'data') {
    address = {
      label: <IPCountryFlag countryCode={ip.value.countryCode} size={16} />,
      data: (
        <span className="tarvel-stats-ip">
          <IPText ip={ip.value.ip} onLongPress={refresh} />
          {deviceAddress && (
            <small className="tarvel-stats-ip-note" data-testid="stats-ip-device">
              {t.proxies.deviceIpNote}
            </small>
          )}
        </span>
      ),
    };
  } else if (ip.status === 'loading') {
    address = {
      label: <IonIcon icon={globeOutline} aria-hidden="true" />,
      data: <ShimmerSkeleton width={80} height={14} />,
    };
  } else {
    // The error has no static type here, so its type field is probed, and a null error simply
    // compares as false. An "unknownIp" error gets the help icon and the checkIp text, other
    // errors the offline icon and the unknownIp text; a tap refreshes in both cases.
    const unknown = (ip.error as { type?: unknown } | null)?.type === 'unknownIp';
    address = {
      label: <IonIcon icon={unknown ? helpCircleOutline : cloudOfflineOutline} aria-hidden="true" />,
      data: <UnknownIPText text={unknown ? t.proxies.checkIp : t.proxies.unknownIp} onTap={refresh} />,
    };
  }

  return <StatsCard title={t.stats.connection} stats={[outbound, address]} testId="connection-stats-card" />;
}
