/*
 * Builds the app twice with Vite, once for the device and once for the browser, and checks what
 * ended up in which chunk. Each build goes to a temporary directory and is read back as its page
 * plus its scripts, every script paired with the source modules its map names. All tests share the
 * two results, which are made before the first test and deleted after the last. Most checks match
 * patterns against module paths; the rest look for text that survives in the built code.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * Matches everything under the simulated directory, browser_ports.ts and four of the browser
 * ports. Other files in the browser directory do not match, so the device build may hold them.
 */
const browserOnly =
  /(^|\/)src\/platform\/(simulated\/|browser_ports\.ts$|browser\/(directories|haptics|launcher|secure_storage)_port\.ts$)/;

interface Built {
  readonly dir: string;
  readonly html: string;
  /** Each JavaScript file of the build with the source modules its source map names. */
  readonly chunks: ReadonlyMap<string, { readonly code: string; readonly modules: readonly string[] }>;
}

async function build(mode: string): Promise<Built> {
  // The random suffix mkdtemp adds gives each run a directory of its own, so builds running at the
  // same time cannot mix their output.
  const dir = await mkdtemp(join(tmpdir(), `tarvel-${mode}-`));
  // A failing build exits with an error, which rejects here and stops the tests. Vitest sets
  // NODE_ENV to test and the child process would inherit that, so it is replaced to get production
  // code from Vite.
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const chunks = new Map<string, { code: string; modules: string[] }>();
  const files = await readdir(join(dir, 'assets'));
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    // The sqlite-wasm worker's helper is copied as it is, without a map.
    const map = files.includes(`${file}.map`)
      ? (JSON.parse(await readFile(join(dir, 'assets', `${file}.map`), 'utf8')) as { sources: string[] })
      : { sources: [] };
    // The key keeps the 'assets/' prefix so that it equals a path taken from the page once its
    // leading slash is cut. The map's sources are relative to the map file, so they are resolved
    // from there, and backslashes become slashes so that the patterns below also match on Windows.
    chunks.set(`assets/${file}`, {
      code: await readFile(join(dir, 'assets', file), 'utf8'),
      modules: map.sources.map((s) => resolve(join(dir, 'assets'), s).replaceAll('\\', '/')),
    });
  }
  return { dir, html: await readFile(join(dir, 'index.html'), 'utf8'), chunks };
}

/**
 * For src="/assets/index.js" this gives 'assets/index.js', a key of the chunks map. A page without
 * a module script makes it throw.
 */
const entryOf = (b: Built) => /<script type="module"[^>]*src="\/([^"]+)"/.exec(b.html)![1]!;
const modules = (b: Built) => [...b.chunks.values()].flatMap((c) => c.modules);

let device: Built;
let browser: Built;

// The two builds run side by side, and the limit of 180 seconds replaces the hook's much shorter
// default.
beforeAll(async () => {
  [device, browser] = await Promise.all([build('device'), build('production')]);
}, 180_000);

afterAll(async () => {
  // Both variables are still undefined when the builds failed, and the filter keeps that from
  // raising a second error here.
  await Promise.all([device, browser].filter(Boolean).map((b) => rm(b.dir, { recursive: true, force: true })));
});

