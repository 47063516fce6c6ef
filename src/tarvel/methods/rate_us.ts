import type { LauncherPort } from '../../platform/ports.ts';
import { isOpenableRemoteLink } from './remote_links.ts';

/** Opens the app's page in the store app; a link that can't be opened does nothing. */
export const RateUs = {
  async show(launcher: Pick<LauncherPort, 'openUrl'>, storeLink: string): Promise<void> {
    if (!isOpenableRemoteLink(storeLink)) return;
    await launcher.openUrl(storeLink).catch(() => false);
  },
};
