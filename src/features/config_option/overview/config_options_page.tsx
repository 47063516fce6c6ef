import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { PlaceholderPage } from '../../../core/widget/placeholder_page.tsx';

/** Stand-in until this feature's screen lands. */
export function ConfigOptionsPage({ section }: { section?: string | null }) {
  const t = useAtomValue(translationsProvider);
  return (
    <PlaceholderPage title={t.config.pageTitle} testId="config-options-page">
      {section ? <p data-testid="config-options-page-section">{section}</p> : null}
    </PlaceholderPage>
  );
}
