import type { Translations } from '../../core/localization/translations.ts';
import { overlays } from '../../core/widget/overlays.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';
import { MethodChannel } from '../../platform/channels.ts';
import type { HostBridge } from '../../platform/host_bridge.ts';
import { hostContract } from '../../platform/host_contract.ts';

export interface PermissionPromptDeps {
  readonly host: HostBridge;
  /** The texts of the moment the host asks. */
  texts(): Translations | null;
  openAppSettings(): Promise<void>;
}

async function showPrompt(t: Translations, openAppSettings: () => Promise<void>): Promise<void> {
  const { alertController } = await overlays();
  const alert = await alertController.create({
    header: t.general.notificationPermission,
    message: t.general.notificationPermissionSettings,
    cssClass: 'tarvel-alert',
    backdropDismiss: true,
    htmlAttributes: { 'data-testid': 'notification-permission-dialog' },
    buttons: [
      {
        text: t.general.yes,
        handler: () => {
          void openAppSettings().catch(() => undefined);
          return true;
        },
      },
    ],
  });
  await alert.present();
}

/**
 * Answers the host's request for the notification-permission prompt with a dialog that leads
 * to the app's page of the system settings. Each call replaces the handler: the latest context serves.
 */
export const CheckPermissionNotification = {
  show(context: ScreenContext, deps: PermissionPromptDeps): void {
    new MethodChannel(hostContract.checkPermission, deps.host).setMethodCallHandler(async (call) => {
      if (call.method !== 'requestNotificationSettings' || !context) return null;
      const t = deps.texts();
      if (t) await showPrompt(t, () => deps.openAppSettings());
      return null;
    });
  },
};
