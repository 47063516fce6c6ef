import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// The build leaves the element's definition out of @ionic/react (vite.config.ts): it comes with
// the modules that show a modal, and every inline modal is taken from here.
defineCustomElement();

export { IonModal };
