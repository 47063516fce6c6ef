import type { ErrorPair } from '../model/failures.ts';
import { overlays } from './overlays.ts';
import { dialogLabels, type ScreenContext } from './screen_context.ts';

/** Sets the alert's message apart: the app's own text as it is, the quoted detail in a line of its own. */
function setQuote(alert: HTMLIonAlertElement, message: string, quote: string): void {
  const box = alert.querySelector('.alert-message');
  if (!box || !message.endsWith(quote)) return;
  const text = Array.from(box.childNodes).find((n) => n.nodeType === Node.TEXT_NODE);
  if (text) text.textContent = message.slice(0, message.length - quote.length).replace(/\n$/, '');
  const detail = document.createElement('div');
  detail.className = 'tarvel-alert-detail';
  detail.dataset.testid = 'alert-detail';
  detail.dir = 'auto';
  detail.textContent = quote;
  box.append(detail);
}

/** An alert with an optional title, the message and one OK button. */
export class CustomAlertDialog {
  constructor(
    readonly message: string,
    readonly title: string | null = null,
    /** The end of the message quoted as the core or server gave it. */
    readonly quote: string | null = null,
  ) {}

  /** With a detail: title = type, message = detail; without: no title, message = type. */
  static fromErr(err: ErrorPair): CustomAlertDialog {
    return err.message ? new CustomAlertDialog(err.message, err.type, err.quote ?? null) : new CustomAlertDialog(err.type);
  }

  /** Completes when the dialog closes. */
  async show(context: ScreenContext): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      ...(this.title !== null ? { header: this.title } : {}),
      message: this.message,
      cssClass: 'tarvel-alert',
      buttons: [{ text: dialogLabels(context).ok, role: 'confirm' }],
    });
    if (this.quote) setQuote(alert, this.message, this.quote);
    await alert.present();
    await alert.onDidDismiss();
  }
}
