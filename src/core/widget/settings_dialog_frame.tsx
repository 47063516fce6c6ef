import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocale } from '../localization/app_locale.ts';
import type { Translations } from '../localization/translations.ts';
import { overlays } from './overlays.ts';
import { dialogLabels, type ScreenContext } from './screen_context.ts';

/** One button of a dialog's row. */
export interface DialogButton {
  readonly label: string;
  readonly onClick: () => void;
  readonly testId: string;
}

/** The texts a settings dialog shows in the screen's language. */
export function dialogTexts(context: ScreenContext): { ok: string; cancel: string; reset: string; t: Translations } {
  const locale =
    AppLocale.values.find((l) => l.languageCode === context.languageCode && l.countryCode === context.countryCode) ??
    AppLocale.values.find((l) => l.languageCode === context.languageCode) ??
    AppLocale.en;
  const t = locale.build();
  return { ...dialogLabels(context), reset: t.general.reset.toLocaleUpperCase(locale.languageTag), t };
}

/** RESET: starts the reset without waiting for it, and closes the dialog with nothing. */
export function resetButton(label: string, reset: () => unknown, close: () => void): DialogButton {
  return {
    label,
    testId: 'settings-dialog-reset',
    onClick: () => {
      void Promise.resolve()
        .then(reset)
        .catch(() => undefined);
      close();
    },
  };
}

/**
 * Title, content and a row of buttons. The buttons are given in visual order from the
 * start of the row; keyboard focus visits them from the end (OK first).
 */
export function DialogFrame({ title, children, buttons }: { title: string; children: ReactNode; buttons: readonly DialogButton[] }) {
  return (
    <div className="tarvel-settings-dialog-frame">
      <h2 className="tarvel-settings-dialog-title">{title}</h2>
      <div className="tarvel-settings-dialog-content">{children}</div>
      <div className="tarvel-settings-dialog-buttons">
        {buttons.toReversed().map((b) => (
          <IonButton key={b.testId} fill="clear" size="small" data-testid={b.testId} onClick={b.onClick}>
            {b.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a modal dialog over the current page and completes with the value it was closed
 * with; a tap outside or the back button give nothing (undefined).
 */
export async function presentDialog<T>(
  testId: string,
  render: (close: (value: T | undefined) => void) => ReactNode,
): Promise<T | undefined> {
  const body = document.createElement('div');
  body.className = 'tarvel-settings-dialog-body';
  const root = createRoot(body);
  let result: T | undefined;
  let modal: HTMLIonModalElement | null = null;
  let closing = false;
  const close = (value: T | undefined) => {
    if (closing) return;
    closing = true;
    result = value;
    void modal?.dismiss();
  };
  const { modalController } = await overlays();
  modal = await modalController.create({ component: body, cssClass: 'tarvel-settings-dialog', backdropDismiss: true });
  modal.setAttribute('data-testid', testId);
  // rendered once in the document, so the editors start from the values they were given
  root.render(render(close));
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
  return result;
}
