import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { PlaceholderPage } from '../../../core/widget/placeholder_page.tsx';

/** Stand-in until this feature's screen lands. */
export function AboutPage() {
  const t = useAtomValue(translationsProvider);
  return <PlaceholderPage title={t.about.pageTitle} testId="about-page"></PlaceholderPage>;
}
