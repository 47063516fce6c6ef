import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { LauncherPort } from '../ports.ts';

export function capacitorLauncherPort(): LauncherPort {
  return {
    async openUrl(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
    async openAppSettings() {
      // no plugin of the project opens Android's app-details page: the settings link is the best try
      await AppLauncher.openUrl({ url: 'app-settings:' }).catch(() => undefined);
    },
    async share({ text, title, files }) {
      await Share.share({ text, title, files: files?.map((p) => (p.startsWith('file://') ? p : `file://${p}`)) });
    },
  };
}
