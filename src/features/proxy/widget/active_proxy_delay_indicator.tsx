/*
 * Shows the delay of the active outbound inside a button that starts another test. The outbound
 * comes from activeProxyNotifierProvider, and a tap calls urlTest on that provider's notifier with
 * the outbound's tag; the new result returns through the same state.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { speedometerOutline } from 'ionicons/icons';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { AnimatedVisibility, ShimmerSkeleton } from '../../../core/widget/page_parts.tsx';
import { delayTimeoutAbove } from '../model/proxy_entity.ts';
import { activeProxyNotifierProvider } from '../notifier/active_proxy_notifier.ts';
import './proxies.css';

/** The active outbound's delay; a tap tests it again. Empty while no outbound is known. */
export function ActiveProxyDelayIndicator() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const state = useAtomValue(activeProxyNotifierProvider);
  // Loading, error and a null value all end up as null here, so the code below has a single empty
  // case.
  const item = state.status === 'data' ? state.value : null;
  let content = null;
  if (item) {
    const d = item.urlTestDelay;
    // Zero or less means no result yet and shows a shimmer, a value above delayTimeoutAbove shows
    // the timeout text, and the rest show the number, so 120 reads "120 Ms".
    const delay =
      d <= 0 ? (
        <span aria-label={t.proxies.delaySemantics.testing} data-testid="active-proxy-delay" data-delay="testing">
          <ShimmerSkeleton width={48} height={14} durationMs={1000} />
        </span>
      ) : d > delayTimeoutAbove ? (
        <span
          aria-label={t.proxies.delaySemantics.timeout}
          data-testid="active-proxy-delay"
          data-delay="timeout"
          style={{ color: 'var(--ion-color-danger)', fontWeight: 700 }}
        >
          {t.general.timeout}
        </span>
      ) : (
        <span aria-label={t.proxies.delaySemantics.result({ delay: d })} data-testid="active-proxy-delay" data-delay={d} dir="ltr">
          {`${d} Ms`}
        </span>
      );
    content = (
      <button
        type="button"
        className="tarvel-delay-indicator"
        data-testid="active-proxy-delay-indicator"
        onClick={() => void store.get(activeProxyNotifierProvider.notifier).urlTest(item.tag)}
      >
        <IonIcon icon={speedometerOutline} aria-hidden="true" />
        {delay}
      </button>
    );
  }
  // The wrapper is rendered in the empty case too, so it sees visible change instead of being
  // mounted anew.
  return <AnimatedVisibility visible={item !== null}>{content}</AnimatedVisibility>;
}
