/*
 * Shows a notice when the network watcher reports `none` as the sole connection type and hides it
 * on the next other report. The shared flag `isShowDialogCheckNet` keeps repeated reports from
 * stacking notices.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import type { Translations } from '../../core/localization/translations.ts';
import { overlays } from '../../core/widget/overlays.ts';
import type { ConnectionType, NetworkPort } from '../../platform/network.ts';
import { isShowDialogCheckNet } from '../widget/home_values.ts';

export interface NoticeView {
  show(t: Translations): void;
  hide(): void;
}

/** The red no-network notice at the bottom for 10 s. */
export function toastNoticeView(): NoticeView {
  let current: Promise<HTMLIonToastElement> | null = null;
  return {
    show(t) {
      current = overlays()
        .then(({ toastController }) =>
          toastController.create({
            message: `${t.home.dialogCheckNetText1}\n${t.home.dialogCheckNetText2}`,
            icon: cloudOfflineOutline,
            duration: 10_000,
            position: 'bottom',
            cssClass: 'tarvel-no-network',
            htmlAttributes: { 'data-testid': 'no-network-notice' },
          }),
        )
        .then(async (toast) => {
          await toast.present();
          return toast;
        });
    },
    hide() {
      // `current` holds a promise, not the toast, so a `hide` that comes while the toast is still
      // being created waits for it and then dismisses it.
      const shown = current;
      current = null;
      void shown?.then((toast) => toast.dismiss().catch(() => false));
    },
  };
}

/** Watches the connectivity while home is shown: a red notice while there is no network at all. */
export const DialogCheckNet = {
  show(network: NetworkPort, translations: () => Translations | null, view: NoticeView = toastNoticeView()): () => void {
    return network.watch((types: readonly ConnectionType[]) => {
      // Only exactly `['none']` counts as offline; an empty list takes the other branch.
      if (types.length === 1 && types[0] === 'none') {
        if (isShowDialogCheckNet.value) return;
        const t = translations();
        // Returning before the flag is set lets the next offline report try again.
        if (!t) return;
        isShowDialogCheckNet.next(true);
        view.show(t);
      } else if (isShowDialogCheckNet.value) {
        // The flag outlives the 10-second toast, so the notice can return only after this reset.
        isShowDialogCheckNet.next(false);
        view.hide();
      }
    });
  },
};
