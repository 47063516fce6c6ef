// Prints the benchmark figures: builds the app afresh into a temporary folder, and the bare-stack
// floor (../shared/bench-floor, or BENCH_FLOOR) beside it, serves each with `vite preview` on
// loopback, then runs every figure in bench/figures/ in name order. A figure module exports
// `title` and `run(ctx)`, which returns rows of [label, value, unit]. Figures report; nothing here
// asserts. `npm run bench -- startup` runs only matching figures. Ports: BENCH_PORT and
// BENCH_FLOOR_PORT, else free ones.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium-path.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function run(args, cwd = root) {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [vite, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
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

/** Serves a built folder with `vite preview` from `cwd` (whose config applies). */
async function serve(outDir, cwd, envPort) {
  const port = envPort ? Number(envPort) : await freePort();
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd, stdio: 'ignore' },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(baseUrl);
  return { server, baseUrl };
}

function floorSource() {
  const candidates = [process.env.BENCH_FLOOR, join(root, '..', 'shared', 'bench-floor'), join(root, '..', '..', 'shared', 'bench-floor')];
  return candidates.find((c) => c && existsSync(join(c, 'package.json'))) ?? null;
}

/** Builds a copy of the floor with the app's own packages (the floor pins the same versions). */
async function buildFloor(source, into) {
  await cp(source, into, { recursive: true, filter: (src) => !src.includes('node_modules') && !src.includes('/dist') });
  await symlink(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
  await run(['build', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], into);
  return join(into, 'dist');
}

const filter = process.argv[2] ?? '';
const distDir = await mkdtemp(join(tmpdir(), 'tarvel-bench-'));
const floorDir = await mkdtemp(join(tmpdir(), 'tarvel-floor-'));
const servers = [];
let browser = null;
try {
  await run(['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn']);
  const app = await serve(distDir, root, process.env.BENCH_PORT);
  servers.push(app.server);
  let floor = null;
  const source = floorSource();
  if (source) {
    const floorDist = await buildFloor(source, floorDir);
    const served = await serve(floorDist, floorDir, process.env.BENCH_FLOOR_PORT);
    servers.push(served.server);
    floor = { baseUrl: served.baseUrl, distDir: floorDist };
  } else {
    console.log('(no bench-floor found: the figures beside the floor are left out)');
  }
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  const files = (await readdir(join(root, 'bench', 'figures'))).filter((f) => f.endsWith('.mjs') && f.includes(filter)).sort();
  for (const file of files) {
    const figure = await import(pathToFileURL(join(root, 'bench', 'figures', file)).href);
    console.log(`\n${figure.title}`);
    const rows = await figure.run({ baseUrl: app.baseUrl, distDir, browser, floor });
    for (const [label, value, unit] of rows) console.log(`  ${label.padEnd(52)} ${String(value).padStart(16)} ${unit}`);
  }
} finally {
  await browser?.close();
  for (const s of servers) s.kill();
  await rm(distDir, { recursive: true, force: true });
  await rm(floorDir, { recursive: true, force: true });
}
