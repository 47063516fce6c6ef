import { storeListingLink } from '../../core/router/tab_locations.ts';
import { readSettings } from '../../core/settings.ts';

/** The app's store-listing link, from the build settings. */
export function appStoreListingLink(): string {
  const s = readSettings();
  return storeListingLink(s.storeUrl, s.appId);
}
