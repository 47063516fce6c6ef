import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { err } from 'neverthrow';
import { subscriptionServer } from '../../../devservers/subscription_server.ts';
import { onLogRecord, rootLogger, Level, type LogRecord } from '../../../src/core/logger/logger.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import type { RemoteProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import { addProfileProvider } from '../../../src/features/profile/notifier/profile_notifier.ts';
import { harness } from './profile_notifier_harness.ts';
import { repositoryFixture } from './repository_fixture.ts';

const secrets = ['pa55word', 'tok3n-SECRET', Buffer.from('alice:pa55word').toString('base64')];

const f = repositoryFixture(
  () => {
    const handler = subscriptionServer();
    return (req, res) => {
      // The stand-in answers any path under "/sub/" like its own root.
      req.url = (req.url ?? '/').replace(/^\/sub/, '');
      handler(req, res, () => res.writeHead(404).end());
    };
  },
  { httpDebug: true },
);

let records: LogRecord[] = [];
let stop: () => void = () => undefined;
let level: Level;
beforeEach(() => {
  records = [];
  level = rootLogger.level;
  rootLogger.level = Level.ALL;
  stop = onLogRecord((r) => records.push(r));
});
afterEach(() => {
  stop();
  rootLogger.level = level;
});

/** Every text a log printer could write for a record. */
function printed(r: LogRecord): string {
  const e = r.error;
  return [r.message, r.stackTrace ?? '', e === undefined ? '' : String(e), e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : ''].join(
    '\n',
  );
}

function expectNoSecretLogged(): void {
  // The url is logged, masked.
  expect(records.some((r) => r.message.includes('?***'))).toBe(true);
  for (const r of records) for (const s of secrets) expect(printed(r), `${r.loggerName}: ${r.message}`).not.toContain(s);
}

describe("logs never carry a subscription url's user info or query", () => {
  const withSecrets = (path: string) =>
    f.base.replace('http://', 'http://alice:pa55word@') + path + (path.includes('?') ? '&' : '?') + 'token=tok3n-SECRET';

  it.each([
    ['a successful add and update', '/sub/links?title=Ok', true],
    ['a download answered 404', '/sub/links?status=404', false],
    ['an unreachable server', '/sub/links', false],
    ['a header that does not parse', '/sub/links?interval=abc', false],
    ['content the core rejects', '/sub/invalid', false],
  ])('repository: %s', async (label, path, succeeds) => {
    const url = label === 'an unreachable server' ? `http://alice:pa55word@127.0.0.1:9${path}?token=tok3n-SECRET` : withSecrets(path);
    const r = await f.repo.addByUrl(url, { markAsActive: true });
    expect(r.isOk()).toBe(succeeds);
    if (succeeds) {
      const [p] = (await f.all()) as RemoteProfileEntity[];
      expect((await f.repo.updateSubscription(p!)).isOk()).toBe(true);
    }
    expectNoSecretLogged();
  });

  it('add-profile notifier, also when the add fails', async () => {
    const h = await harness();
    h.repo.addResult = () => err(ProfileFailure.unexpected(new Error('failed')));
    const sub = h.store.sub(addProfileProvider, () => undefined);
    await h.store.get(addProfileProvider.notifier).add('https://alice:pa55word@sub.example.com/s?token=tok3n-SECRET');
    expect(h.repo.calls).toHaveLength(1);
    sub();
    expectNoSecretLogged();
  });
});
