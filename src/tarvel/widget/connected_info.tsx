import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ProxyItemEntity } from '../../features/proxy/model/proxy_entity.ts';
import { activeProxyNotifierProvider } from '../../features/proxy/notifier/active_proxy_notifier.ts';
import { ipInfoNotifierProvider } from '../../features/proxy/notifier/ip_info_notifier.ts';
import { lazyPage } from '../../core/widget/lazy_component.tsx';

// shown once connected: their modules load in idle time after start
const ActiveProxyDelayIndicator = lazyPage(() =>
  import('../../features/proxy/widget/active_proxy_delay_indicator.tsx').then((m) => m.ActiveProxyDelayIndicator),
);
const ActiveProxyFooter = lazyPage(() => import('../../features/proxy/widget/active_proxy_footer.tsx').then((m) => m.ActiveProxyFooter));
const IPCountryFlag = lazyPage(
  () => import('../../features/proxy/widget/ip_widgets.tsx').then((m) => m.IPCountryFlag),
  <span style={{ width: 35 }} />,
);

/** Loads the parts of the connected views. */
export function preloadConnectedInfo(): Promise<void> {
  return Promise.all([ActiveProxyDelayIndicator.preload(), ActiveProxyFooter.preload(), IPCountryFlag.preload()]).then(() => undefined);
}

function ConnectedLocation() {
  const ip = useAtomValue(ipInfoNotifierProvider);
  const active = useAtomValue(activeProxyNotifierProvider);
  const info = ip.status === 'data' ? ip.value : null;
  const name = active.status === 'data' ? ProxyItemEntity.selectedName(active.value) : null;
  return (
    <div className="tarvel-connected-location" dir="ltr" data-testid="connected-location">
      <div>
        <div className="region" data-testid="connected-region">
          {info?.region || 'LOCATION'}
        </div>
        <div className="outbound" data-testid="connected-outbound">{`#${name ?? ''}`}</div>
      </div>
      {info?.countryCode ? <IPCountryFlag countryCode={info.countryCode} size={35} /> : <span style={{ width: 35 }} />}
    </div>
  );
}

/** The connected dialog's location block: the public IP's region and flag, and the active outbound. */
export function connectedInfo(): ReactNode {
  return <ConnectedLocation />;
}

/** The active outbound's delay. */
export function delayIndicator(): ReactNode {
  return <ActiveProxyDelayIndicator />;
}

/** The IP footer of the home screen's location row while connected. */
export function locationFooter(): ReactNode {
  return <ActiveProxyFooter />;
}
