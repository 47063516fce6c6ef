import { provider } from '../di/container.ts';
import { getLogger, type Log } from '../logger/logger.ts';
import type { ErrorPair } from '../model/failures.ts';
import { CustomAlertDialog } from '../widget/custom_alert_dialog.ts';
import { CustomToast, type AlertType } from '../widget/custom_toast.ts';
import { dismissAllToasts, overlays } from '../widget/overlays.ts';
import type { ScreenContext } from '../widget/screen_context.ts';
import { RootScaffold } from '../../features/common/root_scaffold.ts';

export type NotificationType = AlertType;

/** Toasts and the error dialog, reachable from code without a screen of its own. */
export class InAppNotificationController {
  constructor(
    private readonly contextKey: { current: ScreenContext | null } = RootScaffold.stateKey,
    private readonly log: Log = getLogger('InAppNotificationController'),
  ) {}

  showToast(context: ScreenContext, text: string, type: NotificationType, { durationMs = 3000 }: { durationMs?: number } = {}): Promise<HTMLIonToastElement> {
    return new CustomToast(text, type, null, durationMs).show(context);
  }

  async showSuccessToast(text: string): Promise<void> {
    const context = this.contextKey.current;
    if (!context) return this.log.warning('context is null');
    await this.showToast(context, text, 'success');
  }

  async showErrorToast(text: string): Promise<void> {
    const context = this.contextKey.current;
    if (!context) return this.log.warning('context is null');
    await this.showToast(context, text, 'error', { durationMs: 5000 });
  }

  async showErrorDialog(error: ErrorPair): Promise<void> {
    const context = this.contextKey.current;
    if (!context) return this.log.warning('context is null');
    await CustomAlertDialog.fromErr(error).show(context);
  }

  /** Replaces any toast on screen with a 5 s card holding the message and one action. */
  async showActionToast(message: string, actionText: string, callback: () => void): Promise<void> {
    if (!this.contextKey.current) return;
    await dismissAllToasts();
    const toast = await overlays().toastController.create({
      message,
      duration: 5000,
      position: 'bottom',
      cssClass: ['tarvel-toast', 'tarvel-action-toast'],
      buttons: [
        {
          text: actionText,
          handler: () => {
            void toast.dismiss().then(() => callback());
            return false;
          },
        },
      ],
    });
    toast.addEventListener('click', () => void toast.dismiss());
    await toast.present();
  }
}

export const inAppNotificationControllerProvider = provider(() => new InAppNotificationController(), 'inAppNotificationControllerProvider');