describe('the device build', () => {
  it('carries none of the simulated host and no browser stand-in', () => {
    // Comparing the list with an empty one, instead of testing for a match, makes a failure print
    // the offending modules.
    expect(modules(device).filter((m) => browserOnly.test(m))).toEqual([]);
    // A text only the simulated host holds, in case a module came in without a source map.
    for (const [file, { code }] of device.chunks) expect(code.includes('simulated_core_profile_keys'), file).toBe(false);
    // what the page preloads is the app's own (the bundler's shared runtime, say), never the browser's ports
    const preloaded = [...device.html.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
    // A preloaded file that is not among the chunks yields undefined, which does not equal an
    // empty list, so it fails too.
    for (const file of preloaded) expect(device.chunks.get(file)?.modules.filter((m) => browserOnly.test(m))).toEqual([]);
  });
});

describe('the browser build', () => {
  it('keeps the simulated host out of the entry chunk, in a chunk the page fetches beside it', () => {
    const entry = browser.chunks.get(entryOf(browser))!;
    expect(entry.modules.filter((m) => browserOnly.test(m))).toEqual([]);
    const [own] = [...browser.chunks].filter(([, c]) => c.modules.some((m) => m.endsWith('/src/platform/simulated/simulated_host.ts')));
    expect(own).toBeDefined();
    // The whole tag is compared as text, so a change in the order of its attributes also fails
    // this test.
    expect(browser.html).toContain(`<link rel="modulepreload" crossorigin href="/${own![0]}">`);
  });
});

describe('the entry chunk', () => {
  // what the first screen does without: each comes in a chunk of its own when first needed
  const late: ReadonlyArray<readonly [string, RegExp]> = [
    ['the QR scanner library', /node_modules\/jsqr\//],
    ['the QR code library', /node_modules\/qrcode\.react\//],
    ['the time-zone table', /node_modules\/countries-and-timezones\//],
    ['the colour library', /node_modules\/@material\/material-color-utilities\//],
    ['the hosted backend client', /node_modules\/@supabase\//],
    ['the locales but English', /\/src\/gen\/(es|fa|id|pt_br|ru|tr|zh_cn|zh_tw)\.ts$/],
    ['the pages but the intro', /\/src\/features\/(?!intro\/)[a-z_]+\/(overview|widget)\/[a-z_]+_(page|modal)\.tsx$/],
    ['the shell', /\/src\/app\/adaptive_root_scaffold\.tsx$/],
    ['the HTTP library', /node_modules\/ky\//],
    ['the alert and toast elements', /@ionic\/core\/components\/ion-(alert|toast)\.js$/],
    [
      'the Ionic elements only pages and dialogs show',
      /@ionic\/core\/components\/ion-(header|toolbar|title|buttons|spinner|fab|radio|radio-group|progress-bar)\.js$/,
    ],
    ['the language dialog', /\/src\/core\/widget\/settings_picker_dialog\.tsx$/],
    ['the sheets and the modal element', /(\/src\/app\/sheet_host\.tsx|@ionic\/core\/components\/ion-modal\.js)$/],
  ];

  it.each(late)('leaves out %s, which the build still holds', (_name, pattern) => {
    for (const b of [browser, device]) expect(b.chunks.get(entryOf(b))!.modules.filter((m) => pattern.test(m))).toEqual([]);
    // Without this, a pattern that matches nothing, say after a library or file was renamed, would
    // pass the check above for the wrong reason.
    expect(modules(browser).some((m) => pattern.test(m))).toBe(true);
  });

  it('holds no Ionic component the app never shows', () => {
    // The pattern needs the full element name before '.js', so ion-tab does not cover ion-tab-bar,
    // and each has its own entry.
    const unused =
      /@ionic\/core\/components\/ion-(datetime|textarea|searchbar|refresher|input-otp|picker|breadcrumb|nav|tabs|tab|tab-bar|tab-button)\.js$/;
    expect(modules(browser).filter((m) => unused.test(m))).toEqual([]);
  });
});

describe('the code run at start', () => {
  // the engine takes the hint only on the file's first line
  it('opens with the compile hint, in both builds, and its source map still points at the source', async () => {
    // The entry chunk, plus any chunk holding browser_ports.ts. The device build has no such
    // chunk, so only its entry is checked.
    const atStart = (b: Built) => [
      entryOf(b),
      ...[...b.chunks].filter(([, c]) => c.modules.some((m) => m.endsWith('/src/platform/browser_ports.ts'))).map(([f]) => f),
    ];
    for (const b of [browser, device]) {
      for (const file of atStart(b)) expect(b.chunks.get(file)!.code.startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(true);
    }
    const { SourceMapConsumer } = await import('source-map-js');
    const entry = entryOf(browser);
    const code = browser.chunks.get(entry)!.code;
    // A log text from the source serves as the landmark, since string contents survive minifying
    // while names may not.
    const at = code.indexOf('bootstrap took [');
    const before = code.slice(0, at);
    const map = new SourceMapConsumer(JSON.parse(await readFile(join(browser.dir, `${entry}.map`), 'utf8')));
    // The consumer counts lines from 1 and columns from 0. With the text at index 30 and the last
    // newline before it at index 27, the column is 30 - 27 - 1 = 2. A hint line added without
    // shifting the map would put every position one line off.
    const source = map.originalPositionFor({ line: before.split('\n').length, column: at - before.lastIndexOf('\n') - 1 });
    expect(source.source).toMatch(/src\/app\/bootstrap\.ts$/);
  });

  it('is joined by the code of the sheets and long lists, Ionic’s modal included, and by nothing else loaded late', () => {
    const late = [
      /\/src\/core\/widget\/virtual_list\.tsx$/,
      /\/src\/app\/sheet_host\.tsx$/,
      /\/src\/features\/profile\/overview\/profiles_overview_modal\.tsx$/,
      /\/src\/features\/log\/overview\/logs_overview_page\.tsx$/,
      /\/src\/features\/proxy\/overview\/proxies_overview_page\.tsx$/,
    ];
    for (const b of [browser, device]) {
      const hintedFiles = [...b.chunks].filter(([, c]) => c.code.startsWith('//# allFunctionsCalledOnLoad\n')).map(([f]) => f);
      for (const pattern of late) {
        // When no chunk holds the module, find gives undefined and the index throws, so a renamed
        // file fails the test.
        const file = [...b.chunks].find(([, c]) => c.modules.some((m) => pattern.test(m)))![0];
        expect(hintedFiles, String(pattern)).toContain(file);
      }
      // Ionic's modal is found by a method in the built code, not by its module path. The text has
      // no space before the brace because the code is minified.
      const modal = [...b.chunks].find(([, c]) => c.code.includes('initSheetGesture(){'))![0];
      expect(hintedFiles).toContain(modal);
      // the add sheet, settings and the rest compile as they are first used
      const addSheet = [...b.chunks].find(([, c]) => c.modules.some((m) => m.endsWith('/add_profile_modal.tsx')))![0];
      expect(hintedFiles).not.toContain(addSheet);
    }
  });
});

describe('the modal', () => {
  it('skips measuring how much of the screen a sheet covers as it presents, and still measures other modals', () => {
    for (const b of [browser, device]) {
      const modal = [...b.chunks.values()].filter((c) => c.code.includes('setInitialSafeAreaOverrides(){'));
      // A second copy of the modal in another chunk would escape the check on the first one.
      expect(modal).toHaveLength(1);
      // For a sheet the value is undefined and nothing is measured; any other modal calls the
      // measuring function. Its name is matched loosely because minifying picks it.
      expect(modal[0]!.code).toMatch(/coveredAxes:this\.isSheetModal\?void 0:\w+\(this\.el\)/);
    }
  });
});
