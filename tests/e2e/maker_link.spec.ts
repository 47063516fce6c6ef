import { createCipheriv, randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

// The stored-value key of the build's env files (a development key).
const storedValueKey = 'oSgGJZkEWECpff5TlrZY4t7589BZM_HR';

/** The stored form of an endpoint: Base64 of nonce, cipher text and tag. */
function storedEndpoint(text: string): string {
  const nonce = randomBytes(12);
  // AES-256 takes a key of exactly 32 bytes, so the key text is used byte for byte and must stay
  // 32 ASCII characters long.
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(storedValueKey), nonce);
  // The order matters twice: the tag exists only after `final()`, and the reader has to find the
  // parts in these places. A text of 30 bytes gives 12 + 30 + 16 = 58 bytes before Base64.
  return Buffer.concat([nonce, cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

type Service = 'content' | 'content2' | 'backend';

/** Starts the app with the second content server at its own address and the given stand-ins steered. */
async function start(page: Page, baseURL: string, modes: Partial<Record<Service, string>> = {}) {
  const requests: string[] = [];
  // Attached before the page opens so that the earliest requests are caught. The returned array
  // stays live and keeps growing while the test runs.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/dev\/(content2?|supabase)\//.test(path)) requests.push(`${r.method()} ${path}`);
  });
  await page.context().addCookies(Object.entries(modes).map(([name, value]) => ({ name: `tarvel-maker-${name}`, value, url: baseURL })));
  // past the intro, so the app starts on the loading page
  await page.addInitScript(
    (entries: ReadonlyArray<readonly [string, string]>) => {
      // Init scripts run again on every page load, so existing values are kept; otherwise a reload
      // would undo what the app has stored since.
      for (const [key, value] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [
      ['CapacitorStorage.intro_completed', 'true'],
      ['CapacitorStorage.link_server2', storedEndpoint(`${baseURL}/dev/content2`)],
    ] as const,
  );
  await page.goto('/');
  return requests;
}

interface MakerDebugRead {
  read(key: string): Promise<unknown>;
  lists(): { servers: string | null; ads: string | null };
}
// the debug read is there once the app has mounted
const read = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __tarvelMaker?: MakerDebugRead }).__tarvelMaker?.read(k) ?? null, key);
/**
 * Gives nulls until the app has mounted, so a poll can retry instead of throwing.
 */
const lists = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tarvelMaker?: MakerDebugRead }).__tarvelMaker?.lists() ?? { servers: null, ads: null });

async function expectServedBy(page: Page, source: string) {
  await expect.poll(() => lists(page).then((l) => l.servers ?? '')).toContain(`${source}-1.example.com`);
  // Read once without polling, so the ad list has to be in place as soon as the server list is.
  expect((await lists(page)).ads).toContain(`${source}-ad-1.example.com`);
  await expect.poll(() => read(page, 'txt_connect_dialog_en')).toBe(`Checking the connection through ${source}`);
  expect(await read(page, 'connect_duration')).toBe(45);
  expect(await read(page, 'prefs_TelegramTextH1')).toBe(`It's served by ${source}`);
}

test('at start the configuration and both lists come from the first server', async ({ page, baseURL }) => {
  const requests = await start(page, baseURL!);
  await expectServedBy(page, 'content');
  // Sorted because the requests may arrive in any order. The exact match also shows that neither
  // other source was asked.
  expect(requests.toSorted()).toEqual(['POST /dev/content/get_db', 'POST /dev/content/get_key', 'POST /dev/content/get_remote']);
});

test('with the first server down the second one serves', async ({ page, baseURL }) => {
  const requests = await start(page, baseURL!, { content: 'down' });
  await expectServedBy(page, 'content2');
  expect(requests).toContain('POST /dev/content2/get_db');
  expect(requests.filter((r) => r.includes('supabase'))).toEqual([]);
});

test('with both servers down the hosted backend serves', async ({ page, baseURL }) => {
  const requests = await start(page, baseURL!, { content: 'down', content2: 'down' });
  await expectServedBy(page, 'backend');
  // Other requests may appear in the log as well, since the earlier servers are tried too.
  expect(requests).toEqual(expect.arrayContaining(['GET /dev/supabase/rest/v1/tarvel_remote', 'GET /dev/supabase/rest/v1/tarvel_cf']));
  expect(requests).not.toContain('POST /dev/content/get_db');
});
