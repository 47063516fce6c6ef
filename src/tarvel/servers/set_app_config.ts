/*
 * Copies a decoded remote configuration into the app's preference store. Two tables pair member
 * names with store keys, and one pass over them checks each member present against the kind of its
 * key before writing it. The general members go first and the overrides for this version code
 * second, through the same pass, so an override replaces the general value. Unfit members are
 * logged and leave the store as it was, while a failed write rejects the whole call.
 */
import { isInteger, isLosslessNumber, stringify } from 'lossless-json';
import { getLogger } from '../../core/logger/logger.ts';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import { kindOfKey } from '../sharedpreferences/app_config_keys.ts';
import { isPlainObject } from './literal_text.ts';
import { versionCodeApp } from './payload_wrapping.ts';

/** Members of the remote configuration with a name of their own, and their store keys. */
const renamedMembers: ReadonlyArray<readonly [string, string]> = [
  ['appId', 'admob_appId'],
  ['banner', 'admob_banner'],
  ['bannerAfter', 'admob_banner_affter_connect'],
  ['bannertrue', 'admob_banner_true'],
  ['interestial_cn', 'admob_interstitial'],
  ['interestialAfter', 'admob_interstitial_affter_connect'],
  ['interestialtrue_cn', 'admob_interstitial_true'],
  ['interestial_dc', 'admob_interstitial_dis'],
  ['interestialtrue_dc', 'admob_interstitial_true_dis'],
  ['openApp', 'admob_app_open'],
  ['openApptrue', 'admob_app_open_true'],
  ['openAfter', 'admob_app_open_affter_connect'],
  ['rewarded', 'admob_reward'],
  ['rewardedAfter', 'admob_reward_affter_connect'],
  ['rewardedtrue', 'admob_reward_true'],
  ['interestialrewarded', 'admob_interstitial_reward'],
  ['interestialrewardedAfter', 'admob_interstitial_reward_affter_connect'],
  ['interestialrewarded_V2', 'admob_interstitial_reward_true'],
  ['dialogCancelAd', 'dialog_cancel_Ad'],
  ['dialogTelegram', 'prefs_DialogTelegram'],
  ['telegramUrl', 'prefs_TelegramUrl'],
  ['telegramtext1', 'prefs_TelegramTextH1'],
  ['telegramtext2', 'prefs_TelegramTextH2'],
  ['telegramUrlImage', 'prefs_TelegramUrlImage'],
  ['dialogRate', 'prefs_DialogRate'],
  ['dialogRateCountShow', 'prefs_DialogRateCountShow'],
  ['dialogUpdate', 'prefs_DialogUpdate'],
  ['updateVersionCode', 'prefs_DialogUpdateVersionCode'],
  ['dialogUpdateTitel', 'prefs_DialogUpdateTitle'],
  ['dialogUpdateText', 'prefs_DialogUpdateText'],
  ['dialogUpdateTextButton', 'prefs_DialogUpdateTextButton'],
  ['dialogCancelAdLoadAgain', 'prefs_DialogCancelAdLoadAgain'],
];

/** Members named after their store key. */
const sameNameMembers: readonly string[] = [
  'connect_duration',
  'connect_real_duration',
  'connect_duration_incr',
  'loading_duration',
  'txt_connect_dialog_fa',
  'txt_disconnect_dialog_fa',
  'txt_incrDuration_dialog_fa',
  'txt_incrDuration_btn_fa',
  'txt_loading_incrDuration_dialog_fa',
  'txt_connect_dialog_en',
  'txt_disconnect_dialo_en',
  'txt_incrDuration_dialog_en',
  'txt_incrDuration_btn_en',
  'txt_loading_incrDuration_dialog_en',
  'api_url_supabse',
  'api_key_supabse',
  'link_server1',
  'link_server2',
  'ad_foreign_disable',
  'is_beforConnect_ad_lodingPage_enable',
  'is_beforConnect_ads2_enable',
  'is_afterConnect_ad_lodingPage_enable',
  'duration_beforConnect_forShow_ad_lodingPage',
  'token_interestial_beforConnect_lodingPage',
  'token_interestial_beforConnect_ads2',
  'is_interestial_lodingPage_beforConnect_enable',
  'token_interestial_afterConnect_lodingPage',
  'is_interestial_lodingPage_afterConnect_enable',
  'duration_time_ad_lodingPage',
  'duration_time_rewarded_ad_addTime',
  'number_of_entries_to_req_ads_bef',
  'number_of_entries_to_req_ads_after',
  'reset_number_of_entries_to_req_ads_bef',
  'reset_number_of_entries_to_req_ads_after',
  'is_questions_banner_enable',
  'is_getConfigs_after_disconnectButton_cliked',
  'is_notif_after_discon_endTime',
  'txt_title_notif_after_discon',
  'txt_notif_after_discon',
  'btn_setting_configuration_isHide',
  'btn_setting_isHide',
  'btn_reports_isHide',
  'btn_aboutUs_isHide',
  'btn_share_isHide',
  'btn_switch_proxyMode_isHide',
  'proxy_list_isHide',
  'is_disable_dialog',
  'link_app',
  'isConsentAds_enable',
  'number_of_entries_to_req_ads_connect',
  'reset_number_of_entries_to_req_ads_connect',
  'enable_ad_bef2_mode1',
  'enable_ad_bef2_mode2',
  'enable_ad_bef2_mode3',
  'enable_ad_bef2_mode4',
  'timerDelayLoad_adBef2',
  'isChange_setting_configs',
  'setting_config',
  'is_dialog_connected_enable',
  'is_connect_timer_service_enabled',
  'is_timer_enabled',
  'is_checker_enabled',
  'checker_target_hour',
];

