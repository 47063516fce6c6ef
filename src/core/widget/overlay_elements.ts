/*
 * Registers the toast, alert and modal elements as the module loads, so they are defined before
 * any importer can use the controllers that create them.
 */
import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();
defineAlert();
defineModal();

export const controllers = { toastController, alertController, modalController };
