/*
 * Keeps the WARP consent flag and the outcome of the last account request together in one state
 * object. When built, it reads the flag from the stored preferences and judges the outcome by
 * whether an account is already stored. Agreeing stores the flag first and then requests an
 * account; a successful answer is written to three options, and only after those writes does the
 * state turn from loading to data.
 */
import type { Getter } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { watchPreferences } from '../../../core/preferences/preferences_provider.ts';
import type { SharedPreferences } from '../../../core/preferences/shared_preferences.ts';
import { singboxServiceProvider } from '../../../singbox/service/singbox_service.ts';
import { ConfigOptions } from '../data/config_options.ts';
import { ConfigOptionFailure } from '../model/config_option_failure.ts';

export const warpConsentGivenKey = 'warp_consent_given';

/** The user's WARP consent, and the last account generation: loading, its log text, or its failure. */
export interface WarpOptions {
  readonly consentGiven: boolean;
  readonly configGeneration: AsyncValue<string>;
}

/** A failed generation: the core's failure text. */
export class WarpGenerationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WarpGenerationError';
  }
}

const log = appLogger('WarpOptionNotifier');

function missingWarp(): AsyncValue<string> {
  // Nothing was thrown here, so the error state is put together by hand, with a stack taken on the
  // spot.
  return { status: 'error', error: ConfigOptionFailure.missingWarp(), stackTrace: new Error().stack };
}

/** Stores the WARP consent and asks the core for an account. */
export class WarpOptionNotifier extends Notifier<WarpOptions> {
  private prefs: SharedPreferences | null = null;

  protected build(get: Getter): WarpOptions {
    this.prefs = watchPreferences(get);
    let consentGiven = false;
    try {
      consentGiven = this.prefs.getBool(warpConsentGivenKey) ?? false;
    } catch (e) {
      log.warning(`error reading [${warpConsentGivenKey}]`, e);
    }
    // A stored account counts as a finished generation whose log text was not kept. Without one
    // the state starts as a failure and not as loading, because loading would make
    // generateWarpConfig return at once.
    return { consentGiven, configGeneration: this.hasAccount() ? AsyncValue.data('') : missingWarp() };
  }

  /** An account id and an access token are both stored; an empty one counts as none. */
  private hasAccount(): boolean {
    try {
      return this.read(ConfigOptions.warpAccountId) !== '' && this.read(ConfigOptions.warpAccessToken) !== '';
    } catch (e) {
      log.warning('error reading the warp account', e);
      return false;
    }
  }

  /** Stores the consent, then generates an account. */
  async agree(): Promise<void> {
    // The write comes before the state change: if it throws, the consent stays unset on screen and
    // no account is requested.
    await this.prefs!.setBool(warpConsentGivenKey, true);
    this.state = { ...this.state, consentGiven: true };
    await this.generateWarpConfig();
  }

  /** Asks the core for an account; ignored while one is being generated. */
  async generateWarpConfig(): Promise<void> {
    // No await stands between this check and the switch to loading, so of two quick calls only the
    // first goes on.
    if (this.state.configGeneration.status === 'loading') return;
    this.state = { ...this.state, configGeneration: AsyncValue.loading() };
    let next: AsyncValue<string>;
    try {
      const licenseKey = this.read(ConfigOptions.warpLicenseKey);
      const accountId = this.read(ConfigOptions.warpAccountId);
      const accessToken = this.read(ConfigOptions.warpAccessToken);
      // The call hands back a function; the second pair of parentheses runs it.
      const answer = await this.read(singboxServiceProvider).generateWarpConfig(licenseKey, accountId, accessToken)();
      // Thrown so that a refusal by the core and an unexpected exception end in the same catch.
      if (answer.isErr()) throw new WarpGenerationError(answer.error);
      const account = answer.value;
      await this.read(ConfigOptions.warpAccountId.notifier).update(account.accountId);
      await this.read(ConfigOptions.warpAccessToken.notifier).update(account.accessToken);
      await this.read(ConfigOptions.warpWireguardConfig.notifier).update(account.wireguardConfig);
      next = AsyncValue.data(account.log);
    } catch (e) {
      log.warning('error generating warp config', e instanceof Error ? e.message : String(e));
      next = AsyncValue.error(e);
    }
    // Spreads the state as it is now, not as it was before the awaits, so a consent stored in the
    // meantime is kept.
    this.state = { ...this.state, configGeneration: next };
  }
}

export const warpOptionNotifierProvider = notifierProvider(() => new WarpOptionNotifier(), {
  debugLabel: 'warpOptionNotifierProvider',
});
