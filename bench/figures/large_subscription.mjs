/*
 * Times separate steps of adding a subscription without a browser, on app modules loaded through a
 * Vite server in middleware mode. Each round runs naming, header parsing, conversion and
 * encryption on the same generated content. Encryption comes last because it takes the
 * configuration text that the conversion has just made. The medians over the rounds become the
 * rows.
 */
import { createServer } from 'vite';

export const title = 'Large subscription, parts of the add path timed in Node: Base64 list of 5000 share links (median of 5)';

const LINKS = 5000;
const RUNS = 5;

const median = (xs) => {
  // Sorts a copy, so the samples keep their run order; without the numeric comparator 10 would
  // sort before 9. With 5 samples the result is the one at index 2.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function subscription() {
  const lines = ['#profile-title: Large', '#subscription-userinfo: upload=1; download=2; total=0; expire=0'];
  for (let i = 1; i <= LINKS; i++) {
    const host = `node${i}.example.com`;
    // The three link kinds take turns (1 vless, 2 trojan, 3 ss, 4 vless again), so 5000 links make
    // 1667, 1667 and 1666 of them.
    if (i % 3 === 1)
      lines.push(
        `vless://6f1c1a52-2f0e-4a44-9c59-${String(i).padStart(12, '0')}@${host}:443?security=tls&sni=${host}&type=ws&path=%2Fws#Node%20${i}`,
      );
    else if (i % 3 === 2) lines.push(`trojan://pw-${i}@${host}:443?sni=${host}#%D9%86%D9%88%D8%AF%20${i}`);
    else lines.push(`ss://${Buffer.from(`aes-256-gcm:pw-${i}`).toString('base64')}@${host}:8388#Node%20${i}`);
  }
  return Buffer.from(lines.join('\n'), 'utf8').toString('base64');
}

async function time(fn) {
  const t0 = performance.now();
  // The await lets one helper time both plain and promise-returning functions.
  const value = await fn();
  return [performance.now() - t0, value];
}

export async function run() {
  const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent' });
  try {
    const { LinkParser } = await vite.ssrLoadModule('/src/features/profile/data/link_parser.ts');
    const { parseHeadersFromContent } = await vite.ssrLoadModule('/src/features/profile/data/content_headers.ts');
    const { encryptProfileText } = await vite.ssrLoadModule('/src/features/profile/data/profile_file_cipher.ts');
    const { checkConfig } = await vite.ssrLoadModule('/src/platform/simulated/core_config.ts');
    const content = subscription();
    const figures = { name: [], headers: [], convert: [], encrypt: [] };
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      figures.name.push((await time(() => LinkParser.protocol(content)))[0]);
      figures.headers.push((await time(() => parseHeadersFromContent(content)))[0]);
      const [convert, config] = await time(() => JSON.stringify(checkConfig(content), null, 2));
      figures.convert.push(convert);
      size = config.length;
      figures.encrypt.push((await time(() => encryptProfileText(config)))[0]);
    }
    // Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
    const ms = (xs) => Math.round(median(xs) * 10) / 10;
    return [
      ['subscription size', Math.round(content.length / 1024), 'KiB'],
      ['naming the content (LinkParser.protocol)', ms(figures.name), 'ms'],
      ['in-content headers', ms(figures.headers), 'ms'],
      ['simulated core conversion', ms(figures.convert), 'ms'],
      ['configuration size', Math.round(size / 1024), 'KiB'],
      ['AES-GCM encryption of the file', ms(figures.encrypt), 'ms'],
    ];
  } finally {
    // Runs after a failed module load or step too, so the server does not outlive the bench.
    await vite.close();
  }
}
