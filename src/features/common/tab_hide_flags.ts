import { combineLatest, map, type Observable } from 'rxjs';
import { useSyncExternalStore } from 'react';
import type { TabHideFlags } from '../../core/router/tab_locations.ts';
import { btnAboutUsIsHide, btnReportsIsHide, btnSettingConfigurationIsHide, btnSettingIsHide, btnShareIsHide } from '../../tarvel/widget/app_values.ts';

/** The hide flags as they are now. */
export function currentTabHideFlags(): TabHideFlags {
  return {
    btnSettingConfigurationIsHide: btnSettingConfigurationIsHide.value,
    btnSettingIsHide: btnSettingIsHide.value,
    btnReportsIsHide: btnReportsIsHide.value,
    btnAboutUsIsHide: btnAboutUsIsHide.value,
    btnShareIsHide: btnShareIsHide.value,
  };
}

const changes: Observable<void> = combineLatest([btnSettingConfigurationIsHide, btnSettingIsHide, btnReportsIsHide, btnAboutUsIsHide, btnShareIsHide]).pipe(
  map(() => undefined),
);

let snapshot = currentTabHideFlags();
const subscribe = (cb: () => void) => {
  const sub = changes.subscribe(() => {
    const next = currentTabHideFlags();
    if (JSON.stringify(next) !== JSON.stringify(snapshot)) {
      snapshot = next;
      cb();
    }
  });
  return () => sub.unsubscribe();
};

/** The hide flags, re-rendering the caller when any of them changes. */
export function useTabHideFlags(): TabHideFlags {
  return useSyncExternalStore(subscribe, () => snapshot);
}
