import type { ErrorPair } from '../model/failures.ts';
import { overlays } from './overlays.ts';
import { dialogLabels, type ScreenContext } from './screen_context.ts';

/** An alert with an optional title, the message and one OK button. */
export class CustomAlertDialog {
  constructor(
    readonly message: string,
    readonly title: string | null = null,
  ) {}

  /** With a detail: title = type, message = detail; without: no title, message = type. */
  static fromErr(err: ErrorPair): CustomAlertDialog {
    return err.message ? new CustomAlertDialog(err.message, err.type) : new CustomAlertDialog(err.type);
  }

  /** Completes when the dialog closes. */
  async show(context: ScreenContext): Promise<void> {
    const alert = await overlays().alertController.create({
      ...(this.title !== null ? { header: this.title } : {}),
      message: this.message,
      cssClass: 'tarvel-alert',
      buttons: [{ text: dialogLabels(context).ok, role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
