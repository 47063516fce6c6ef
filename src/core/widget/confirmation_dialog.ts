/*
 * Asks a yes-or-no question in an alert and answers once it has closed.
 */
import { overlays } from './overlays.ts';
import { dialogLabels, type ScreenContext } from './screen_context.ts';

/** OK gives true; CANCEL, a tap outside or the back button give false. */
export async function showConfirmationDialog(
  context: ScreenContext,
  options: { title: string; message: string; icon?: string },
): Promise<boolean> {
  const labels = dialogLabels(context);
  const { alertController } = await overlays();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: options.icon ? ['tarvel-alert', 'tarvel-alert-with-icon'] : 'tarvel-alert',
    buttons: [
      { text: labels.ok, role: 'confirm' },
      { text: labels.cancel, role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Compares with the OK button's role alone, so a backdrop tap, which closes with a role of its
  // own, counts as a refusal just like CANCEL.
  return role === 'confirm';
}
