import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { PlaceholderSheet } from '../../../core/widget/placeholder_page.tsx';

/** Stand-in until this feature's sheet lands. */
export function QuickSettingsModal() {
  const t = useAtomValue(translationsProvider);
  return <PlaceholderSheet title={t.config.pageTitle} testId="quick-settings-sheet" />;
}
