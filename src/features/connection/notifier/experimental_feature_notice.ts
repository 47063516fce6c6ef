import { PreferencesNotifier } from '../../../core/preferences/preferences_notifier.ts';

/** "disable_experimental_feature_notice": the connect button's notice about experimental options. */
export const disableExperimentalFeatureNoticeProvider = PreferencesNotifier.createAutoDispose('disable_experimental_feature_notice', false);
