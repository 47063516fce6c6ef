// Prints the benchmark figures: builds the app afresh into a temporary folder, serves it
// with `vite preview` on loopback, then runs every figure in bench/figures/ in name order.
// A figure module exports `title` and `run(ctx)`, which returns rows of [label, value, unit].
// Figures report; nothing here asserts. `npm run bench -- startup` runs only matching figures.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium-path.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function run(args) {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [vite, ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite ${args[0]} exited with ${code}`))));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const filter = process.argv[2] ?? '';
const distDir = await mkdtemp(join(tmpdir(), 'tarvel-bench-'));
let preview = null;
let browser = null;
try {
  await run(['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn']);
  const port = await freePort();
  preview = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', distDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(baseUrl);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  const files = (await readdir(join(root, 'bench', 'figures'))).filter((f) => f.endsWith('.mjs') && f.includes(filter)).sort();
  for (const file of files) {
    const figure = await import(pathToFileURL(join(root, 'bench', 'figures', file)).href);
    console.log(`\n${figure.title}`);
    const rows = await figure.run({ baseUrl, distDir, browser });
    for (const [label, value, unit] of rows) console.log(`  ${label.padEnd(36)} ${String(value).padStart(10)} ${unit}`);
  }
} finally {
  await browser?.close();
  preview?.kill();
  await rm(distDir, { recursive: true, force: true });
}
