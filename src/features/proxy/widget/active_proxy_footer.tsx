import { useAtomValue } from 'jotai';
import { AnimatedVisibility } from '../../../core/widget/page_parts.tsx';
import { activeProxyNotifierProvider } from '../notifier/active_proxy_notifier.ts';
import { ipInfoNotifierProvider } from '../notifier/ip_info_notifier.ts';
import { ActiveProxyDelayIndicator } from './active_proxy_delay_indicator.tsx';
import './proxies.css';

const regionLimit = 8;

/** The region as the footer shows it: at most 8 characters (never a split one), "LOCATION" when empty. */
export function footerLocation(region: string | null | undefined): string {
  if (!region) return 'LOCATION';
  const chars = Array.from(region);
  return chars.length > regionLimit ? `${chars.slice(0, regionLimit).join('')}...` : region;
}

/** While an outbound is in use: the region of the public address above its delay. */
export function ActiveProxyFooter() {
  const active = useAtomValue(activeProxyNotifierProvider);
  const ip = useAtomValue(ipInfoNotifierProvider);
  const location = footerLocation(ip.status === 'data' ? ip.value.region : null);
  return (
    <AnimatedVisibility visible={active.status === 'data'}>
      {active.status === 'data' && (
        <div className="tarvel-active-proxy-footer" data-testid="active-proxy-footer">
          <span className="tarvel-active-proxy-location" data-testid="active-proxy-location">
            {location}
          </span>
          <ActiveProxyDelayIndicator />
        </div>
      )}
    </AnimatedVisibility>
  );
}
