import { BehaviorSubject } from 'rxjs';

// Values of the home screen that the dialogs, the countdown, the animation, the banner and
// the connectivity notice read. The home screen copies them from the remote configuration
// each time it is entered; until then they hold these initial values (not the store's
// defaults). The navigation hide flags live with the app-wide values.

/** The tunnel is up, as the home screen last saw it. */
export const isConnectt = new BehaviorSubject(false);
/** The no-network notice has been shown and the network has not come back since. */
export const isShowDialogCheckNet = new BehaviorSubject(false);

export interface HomeFileValues {
  /** Seconds the connecting and disconnect dialogs wait for their ad. */
  loadingDuration: number;
  /** Minutes of one connection's countdown. */
  connectDuration: number;
  textConnectDialog_fa: string;
  textDisconnectDialog_fa: string;
  textConnectDialog_en: string;
  textDisconnectDialog_en: string;
  telegramBannerEnabled: boolean;
  telegramBannerTitle: string;
  telegramBannerText: string;
  telegramBannerImageUrl: string;
}

export const initialHomeFileValues: Readonly<HomeFileValues> = {
  loadingDuration: 30,
  connectDuration: 60,
  textConnectDialog_fa: '',
  textDisconnectDialog_fa: '',
  textConnectDialog_en: '',
  textDisconnectDialog_en: '',
  telegramBannerEnabled: false,
  telegramBannerTitle: '',
  telegramBannerText: '',
  telegramBannerImageUrl: '',
};

/** Read synchronously by their readers. */
export const homeFileValues: HomeFileValues = { ...initialHomeFileValues };

/** Counts the changes of `homeFileValues`, so the home screen can build again with them. */
export const homeFileValuesVersion = new BehaviorSubject(0);

export function setHomeFileValue<K extends keyof HomeFileValues>(key: K, value: HomeFileValues[K]): void {
  if (homeFileValues[key] === value) return;
  homeFileValues[key] = value;
  homeFileValuesVersion.next(homeFileValuesVersion.value + 1);
}

/** Back to the initial values (tests). */
export function resetHomeFileValues(): void {
  Object.assign(homeFileValues, initialHomeFileValues);
  isConnectt.next(false);
  isShowDialogCheckNet.next(false);
}
