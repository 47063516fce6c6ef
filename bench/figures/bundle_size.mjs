import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const title = 'Bundle size';

const kB = (n) => (n / 1000).toFixed(1);

export async function run({ distDir }) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no module script in the built index.html');
  const main = await readFile(join(distDir, entry));
  const js = (await readdir(join(distDir, 'assets'))).filter((f) => f.endsWith('.js'));
  let allGzip = 0;
  for (const f of js) allGzip += gzipSync(await readFile(join(distDir, 'assets', f))).length;
  return [
    ['main bundle, minified', kB(main.length), 'kB'],
    ['main bundle, gzip', kB(gzipSync(main).length), 'kB'],
    [`all JavaScript (${js.length} files), gzip`, kB(allGzip), 'kB'],
  ];
}
