import { BehaviorSubject } from 'rxjs';
import type { Store } from '../../core/di/container.ts';
import type { Translations } from '../../core/localization/translations.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';

/** App-wide observable values of the maker's layer. */
export const btnSettingConfigurationIsHide = new BehaviorSubject(false);
export const btnSettingIsHide = new BehaviorSubject(false);
export const btnReportsIsHide = new BehaviorSubject(false);
export const btnAboutUsIsHide = new BehaviorSubject(false);
export const btnShareIsHide = new BehaviorSubject(false);

/** The app root's container, the latest translations and the root scaffold's context. */
export const widgetRef = new BehaviorSubject<Store | null>(null);
export const translations = new BehaviorSubject<Translations | null>(null);
export const contextAll = new BehaviorSubject<ScreenContext | null>(null);
