import type { FilesPort, LauncherPort } from '../ports.ts';

export interface ShareCall {
  readonly text?: string;
  readonly title?: string;
  readonly files?: readonly string[];
}

// Schemes whose target would run in this page's origin instead of an outside application.
const SCRIPT_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

function opensOutside(url: string): boolean {
  try {
    return !SCRIPT_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens links in a new window and shares through the Web Share API where the browser
 * has it; every call is recorded (tests read `opened` and `shared`).
 */
export class BrowserLauncherPort implements LauncherPort {
  readonly opened: string[] = [];
  readonly shared: ShareCall[] = [];
  appSettingsOpened = 0;

  constructor(private readonly files: FilesPort) {}

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    if (!opensOutside(url) || typeof window === 'undefined') return false;
    const w = window.open(url, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }

  async share(options: { text?: string; title?: string; files?: readonly string[] }): Promise<void> {
    this.shared.push({ ...options, files: options.files ? [...options.files] : undefined });
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    const data: ShareData = { text: options.text, title: options.title };
    if (options.files?.length) {
      const files = await Promise.all(
        options.files.map(async (p) => new File([(await this.files.readBytes(p)) as BlobPart], p.slice(p.lastIndexOf('/') + 1))),
      );
      if (navigator.canShare?.({ files })) data.files = files;
    }
    try {
      await navigator.share(data);
    } catch (e) {
      // The user closing the share sheet is no failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
  }
}
