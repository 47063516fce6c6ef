/*
 * Checks three small utilities: a debouncer on a fake clock, the text forms and equality of
 * AsyncMutation, and the opening or sharing of links through a launcher. The launcher is a plain
 * object whose functions the link tests replace to record calls or to fail, and `logged` collects
 * the log lines written meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The object is shared and nothing restores its functions, so a test has to assign the ones it
 * depends on before it calls UriUtils.
 */
const launcher = vi.hoisted(() => ({
  openUrl: async (_url: string): Promise<boolean> => true,
  share: async (_o: { files?: readonly string[] }): Promise<void> => undefined,
  openAppSettings: async (): Promise<void> => undefined,
}));

import { CallbackDebouncer } from '../../../src/utils/callback_debouncer.ts';
import { AsyncMutation } from '../../../src/utils/async_mutation.ts';
import { UriUtils } from '../../../src/utils/uri_utils.ts';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';

// The debounce test switches to fake timers; the real ones must be back before later tests run.
afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  it('debounces a burst to its last action, one delay after the last call', () => {
    vi.useFakeTimers();
    const d = new CallbackDebouncer(200);
    const ran: string[] = [];
    d.call(() => ran.push('0'));
    vi.advanceTimersByTime(100);
    d.call(() => ran.push('100'));
    vi.advanceTimersByTime(150);
    d.call(() => ran.push('250'));
    // The calls come at 0, 100 and 250 ms, and each cancels the one pending. The last is due at
    // 250 + 200 = 450 ms, so at 449 ms nothing has run and one more millisecond releases '250'
    // alone.
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['250']);
  });
});

describe('AsyncMutation', () => {
  it('has the text forms and compares failures deeply', () => {
    expect(AsyncMutation.toText(AsyncMutation.idle)).toBe('AsyncMutation.idle()');
    expect(AsyncMutation.toText(AsyncMutation.inProgress)).toBe('AsyncMutation.inProgress()');
    expect(AsyncMutation.toText(AsyncMutation.fail('boom', 's'))).toBe('AsyncMutation.fail(error: boom, stackTrace: s)');
    // The two sides are separate objects, so only a comparison by content can make them equal. The
    // stack trace counts too, as the 'a' and 'b' pair below shows.
    expect(AsyncMutation.equals(AsyncMutation.fail({ a: [1] }, 's'), AsyncMutation.fail({ a: [1] }, 's'))).toBe(true);
    expect(AsyncMutation.equals(AsyncMutation.fail({ a: [1] }, 's'), AsyncMutation.fail({ a: [2] }, 's'))).toBe(false);
    expect(AsyncMutation.equals(AsyncMutation.fail('e', 'a'), AsyncMutation.fail('e', 'b'))).toBe(false);
    expect(AsyncMutation.equals(AsyncMutation.success, { type: 'success' })).toBe(true);
  });
});

describe('UriUtils', () => {
  async function logged(fn: () => Promise<unknown>) {
    const seen: LogRecord[] = [];
    const stop = onLogRecord((r) => seen.push(r));
    const result = await fn();
    stop();
    return { result, lines: seen.map((r) => `${r.level.name} ${r.message}`) };
  }

  it('answers false with a warning when nothing can open the link, logging it without user info or query', async () => {
    let opened = '';
    // The comma expression records the address and then answers false, as a platform with no app
    // for the link would.
    launcher.openUrl = async (url: string) => ((opened = url), false);
    expect(await logged(() => UriUtils.tryLaunch(launcher, 'https://me:pw@t.example/join?invite=abc'))).toEqual({
      result: false,
      lines: ['Debug launching [https://***@t.example/join?***]', "Warning can't launch [https://***@t.example/join?***]"],
    });
    // Masking applies to the log lines only; the platform receives the full address with its user
    // info and query.
    expect(opened).toBe('https://me:pw@t.example/join?invite=abc');
  });

  // URL parsing drops leading spaces and inner tabs and ignores the case of a scheme, so the
  // second and third rows are still javascript links. The path and the empty text have no scheme
  // at all.
  it.each([
    ['javascript:alert(document.cookie)'],
    [' JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///data/data/app.tarvel/files/app.log'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['sing-box://import-remote-profile?url=https://x.example'],
    ['mailto:support@example.com'],
    ['/dev/legal/terms'],
    [''],
  ])('refuses to launch %j: only http and https links reach the platform', async (uri) => {
    const opened: string[] = [];
    launcher.openUrl = async (url: string) => (opened.push(url), true);
    const { result, lines } = await logged(() => UriUtils.tryLaunch(launcher, uri));
    expect(result).toBe(false);
    expect(opened).toEqual([]);
    expect(lines.at(-1)).toMatch(/^Warning refused launching \[.*\]: not an http or https link$/);
  });

  it('launches http and https links, whatever the case of the scheme', async () => {
    const opened: string[] = [];
    launcher.openUrl = async (url: string) => (opened.push(url), true);
    expect(await UriUtils.tryLaunch(launcher, 'https://tarvel.example/terms')).toBe(true);
    expect(await UriUtils.tryLaunch(launcher, 'HTTP://tarvel.example/support')).toBe(true);
    // The second address arrives with its scheme in lower case, so what reaches the platform is a
    // normalised form and not the caller's text.
    expect(opened).toEqual(['https://tarvel.example/terms', 'http://tarvel.example/support']);
  });

  it('answers false instead of throwing when the platform fails', async () => {
    launcher.openUrl = async () => Promise.reject(new Error('no activity'));
    launcher.share = async () => Promise.reject(new Error('share broke'));
    expect((await logged(() => UriUtils.tryLaunch(launcher, 'https://x.org'))).result).toBe(false);
    const share = await logged(() => UriUtils.tryShareFile(launcher, 'file:///data/app.log'));
    expect(share.result).toBe(false);
    expect(share.lines).toContain('Warning error sharing file [file:///data/app.log]');
  });

  it('hands the file path of a file URI to the share sheet', async () => {
    const shared: (readonly string[] | undefined)[] = [];
    launcher.share = async (o) => void shared.push(o.files);
    expect(await UriUtils.tryShareOrLaunchFile(launcher, 'file:///data/my%20logs/app.log')).toBe(true);
    // The share sheet takes a path, not a URI: the scheme is gone and %20 has become a space.
    expect(shared).toEqual([['/data/my logs/app.log']]);
  });
});
