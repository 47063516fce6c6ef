import { combineLatest, map, type Observable } from 'rxjs';
import { useSyncExternalStore } from 'react';
import type { TabHideFlags } from '../../core/router/tab_locations.ts';
import {
  btnAboutUsIsHide,
  btnReportsIsHide,
  btnSettingConfigurationIsHide,
  btnSettingIsHide,
  btnShareIsHide,
} from '../../tarvel/widget/app_values.ts';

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

const changes: Observable<void> = combineLatest([
  btnSettingConfigurationIsHide,
  btnSettingIsHide,
  btnReportsIsHide,
  btnAboutUsIsHide,
  btnShareIsHide,
]).pipe(map(() => undefined));

let snapshot = currentTabHideFlags();

/** The same object while the flags stay the same, so readers re-render only on a change. */
function readSnapshot(): TabHideFlags {
  const next = currentTabHideFlags();
  if (JSON.stringify(next) !== JSON.stringify(snapshot)) snapshot = next;
  return snapshot;
}

// every reader is told of every change; each compares the snapshot itself
const subscribe = (cb: () => void) => {
  const sub = changes.subscribe(() => cb());
  return () => sub.unsubscribe();
};

/** The hide flags, re-rendering the caller when any of them changes. */
export function useTabHideFlags(): TabHideFlags {
  return useSyncExternalStore(subscribe, readSnapshot);
}
