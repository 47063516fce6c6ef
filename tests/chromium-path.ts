/*
 * Finds the Chromium executable and lists its launch flags. CHROMIUM_PATH wins, then two usual
 * locations, then a lookup by the shell.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  try {
    // When neither name is found the shell exits with an error, execFileSync throws, and the
    // message below results.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
}

// Playwright adds --no-sandbox and the background-networking flags itself.
export const chromiumArgs = ['--disable-quic', '--disable-gpu'];
