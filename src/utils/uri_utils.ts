import { infraLogger } from '../core/logger/logger.ts';
import type { LauncherPort } from '../platform/ports.ts';
import { maskUrl } from '../core/logger/log_masking.ts';

const log = infraLogger('UriUtils');

/** The link as an absolute http or https URL, or null for anything else. */
function webLink(uri: string): string | null {
  try {
    const url = new URL(uri);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function pathOf(fileUri: string): string {
  if (!fileUri.startsWith('file:')) return fileUri;
  try {
    return decodeURIComponent(new URL(fileUri).pathname);
  } catch {
    return fileUri.replace(/^file:\/\//, '');
  }
}

/** Links opened in another app, and files handed to the share sheet; neither ever throws. */
export const UriUtils = {
  /** Only http and https links are opened; any other link is refused with a warning. */
  async tryLaunch(launcher: LauncherPort, uri: string): Promise<boolean> {
    try {
      log.debug(`launching [${maskUrl(uri)}]`);
      const link = webLink(uri);
      if (link === null) {
        log.warning(`refused launching [${maskUrl(uri)}]: not an http or https link`);
        return false;
      }
      const opened = await launcher.openUrl(link);
      if (!opened) log.warning(`can't launch [${maskUrl(uri)}]`);
      return opened;
    } catch (e) {
      log.warning(`error launching [${maskUrl(uri)}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  },

  /** True when the share sheet took the file. */
  async tryShareFile(launcher: LauncherPort, fileUri: string): Promise<boolean> {
    try {
      log.debug(`sharing [${maskUrl(fileUri)}]`);
      await launcher.share({ files: [pathOf(fileUri)] });
      log.debug('share result: success');
      return true;
    } catch (e) {
      log.warning(`error sharing file [${maskUrl(fileUri)}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  },

  tryShareOrLaunchFile(launcher: LauncherPort, fileUri: string): Promise<boolean> {
    return UriUtils.tryShareFile(launcher, fileUri);
  },
};
