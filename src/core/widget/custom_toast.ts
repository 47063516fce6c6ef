/*
 * Shows a short message at the bottom of the screen, coloured by its kind. An instance only holds
 * its settings; show loads the controllers, then creates and presents the element.
 */
import { overlays } from './overlays.ts';
import type { ScreenContext } from './screen_context.ts';

export type AlertType = 'info' | 'error' | 'success';

const colors: Record<AlertType, string> = { info: 'dark', error: 'danger', success: 'success' };

/** A toast of a kind, closed after its duration. */
export class CustomToast {
  constructor(
    readonly message: string,
    readonly type: AlertType = 'info',
    readonly icon: string | null = null,
    readonly durationMs = 3000,
  ) {}

  /**
   * Errors stay 5 seconds by default, against 3 for the other kinds.
   */
  static error(message: string, durationMs = 5000): CustomToast {
    return new CustomToast(message, 'error', null, durationMs);
  }

  static success(message: string, durationMs = 3000): CustomToast {
    return new CustomToast(message, 'success', null, durationMs);
  }

  async show(_context: ScreenContext): Promise<HTMLIonToastElement> {
    const { toastController } = await overlays();
    const toast = await toastController.create({
      message: this.message,
      duration: this.durationMs,
      color: colors[this.type],
      position: 'bottom',
      cssClass: ['tarvel-toast', `tarvel-toast-${this.type}`],
      swipeGesture: 'vertical',
    });
    toast.dataset['kind'] = this.type;
    // Waits for the toast to appear, not to go, so the caller gets it while it can still be
    // dismissed.
    await toast.present();
    return toast;
  }
}
