import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { connectionNotifierProvider } from '../../connection/notifier/connection_notifier.ts';

const quitAbortLimitMs = 2000;

/** Drives the desktop window; on a phone the window manager does nothing. */
export class WindowNotifier extends Notifier<null> {
  private readonly log = appLogger('WindowNotifier');

  protected build(_get: Getter): null {
    return null;
  }

  async open(): Promise<void> {
    await this.read(portsProvider).windowManager.show();
    await this.read(portsProvider).windowManager.focus();
  }

  /** Hides the window; the process and the tunnel go on. */
  async close(): Promise<void> {
    await this.read(portsProvider).windowManager.hide();
  }

  /** Disconnects (waiting at most 2 s), then destroys the tray and the window. */
  async quit(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const abort = this.read(connectionNotifierProvider.notifier).abortConnection();
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out aborting the connection')), quitAbortLimitMs);
      });
      await Promise.race([abort, limit]);
    } catch (e) {
      this.log.warning('error aborting connection on quit', e);
    } finally {
      clearTimeout(timer);
    }
    await this.read(portsProvider).trayManager.destroy();
    await this.read(portsProvider).windowManager.destroy();
  }
}

export const windowNotifierProvider = notifierProvider(() => new WindowNotifier(), { debugLabel: 'windowNotifierProvider' });
