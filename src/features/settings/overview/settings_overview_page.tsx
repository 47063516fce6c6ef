import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { PlaceholderPage } from '../../../core/widget/placeholder_page.tsx';

/** Stand-in until this feature's screen lands. */
export function SettingsOverviewPage() {
  const t = useAtomValue(translationsProvider);
  return <PlaceholderPage title={t.settings.pageTitle} testId="settings-page"></PlaceholderPage>;
}
