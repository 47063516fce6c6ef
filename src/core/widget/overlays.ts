import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

let defined = false;

/** Ionic's overlay controllers, with their elements defined. */
export function overlays() {
  if (!defined) {
    defineToast();
    defineAlert();
    defineModal();
    defined = true;
  }
  return { toastController, alertController, modalController };
}

/** Dismisses every toast on screen. */
export async function dismissAllToasts(): Promise<void> {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  await Promise.all(toasts.map((t) => t.dismiss().catch(() => false)));
}
