import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';

/** The desktop tray; building it has no work, and a phone has no tray. */
export class SystemTrayNotifier extends Notifier<null> {
  protected build(_get: Getter): null {
    return null;
  }
}

export const systemTrayNotifierProvider = notifierProvider(() => new SystemTrayNotifier(), { debugLabel: 'systemTrayNotifierProvider' });
