/** How a key of the remote configuration store is kept. */
export type AppConfigKind = 'bool' | 'int' | 'text' | 'encrypted';

/**
 * Maps a kind to the type callers handle: text and encrypted both give string, since encryption
 * happens inside AppConfigStore. An int is a plain number to the compiler, so 2.5 type-checks as a
 * value and is refused at run time, when write tests for a safe integer. A new kind would fall
 * into the string branch here without a compile error, and likewise into the last branches of
 * isKind, read and write, where read would try to decrypt it and write would encrypt it; extend
 * those places together.
 */
export type AppConfigValue<K extends AppConfigKind> = K extends 'bool' ? boolean : K extends 'int' ? number : string;

/** Built-in values of the four endpoint keys come with the build. */
export const endpointDefault = Symbol('endpoint default');

/** Every key: its text, kind, default, getter (null: only written) and setter. */
export const appConfigKeys = [
  // endpoints
  ['api_url_supabse', 'encrypted', endpointDefault, 'getApiUrlSupabase', 'setApiUrlSupabase'],
  ['api_key_supabse', 'encrypted', endpointDefault, 'getApiKeySupabse', 'setApiKeySupabse'],
  ['link_server1', 'encrypted', endpointDefault, 'getLinkServer1', 'setLinkServer1'],
  ['link_server2', 'encrypted', endpointDefault, 'getLinkServer2', 'setLinkServer2'],
  // connect, disconnect and app-open ads
  ['admob_interstitial_true', 'bool', false, 'getInterstitialConnectTrue', 'setInterstitialConnectTrue'],
  ['admob_interstitial_affter_connect', 'bool', false, 'getInterstitialAfterConnect', 'setInterstitialAfterConnect'],
  ['admob_interstitial', 'text', '', 'getInterstitial_cn', 'setInterstitial_cn'],
  ['admob_interstitial_true_dis', 'bool', false, 'getInterstitialDisconnectTrue', 'setInterstitialDisconnectTrue'],
  ['admob_interstitial_dis', 'text', '', 'getInterstitial_dis', 'setInterstitial_dis'],
  ['admob_app_open_true', 'bool', false, 'getAppOpenTrue', 'setAppOpenTrue'],
  ['admob_app_open', 'text', '', 'getAppOpen', 'setAppOpen'],
  ['ad_foreign_disable', 'bool', true, 'getAdForeignDisable', 'setAdForeignDisable'],
  ['isConsentAds_enable', 'bool', true, 'getISCnsentAdsEnable', 'setISCnsentAdsEnable'],
  ['is_dialog_connected_enable', 'bool', false, 'getisDialogConnectedEnable', 'setisDialogConnectedEnable'],
  // loading-page ads and the ads2 state
  ['is_beforConnect_ad_lodingPage_enable', 'bool', false, 'getIsBeforeConnectAdLoadingPageEnable', 'setIsBeforeConnectAdLoadingPageEnable'],
  [
    'is_interestial_lodingPage_beforConnect_enable',
    'bool',
    false,
    'getIsInterestialLodingPageBeforConnectEnable',
    'setIsInterestialLodingPageBeforConnectEnable',
  ],
  [
    'token_interestial_beforConnect_lodingPage',
    'text',
    '',
    'getTokenInteretialBeforeConnectLoadingPage',
    'setTokenInteretialBeforeConnectLoadingPage',
  ],
  ['is_beforConnect_ads2_enable', 'bool', false, 'getIBeforConnectAds2Enable', 'setIBeforConnectAds2Enable'],
  ['token_interestial_beforConnect_ads2', 'text', '', 'getTokenInterestialBeforConnectAds2', 'setTokenInterestialBeforConnectAds2'],
  ['enable_ad_bef2_mode1', 'bool', true, 'getenableAdBef2Mode1', 'setenableAdBef2Mode1'],
  ['enable_ad_bef2_mode2', 'bool', false, 'getenableAdBef2Mode2', 'setenableAdBef2Mode2'],
  ['enable_ad_bef2_mode3', 'bool', false, 'getenableAdBef2Mode3', 'setenableAdBef2Mode3'],
  ['enable_ad_bef2_mode4', 'bool', false, 'getenableAdBef2Mode4', 'setenableAdBef2Mode4'],
  ['timerDelayLoad_adBef2', 'int', 3, 'getTimerDelayLoadAdBef2', 'setTimerDelayLoadAdBef2'],
  ['is_afterConnect_ad_lodingPage_enable', 'bool', false, 'getIsAfterConnectAdLoadingPageEnable', 'setIsAfterConnectAdLoadingPageEnable'],
  [
    'is_interestial_lodingPage_afterConnect_enable',
    'bool',
    false,
    'getIsInterestialLodingPageAfterConnectEnable',
    'setIsInterestialLodingPageAfterConnectEnable',
  ],
  [
    'token_interestial_afterConnect_lodingPage',
    'text',
    '',
    'getTokenInteretialAfterConnectLoadingPage',
    'setTokenInteretialAfterConnectLoadingPage',
  ],
  [
    'duration_beforConnect_forShow_ad_lodingPage',
    'int',
    40,
    'getDurationBeforeConnectForShowAdLoadingPage',
    'setDurationBeforeConnectForShowAdLoadingPage',
  ],
  ['duration_time_ad_lodingPage', 'int', 20, 'getDurationTimeAdLoadingPage', 'setDurationTimeAdLoadingPage'],
  // counters and their thresholds
  ['prefs_OpenedAppToShowAdsConnect', 'int', 1, 'getOpenedAppToShowAdsConnect', 'setOpenedAppToShowAdsConnect'],
  ['number_of_entries_to_req_ads_connect', 'int', 2, 'getNumberOfEntriesToReqAdsConnect', 'setNumberOfEntriesToReqAdsConnect'],
  [
    'reset_number_of_entries_to_req_ads_connect',
    'bool',
    true,
    'getResetNumberOfEntriesToReqAdsConnect',
    'setResetNumberOfEntriesToReqAdsConnect',
  ],
  [
    'prefs_OpenedAppToShowAdsLoadingPageBefore',
    'int',
    1,
    'getOpenedAppToShowAdsLoadingPageBefore',
    'setOpenedAppToShowAdsLoadingPageBefore',
  ],
  ['number_of_entries_to_req_ads_bef', 'int', 1, 'getNumberOfAdsBeforeConnecting', 'setNumberOfAdsBeforeConnecting'],
  [
    'reset_number_of_entries_to_req_ads_bef',
    'bool',
    true,
    'getResetNumberOfEntriesToAppBeforeConnect',
    'setReseNumberOfEntriesToAppBeforeConnect',
  ],
  ['prefs_OpenedAppToShowAdsLoadingPageAfter', 'int', 1, 'getOpenedAppToShowAdsLoadingPageAfter', 'setOpenedAppToShowAdsLoadingPageAfter'],
  ['number_of_entries_to_req_ads_after', 'int', 1, 'getNumberOfAdsAfterConnecting', 'setNumberOfAdsAfterConnecting'],
  [
    'reset_number_of_entries_to_req_ads_after',
    'bool',
    true,
    'getResetNumberOfEntriesToAppAfterConnect',
    'setResetNumberOfEntriesToAppAfterConnect',
  ],
  ['first', 'int', 0, 'getFirst', 'setFirst'],
  ['prefs_OpenedAppToVote', 'int', 0, 'getOpenedAppToVote', 'setOpenedAppToVote'],
  ['prefs_DialogRateCountShow', 'int', 4, 'getDialogRateCountShow', 'setDialogRateCountShow'],
  // connect and disconnect dialogs and the countdown
  ['loading_duration', 'int', 40, 'getLoadingDuration', 'setLoadingDuration'],
  ['connect_duration', 'int', 60, 'getConnectDuration', 'setConnectDuration'],
  ['is_connect_timer_service_enabled', 'bool', false, 'getIsConnectTimerServiceEnabled', 'setIsConnectTimerServiceEnabled'],
  [
    'txt_connect_dialog_fa',
    'text',
    'در حال بررسی پایداری اتصال ، حداکثر 40 ثانیه طول میکشد',
    'getTextConnectDialog_fa',
    'setTextConnectDialog_fa',
  ],
  [
    'txt_connect_dialog_en',
    'text',
    'Checking the stability of the connection, it will take up to 40 seconds',
    'getTextConnectDialog_en',
    'setTextConnectDialog_en',
  ],
  ['txt_disconnect_dialog_fa', 'text', 'در حال قطع اتصال...', 'getTextDisconnectDialog_fa', 'setTextDisconnectDialog_fa'],
  ['txt_disconnect_dialo_en', 'text', 'Disconnecting...', 'getTextDisconnectDialog_en', 'setTextDisconnectDialog_en'],
  // hidden destinations and buttons
  ['btn_setting_configuration_isHide', 'bool', true, 'getBtnSettingConfigurationIsHide', 'setBtnSettingConfigurationIsHide'],
  ['btn_setting_isHide', 'bool', false, 'getBtnSettingIsHide', 'setBtnSettingIsHide'],
  ['btn_reports_isHide', 'bool', false, 'getBtnReportsIsHide', 'setBtnReportsIsHide'],
  ['btn_aboutUs_isHide', 'bool', false, 'getBtnAboutUsIsHide', 'setBtnAboutUsIsHide'],
  ['btn_share_isHide', 'bool', false, 'getBtnShareIsHide', 'setBtnShareIsHide'],
  ['proxy_list_isHide', 'bool', false, 'getBtnProxyListIsHide', 'setBtnProxyListIsHide'],
  // Telegram banner
  ['prefs_DialogTelegram', 'bool', false, 'getDialogTelegram', 'setDialogTelegram'],
  ['prefs_TelegramUrl', 'text', '', 'getTelegramUrl', 'setTelegramUrl'],
  ['prefs_TelegramTextH1', 'text', '', 'getTelegramtextH1', 'setTelegramtextH1'],
  ['prefs_TelegramTextH2', 'text', '', 'getTelegramtextH2', 'setTelegramtextH2'],
  ['prefs_TelegramUrlImage', 'text', '', 'getTelegramUrlImage', 'setTelegramUrlImage'],
  // rating, review, update and retired app
  ['prefs_DialogRate', 'bool', false, 'getDialogRate', 'setDialogRate'],
  ['is_voted', 'bool', false, 'getIsVoted', 'setIsVoted'],
  ['prefs_DialogUpdate', 'bool', false, 'getDialogUpdate', 'setDialogUpdate'],
  ['prefs_DialogUpdateVersionCode', 'int', 0, 'getDialogUpdateVersionCode', 'setDialogUpdateVersionCdoe'],
  ['prefs_DialogUpdateTitle', 'text', '', 'getDialogUpdateTitel', 'setDialogUpdateTitel'],
  ['prefs_DialogUpdateText', 'text', '', 'getDialogUpdateText', 'setDialogUpdateText'],
  ['prefs_DialogUpdateTextButton', 'text', '', 'getDialogUpdateTextButton', 'setDialogUpdateTextButton'],
  ['is_disable_dialog', 'bool', false, 'getIsDisableDialog', 'setIsDisableDialog'],
  ['link_app', 'text', '', 'getLinkApp', 'setLinkApp'],
  // server list and core options
  [
    'is_getConfigs_after_disconnectButton_cliked',
    'bool',
    true,
    'getIsgetConigsAfterDisconnectButtonCliked',
    'setIsgetConigsAfterDisconnectButtonCliked',
  ],
  ['isChange_setting_configs', 'bool', false, 'getIsChangeSettingConfigs', 'setIsChangeSettingConfigs'],
  ['setting_config', 'text', '', 'getSettingConfig', 'setSettingConfig'],
  // local flags
  ['is_connected_and_close_app', 'bool', false, 'getIsConnectedAndCloseApp', 'setIsConnectedAndCloseApp'],
  // only written
  ['admob_appId', 'text', '', null, 'setAdmob_appid'],
  ['duration_time_rewarded_ad_addTime', 'int', 0, null, 'setDurationTimeRewardedAdAddTime'],
  ['txt_incrDuration_dialog_fa', 'text', '', null, 'setTextIncrDurationDialog_fa'],
  ['txt_incrDuration_btn_fa', 'text', '', null, 'setTextIncrDurationBtn_fa'],
  ['txt_loading_incrDuration_dialog_fa', 'text', '', null, 'setTextLoadingIncrDurationDialog_fa'],
  ['txt_incrDuration_dialog_en', 'text', '', null, 'setTextIncrDurationDialog_en'],
  ['txt_incrDuration_btn_en', 'text', '', null, 'setTextIncrDurationBtn_en'],
  ['txt_loading_incrDuration_dialog_en', 'text', '', null, 'setTextLoadingIncrDurationDialog_en'],
  ['admob_app_open_affter_connect', 'bool', false, null, 'setAppOpenTrueAfterConnect'],
  ['admob_reward', 'text', '', null, 'setReward'],
  ['admob_reward_true', 'bool', false, null, 'setRewardTrue'],
  ['admob_reward_affter_connect', 'bool', false, null, 'setRewardAfterConnect'],
  ['admob_interstitial_reward', 'text', '', null, 'setInterstitialReward'],
  ['admob_interstitial_reward_true', 'bool', false, null, 'setInterstitialRewardTrue'],
  ['admob_interstitial_reward_affter_connect', 'bool', false, null, 'setInterstitialRewardAfterConnect'],
  ['admob_banner', 'text', '', null, 'setBanner'],
  ['admob_banner_true', 'bool', false, null, 'setBannerTrue'],
  ['admob_banner_affter_connect', 'bool', false, null, 'setBannerAfterConnect'],
  ['dialog_cancel_Ad', 'bool', false, null, 'setDialogCancelAd'],
  ['prefs_DialogCancelAdLoadAgain', 'bool', false, null, 'setDialogCancelAdLoadAgain'],
  ['connect_real_duration', 'int', 0, null, 'setConnectRealDuration'],
  ['connect_duration_incr', 'int', 0, null, 'setConnectDurationIncr'],
  ['is_timer_enabled', 'bool', false, null, 'setIsTimerEnabled'],
  ['is_checker_enabled', 'bool', false, null, 'setIsCheckerEnabled'],
  ['checker_target_hour', 'int', 0, null, 'setcheckerTargetHour'],
  ['is_questions_banner_enable', 'bool', false, null, 'setIsQuestionsBannerEnable'],
  ['is_notif_after_discon_endTime', 'bool', false, null, 'setIsNotificationAfterDisconnectOnEndTime'],
  ['txt_title_notif_after_discon', 'text', '', null, 'setTextTitleNotificationAfterConnect'],
  ['txt_notif_after_discon', 'text', '', null, 'setTextNotificationAfterConnect'],
  ['btn_switch_proxyMode_isHide', 'bool', false, null, 'setBtnSwitchProxyModeIsHide'],
] as const;

