import type { ScreenContext } from '../../core/widget/screen_context.ts';

/** Installs the notification-permission channel handler; not built yet, so it installs nothing. */
export const CheckPermissionNotification = {
  show(_context: ScreenContext): void {},
};
