import { settings } from '../core/settings.ts';
import type { LauncherPort } from '../platform/ports.ts';
import { UriUtils } from './uri_utils.ts';

/** The app's legal pages, each at its own build setting. */
export const LegalPages = {
  openTermsAndConditions(launcher: LauncherPort): Promise<boolean> {
    return UriUtils.tryLaunch(launcher, settings().termsAndConditionsUrl);
  },
  openPrivacyPolicy(launcher: LauncherPort): Promise<boolean> {
    return UriUtils.tryLaunch(launcher, settings().privacyPolicyUrl);
  },
};