/**
 * The union of the row tuples. It depends on the "as const" of the table, which keeps names and
 * kinds as literals; without it they would widen to string and the typed getters and setters in
 * AppConfig could not be derived. Columns are addressed by position there, in the mapped types and
 * in the loop that installs the methods, so their order is fixed. The loading_duration row, for
 * instance, yields getLoadingDuration returning a promise of a number and setLoadingDuration
 * taking a number, while a null getter yields no getter.
 */
export type AppConfigRow = (typeof appConfigKeys)[number];
/**
 * The union of the key texts, so a misspelled key passed to read fails to compile, and read can
 * rely on finding its row. Rows without a getter are included, so read('admob_appId') is still
 * valid. The same text names the entry in the preference store: after renaming a key, values saved
 * under the old text are no longer found and reads return the default. The member tables that feed
 * write hold plain strings, so a store key added there needs a row here, or write rejects it.
 */
export type AppConfigKey = AppConfigRow[0];
/**
 * Picks the rows whose first element is K and takes their second. The pattern has to be readonly
 * because the "as const" rows are readonly tuples, which do not fit a mutable one. For
 * 'connect_duration' the result is 'int', which AppConfigValue turns into number, so
 * read('connect_duration') resolves to a number. If K is a union such as 'connect_duration' |
 * 'link_app', the result is 'int' | 'text' and the value number | string. The cast in read holds
 * because it chooses its branch from this same column.
 */
export type KindOfKey<K extends AppConfigKey> = Extract<AppConfigRow, readonly [K, ...unknown[]]>[1];

/**
 * Built once when the module loads, so it must stand below the table. Being a Map, it answers
 * undefined for a text such as "constructor", where a plain object would find an inherited member.
 * Key texts must be unique in the table: if one stood there first as bool and later as int, this
 * map would keep the later row while read, which searches from the top, would use the first, so
 * write would store an int that read then asks for as a bool.
 */
const kinds = new Map<string, AppConfigKind>(appConfigKeys.map((row) => [row[0], row[1]]));

/** The kind of a key of the store; undefined for a text that is not one. */
export function kindOfKey(key: string): AppConfigKind | undefined {
  // Takes any string, because keys arriving through the member tables are not typed as
  // AppConfigKey. The match is exact and case-sensitive: 'is_voted' gives 'bool', while
  // 'dialog_cancel_ad' gives undefined because the key is spelled 'dialog_cancel_Ad'. Remote
  // member names are not store keys either, so 'appId' gives undefined and 'admob_appId' gives
  // 'text'. Callers must handle undefined themselves: write turns it into a rejected promise with
  // a TypeError, while storedValue would treat such a key like a text one.
  return kinds.get(key);
}