/** Every member of the remote configuration with its store key, in the order they are applied. */
export const remoteConfigMembers: ReadonlyArray<readonly [string, string]> = [
  ...renamedMembers,
  ...sameNameMembers.map((k) => [k, k] as const),
];

const log = getLogger('httpRequest');

function isHttpsAddress(text: string): boolean {
  try {
    // protocol includes the colon and is lower-cased by the URL parser, so an upper-case HTTPS
    // scheme passes as well. A text without a scheme makes the constructor throw, which counts as
    // false.
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The value to store for a member, or undefined when its JSON type does not fit the key. */
function storedValue(key: string, value: unknown): unknown {
  // This key is of kind text, yet its member may hold any JSON value, so it is stored as JSON text
  // and skips the type checks below. The lossless stringify keeps number literals, so 30.0 stays
  // 30.0, and a plain string gains quotes. The fallback covers stringify returning undefined, so
  // this branch always yields a text.
  if (key === 'setting_config') return stringify(value) ?? 'null';
  switch (kindOfKey(key)) {
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'int': {
      // an integer literal only: 30 fits, 30.0 and "30" do not
      if (!isLosslessNumber(value) || !isInteger(value.value)) return undefined;
      const n = Number(value.value);
      // Beyond the safe range the conversion rounds: 9007199254740993 becomes 9007199254740992,
      // which is not a safe integer, so the member is skipped and not stored with a changed value.
      return Number.isSafeInteger(n) ? n : undefined;
    }
    // Handles both text and encrypted keys; at this point an encrypted value is still plain text,
    // and AppConfig.write encrypts it.
    default:
      return typeof value === 'string' ? value : undefined;
  }
}

/**
 * Writes the members of one configuration object into the store, in table order; each
 * write is awaited, so a later write of a key wins. A member of the wrong type is skipped
 * with a warning and the others still apply.
 */
async function applyObject(config: Record<string, unknown>, appConfig: AppConfig): Promise<void> {
  for (const [member, key] of remoteConfigMembers) {
    // An absent member leaves its key alone, so a value stored by an earlier configuration stays
    // in force; nothing is reset to its default here.
    if (!Object.hasOwn(config, member)) continue;
    const value = storedValue(key, config[member]);
    // A JSON null ends up here too for keys other than setting_config, so sending null does not
    // clear a key.
    if (value === undefined) {
      log.warning(`remote configuration member [${member}] has the wrong type, skipped`);
      continue;
    }
    // Of the encrypted keys, api_key_supabse is left out because it is not checked as an address.
    // The cast holds because storedValue has already let through nothing but strings for this
    // kind.
    if (
      kindOfKey(key) === 'encrypted' &&
      (key === 'api_url_supabse' || key.startsWith('link_server')) &&
      !isHttpsAddress(value as string)
    ) {
      log.warning(`remote configuration member [${member}] is not an https address, skipped`);
      continue;
    }
    // A rejection here ends the loop: members written before it stay stored, and those after it,
    // including any version overrides, are not applied.
    await appConfig.write(key, value);
  }
}

/** Applies the remote configuration, then the overrides of this build's version code. */
export async function setAppConfig(config: Record<string, unknown>, appConfig: AppConfig): Promise<void> {
  // This pass must finish before the overrides start. With loading_duration 40 here and 25 under
  // "18", the store ends at 25; in the reverse order it would end at 40. A read made between the
  // two passes can still see 40.
  await applyObject(config, appConfig);
  if (!Object.hasOwn(config, 'version_specific_configs')) return;
  const versions = config['version_specific_configs'];
  if (!isPlainObject(versions)) {
    log.warning('remote configuration member [version_specific_configs] is not an object, skipped');
    return;
  }
  // The version is matched as an exact property name: 18 becomes "18", and entries such as "17" or
  // "19" are ignored, with no notion of ranges or of a nearest version.
  const code = String(versionCodeApp);
  if (!Object.hasOwn(versions, code)) return;
  const overrides = versions[code];
  if (!isPlainObject(overrides)) {
    log.warning(`remote configuration overrides [${code}] are not an object, skipped`);
    return;
  }
  // The overrides use the same member names and checks as the general configuration. A member
  // skipped here keeps the value from the first pass, and a nested version_specific_configs has no
  // effect because it is not in the member tables.
  await applyObject(overrides, appConfig);
}
