import { BehaviorSubject } from 'rxjs';
import type { Store } from '../../core/di/container.ts';
import type { Translations } from '../../core/localization/translations.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';

// App-wide values of the maker's layer: code outside the screens reads and writes them
// directly through `.value` and `.next`.

/** Hide flags of the navigation destinations. */
export const btnSettingConfigurationIsHide = new BehaviorSubject(false);
export const btnSettingIsHide = new BehaviorSubject(false);
export const btnReportsIsHide = new BehaviorSubject(false);
export const btnAboutUsIsHide = new BehaviorSubject(false);
export const btnShareIsHide = new BehaviorSubject(false);

/** The app root's container, the latest translations and the root scaffold's context. */
export const widgetRef = new BehaviorSubject<Store | null>(null);
export const translations = new BehaviorSubject<Translations | null>(null);
export const contextAll = new BehaviorSubject<ScreenContext | null>(null);

/** The device time zone's country; "IR" is the home country, anything else (none too) foreign. */
export const countryCodee = new BehaviorSubject<string | null>(null);

/** The regular and the advertising server list, one link a line, as last fetched. */
export const serverAddressesString = new BehaviorSubject<string | null>(null);
export const serverAddressesADSString = new BehaviorSubject<string | null>(null);

/** The loading page runs its own connect-for-an-ad flow. */
export const isShowingDialogAdLoadingServers = new BehaviorSubject(false);
/** A connect sequence has started for the current connection. */
export const isLoadingConnect = new BehaviorSubject(false);
/** A disconnect sequence has started, or a connect event is on its way. */
export const isLoadingDiconnect = new BehaviorSubject(false);
export const isShowingDialogAdConnecting = new BehaviorSubject(false);
export const isShowingDialogAdDisConnecting = new BehaviorSubject(false);
/** The loading page has begun its fetch once. */
export const hasLoaded = new BehaviorSubject(false);
/** The advertising server profile has already been replaced. */
export const isAdServersRemoved = new BehaviorSubject(false);
/** The app-open ad held for the next resume. */
export const appOpenAd = new BehaviorSubject<unknown>(null);

/** Whether the device counts as being in the home country. */
export function isHomeCountry(): boolean {
  return countryCodee.value === 'IR';
}
