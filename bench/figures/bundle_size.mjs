/*
 * Reports the size of the built app: the entry script named in index.html, minified and gzipped,
 * and the gzip total of the .js files in assets. When a floor build is given, its entry chunk is
 * found the same way and adds one more row.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const title = 'Bundle size (the built files)';

/**
 * Decimal kilobytes: 1,234 bytes gives 1.2.
 */
const kB = (n) => (n / 1000).toFixed(1);

async function mainChunk(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  // Matches only when the type attribute stands before src in the tag.
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no module script in ${distDir}/index.html`);
  return readFile(join(distDir, entry));
}

export async function run({ distDir, floor }) {
  const main = await mainChunk(distDir);
  const js = (await readdir(join(distDir, 'assets'))).filter((f) => f.endsWith('.js'));
  let allGzip = 0;
  for (const f of js) allGzip += gzipSync(await readFile(join(distDir, 'assets', f))).length;
  const rows = [
    ['app main chunk, minified', kB(main.length), 'kB'],
    ['app main chunk, gzip', kB(gzipSync(main).length), 'kB'],
    [`app, all JavaScript (${js.length} files), gzip`, kB(allGzip), 'kB'],
  ];
  if (floor) rows.push(['floor main chunk, gzip', kB(gzipSync(await mainChunk(floor.distDir)).length), 'kB']);
  return rows;
}
