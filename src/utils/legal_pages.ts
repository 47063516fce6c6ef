import { settings } from '../core/settings.ts';
import { UriUtils } from './uri_utils.ts';

/** The app's legal pages, each at its own build setting. */
export const LegalPages = {
  openTermsAndConditions(): Promise<boolean> {
    return UriUtils.tryLaunch(settings().termsAndConditionsUrl);
  },
  openPrivacyPolicy(): Promise<boolean> {
    return UriUtils.tryLaunch(settings().privacyPolicyUrl);
  },
};
