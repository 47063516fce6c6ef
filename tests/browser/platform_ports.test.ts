/*
 * Checks the platform ports as they behave in a browser: files kept in IndexedDB, preferences and
 * secrets, app information, links and haptics. The file tests share one port but each works under
 * its own random directory, so they need no clean-up and can't see each other's files. The
 * preference tests share the page's storage and have to empty it after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { browserPorts } from '../../src/platform/browser_ports.ts';
import { capacitorFilesPort } from '../../src/platform/capacitor/files_port.ts';
import { capacitorAppInfoPort } from '../../src/platform/capacitor/app_info_port.ts';
import { capacitorPreferencesPort } from '../../src/platform/capacitor/preferences_port.ts';
import { browserSecureStoragePort } from '../../src/platform/browser/secure_storage_port.ts';
import { browserAppInfoPort } from '../../src/platform/browser/app_info_port.ts';
import { BrowserLauncherPort } from '../../src/platform/browser/launcher_port.ts';

const files = capacitorFilesPort(true);
/**
 * Only builds a path; nothing exists there until a test writes or makes a directory.
 */
const freshDir = () => `/data/user/0/test-${crypto.randomUUID()}/files`;

describe('browser files port (IndexedDB)', () => {
  it('reads back text and bytes written either way, with true byte sizes', async () => {
    const dir = freshDir();
    const text = 'سلام tarvel ✓\n';
    await files.writeText(`${dir}/a.txt`, text);
    // 0, 128 and 255 would be damaged if the bytes were ever treated as UTF-8 text.
    const bytes = new Uint8Array([0, 255, 1, 128, 10]);
    await files.writeBytes(`${dir}/sub/b.bin`, bytes);

    expect(await files.readText(`${dir}/a.txt`)).toBe(text);
    expect(await files.readBytes(`${dir}/a.txt`)).toEqual(new TextEncoder().encode(text));
    expect(await files.readBytes(`${dir}/sub/b.bin`)).toEqual(bytes);
    // Sizes count UTF-8 bytes, not characters: this text has 14 characters but takes 20 bytes, as
    // the four Persian letters need two each and the tick three.
    expect((await files.stat(`${dir}/a.txt`))?.size).toBe(new TextEncoder().encode(text).length);
    expect((await files.stat(`${dir}/sub/b.bin`))?.size).toBe(5);
    // Nobody made `sub` explicitly; writing the file below it did.
    expect((await files.stat(`${dir}/sub`))?.isDirectory).toBe(true);
    expect(await files.stat(`${dir}/missing`)).toBeNull();
    expect(await files.exists(`${dir}/missing`)).toBe(false);
  });

  it('keeps large files whole: text and bytes, sizes, appends and renames', async () => {
    const dir = freshDir();
    // past the size kept as Base64, with pairs of surrogates on the slice borders
    const text = `${'a'.repeat(0x40000 - 1)}😀${'ن✓'.repeat(200_000)}😀`;
    // The first emoji is a surrogate pair at indices 262143 and 262144, so it straddles 0x40000.
    // Encoding the two halves separately would turn each into a replacement character and break
    // the comparisons below.
    const encoded = new TextEncoder().encode(text);
    await files.writeText(`${dir}/big.json`, text);
    expect(await files.readText(`${dir}/big.json`)).toBe(text);
    expect(await files.readBytes(`${dir}/big.json`)).toEqual(encoded);
    expect((await files.stat(`${dir}/big.json`))?.size).toBe(encoded.length);

    // Steps of 7 modulo 256 pass through all byte values before repeating, so a lost or shifted
    // slice shows up.
    const bytes = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 7) % 256);
    await files.writeBytes(`${dir}/big.bin`, bytes);
    expect(await files.readBytes(`${dir}/big.bin`)).toEqual(bytes);
    // Appending to a file in the large form must keep both the old content and the new end.
    await files.appendText(`${dir}/big.json`, 'tail ✓');
    expect(await files.readText(`${dir}/big.json`)).toBe(`${text}tail ✓`);
    // `moved` does not exist yet, so the rename has to make the target's parent.
    await files.rename(`${dir}/big.bin`, `${dir}/moved/big.bin`);
    expect(await files.readBytes(`${dir}/moved/big.bin`)).toEqual(bytes);
    expect(await files.exists(`${dir}/big.bin`)).toBe(false);
  });

  it('keeps every line of appends that are not awaited one by one', async () => {
    const path = `${freshDir()}/logs/app.log`;
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i} ✓\n`);
    // `map` starts all 30 appends before any is awaited. Each must build on the result of the one
    // before it, or lines would overwrite one another; the join also demands the order of the
    // calls.
    await Promise.all(lines.map((l) => files.appendText(path, l)));
    expect(await files.readText(path)).toBe(lines.join(''));
  });

  it('lists, renames, creates directories twice and deletes trees', async () => {
    const dir = freshDir();
    await files.mkdirs(`${dir}/cache`);
    // Making a directory that already exists must succeed.
    await files.mkdirs(`${dir}/cache`);
    await files.writeText(`${dir}/cache/p1.json`, '{}');
    await files.writeText(`${dir}/x.log`, 'x');
    // `list` gives bare names of direct children, so `p1.json` is absent. The sort keeps the test
    // from depending on their order.
    expect((await files.list(dir)).sort()).toEqual(['cache', 'x.log']);
    // A missing directory lists as empty instead of rejecting.
    expect(await files.list(`${dir}/nope`)).toEqual([]);

    await files.rename(`${dir}/cache/p1.json`, `${dir}/moved/p2.json`);
    expect(await files.exists(`${dir}/cache/p1.json`)).toBe(false);
    expect(await files.readText(`${dir}/moved/p2.json`)).toBe('{}');

    await files.delete(`${dir}/moved`);
    // Deleting something that was never there resolves quietly, so callers need no check
    // beforehand.
    await files.delete(`${dir}/never-there`);
    expect(await files.exists(`${dir}/moved/p2.json`)).toBe(false);
    expect(await files.list(dir)).not.toContain('moved');
  });

  it('makes every missing level of a deep directory, and refuses a directory or file below or at a file', async () => {
    const dir = freshDir();
    await files.mkdirs(`${dir}/a/b/c`);
    // Each level must show up in its parent's listing, not just the deepest one, or walking the
    // tree would miss it.
    expect(await files.list(dir)).toEqual(['a']);
    expect(await files.list(`${dir}/a`)).toEqual(['b']);
    expect((await files.stat(`${dir}/a/b/c`))?.isDirectory).toBe(true);
    await files.writeText(`${dir}/a/b/c/f.txt`, 'x');
    expect(await files.list(`${dir}/a/b/c`)).toEqual(['f.txt']);

    // A file can't serve as a parent, nor be turned into a directory, nor can a directory be
    // overwritten by a file.
    await expect(files.mkdirs(`${dir}/a/b/c/f.txt/d`)).rejects.toThrow(/not a directory/);
    await expect(files.mkdirs(`${dir}/a/b/c/f.txt`)).rejects.toThrow(/not a directory/);
    await expect(files.writeText(`${dir}/a/b/c/f.txt/g.txt`, 'y')).rejects.toThrow(/not a directory/);
    await expect(files.writeText(`${dir}/a/b`, 'y')).rejects.toThrow(/directory/);
    // The refused calls must leave no trace: the tree and the file's content are as before.
    expect(await files.list(`${dir}/a/b`)).toEqual(['c']);
    expect(await files.readText(`${dir}/a/b/c/f.txt`)).toBe('x');
    expect(await files.exists(`${dir}/a/b/c/f.txt/d`)).toBe(false);
  });

  it('a rename replaces the file at its target, and moves a directory with its files', async () => {
    const dir = freshDir();
    await files.writeText(`${dir}/cache/p.new.json`, 'new');
    await files.writeText(`${dir}/cache/p.json`, 'old');
    await files.rename(`${dir}/cache/p.new.json`, `${dir}/cache/p.json`);
    expect(await files.readText(`${dir}/cache/p.json`)).toBe('new');
    // One name remains: the source is gone and the target is not listed twice.
    expect(await files.list(`${dir}/cache`)).toEqual(['p.json']);

    // Moving a directory must carry the entries below it along, not only its own record.
    await files.rename(`${dir}/cache`, `${dir}/kept`);
    expect(await files.readText(`${dir}/kept/p.json`)).toBe('new');
    expect(await files.list(dir)).toEqual(['kept']);
  });

  // Paths must be absolute, may not climb with `..`, and must name something below the root.
  // Reading is refused as well as writing.
  it.each(['relative/a.txt', '/data/user/../../etc/a.txt', '/'])('refuses the path %s', async (path) => {
    await expect(files.writeText(path, 'x')).rejects.toThrow();
    await expect(files.readText(path)).rejects.toThrow();
  });
});

describe('browser preferences and secure storage', () => {
  // The secure port keeps its values in `localStorage` outside the preferences' own group, so
  // clearing Preferences alone would leave them for the next test.
  afterEach(async () => {
    await Preferences.clear();
    localStorage.clear();
  });

  it('keeps secrets apart from preferences, so clearing preferences keeps them', async () => {
    const prefs = capacitorPreferencesPort();
    const secure = browserSecureStoragePort();
    await prefs.set('theme_mode', 'dark');
    await secure.set('warp-license-key', 'secret');
    // Each side must list only its own keys, though both live in the same browser storage.
    expect(await prefs.readAll()).toEqual({ theme_mode: 'dark' });
    expect(await secure.readAll()).toEqual({ 'warp-license-key': 'secret' });

    await prefs.clear();
    expect(await prefs.readAll()).toEqual({});
    expect(await secure.readAll()).toEqual({ 'warp-license-key': 'secret' });
    await secure.remove('warp-license-key');
    expect(await secure.readAll()).toEqual({});
  });
});

describe('browser app info, launcher and haptics', () => {
  it('answers package information from the build settings, also through the guarded device side', async () => {
    const ports = browserPorts();
    const info = await ports.appInfo.packageInfo();
    expect(info.packageName).toBe('app.tarvel');
    expect(info.version).not.toBe('');
    // Values unlike the build settings, so the result below can only have come from this fallback.
    const fallback = browserAppInfoPort({ appName: 'A', version: '9', buildNumber: '3', packageName: 'p' }, '13');
    // App.getInfo rejects in a browser: the device side must fall back, not fail.
    const device = capacitorAppInfoPort(fallback);
    expect(await device.packageInfo()).toEqual({ appName: 'A', version: '9', buildNumber: '3', packageName: 'p' });
    // The version depends on the browser running the test, so only its type can be fixed.
    expect(typeof (await device.operatingSystemVersion())).toBe('string');
    expect(await ports.directories.applicationSupport()).toBe('/data/user/0/app.tarvel/files');
  });

  it('records launches and refuses links that would run script in the page', async () => {
    const launcher = new BrowserLauncherPort(files);
    // Keeps a real tab from opening and returns an object, since a null from `window.open` would
    // mean that nothing was opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window);
    expect(await launcher.openUrl('https://example.test/support')).toBe(true);
    expect(await launcher.openUrl('javascript:alert(1)')).toBe(false);
    expect(await launcher.openUrl('data:text/html,<script>1</script>')).toBe(false);
    expect(await launcher.openUrl('not a url')).toBe(false);
    // Only the https link gets as far as `window.open`; the script, data and malformed ones are
    // turned away earlier.
    expect(open).toHaveBeenCalledTimes(1);
    // Refused links are recorded too, so the list holds what was asked for and not what was
    // opened.
    expect(launcher.opened).toHaveLength(4);
    open.mockRestore();
  });

  it('records haptic impacts in order', async () => {
    const ports = browserPorts();
    await ports.haptics.impact('light');
    await ports.haptics.impact('heavy');
    expect((ports.haptics as unknown as { calls: string[] }).calls).toEqual(['light', 'heavy']);
  });
});
