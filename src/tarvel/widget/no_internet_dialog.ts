import type { Translations } from '../../core/localization/translations.ts';
import { element, presentDialog, textButton } from './road_dialog_parts.ts';

/**
 * The no-internet dialog over a blurred screen: its title, its message and one button whose
 * action the caller gives. Completes when the dialog has closed.
 */
export async function showNoInternetDialog(t: Translations, onTryAgain: () => void): Promise<void> {
  const content = element('div', { className: 'tarvel-road-dialog' });
  const actions = element('div', { className: 'tarvel-road-actions' });
  let modal: HTMLIonModalElement | null = null;
  actions.append(
    textButton(t.home.tryagain, 'no-internet-try-again', () => {
      void modal?.dismiss().then(() => onTryAgain());
    }),
  );
  content.append(element('h2', { text: t.home.dialogCheckNetText1 }), element('p', { text: t.home.dialogCheckNetText2 }), actions);
  modal = await presentDialog({ content, cssClass: 'tarvel-no-internet', testId: 'no-internet-dialog' });
  await modal.onDidDismiss();
}
