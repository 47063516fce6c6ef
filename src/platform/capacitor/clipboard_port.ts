/*
 * Reads and writes the clipboard as text only, through the Capacitor plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports.ts';

/** The system clipboard (navigator.clipboard in a browser). */
export function capacitorClipboardPort(): ClipboardPort {
  return {
    async readText() {
      const { type, value } = await Clipboard.read();
      // text/plain and text/html pass; image/png gives null although its value is a string too.
      return type.startsWith('text') && typeof value === 'string' ? value : null;
    },
    writeText: (text) => Clipboard.write({ string: text }),
  };
}
