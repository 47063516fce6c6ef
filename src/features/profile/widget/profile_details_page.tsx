import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { PlaceholderPage } from '../../../core/widget/placeholder_page.tsx';

/** Stand-in until this feature's screen lands. */
export function ProfileDetailsPage({ id }: { id?: string | null }) {
  const t = useAtomValue(translationsProvider);
  return (
    <PlaceholderPage title={t.profile.detailsPageTitle} testId="profile-details-page">
      {id ? <p data-testid="profile-details-page-id">{id}</p> : null}
    </PlaceholderPage>
  );
}
