import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { PlaceholderPage } from '../../../core/widget/placeholder_page.tsx';

/** Stand-in until this feature's screen lands. */
export function PerAppProxyPage() {
  const t = useAtomValue(translationsProvider);
  return <PlaceholderPage title={t.settings.network.perAppProxyPageTitle} testId="per-app-proxy-page"></PlaceholderPage>;
}
