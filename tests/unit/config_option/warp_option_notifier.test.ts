/*
 * Checks how the WARP option notifier derives its state from stored values, and what a generation
 * sends, stores and logs. The tests build a harness with seeded plain and encrypted storage, drive
 * the notifier through the store, then compare its state with the option providers, the raw
 * storage maps and the calls the simulated core recorded. The helpers read the shared h when they
 * are called, so the harness must be awaited first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigOptions } from '../../../src/features/config_option/data/config_options.ts';
import { warpOptionNotifierProvider } from '../../../src/features/config_option/notifier/warp_option_notifier.ts';
import { harness, type Harness } from '../connection/connection_harness.ts';

let h: Harness;
afterEach(() => h?.dispose());

const warp = () => h.store.get(warpOptionNotifierProvider);
const notifier = () => h.store.get(warpOptionNotifierProvider.notifier);
const generationCalls = () => h.core.calls().filter((c) => c.method === 'generate_warp_config');

describe('stored account at start', () => {
  // An empty string counts as missing: 'ACC' with an empty token gives 'error' just as no account
  // does, and only a filled pair gives 'data'.
  it.each<[string, Record<string, string>, string]>([
    ['no account', {}, 'error'],
    ['an empty access token', { 'warp-account-id': 'ACC', 'warp-access-token': '' }, 'error'],
    ['an empty account id', { 'warp-account-id': '', 'warp-access-token': 'TOK' }, 'error'],
    ['an id and a token', { 'warp-account-id': 'ACC', 'warp-access-token': 'TOK' }, 'data'],
  ])('%s: the generation state is %s', async (_name, secure, status) => {
    h = await harness({ secure });
    const g = warp().configGeneration;
    expect(g.status).toBe(status);
    if (g.status === 'error') expect(String(g.error)).toBe('ConfigOptionFailure.missingWarp()');
    // A stored account is enough for 'data', but the text stays empty until a generation has run
    // in this session.
    if (g.status === 'data') expect(g.value).toBe('');
    expect(warp().consentGiven).toBe(false);
  });

  it('reads a given consent', async () => {
    h = await harness({ plain: { warp_consent_given: 'true' } });
    expect(warp().consentGiven).toBe(true);
  });
});

describe('agreeing and generating', () => {
  it('agree stores the consent, then stores the account the core answers; the licence key is sent and kept', async () => {
    h = await harness({ secure: { 'warp-license-key': 'KEY-1234', 'warp-account-id': 'OLD', 'warp-access-token': 'OLD-TOK' } });
    await notifier().agree();
    expect(h.plain.data.get('warp_consent_given')).toBe('true');
    expect(warp().consentGiven).toBe(true);
    // Comparing the whole list also proves that agree() asked for exactly one generation. The old
    // account goes along as the previous one.
    expect(generationCalls().map((c) => c.arguments)).toEqual([
      { 'license-key': 'KEY-1234', 'previous-account-id': 'OLD', 'previous-access-token': 'OLD-TOK' },
    ]);
    const g = warp().configGeneration;
    expect(g.status).toBe('data');
    const id = h.store.get(ConfigOptions.warpAccountId);
    // The status test narrows the union for the type checker; in any other state the expression is
    // false and the comparison fails.
    expect(g.status === 'data' && g.value).toBe(`registered warp account [${id}]`);
    expect(id).toMatch(/^t\./);
    expect(h.store.get(ConfigOptions.warpAccessToken)).toMatch(/^tok-/);
    expect(JSON.parse(h.store.get(ConfigOptions.warpWireguardConfig))['local-address-ipv4']).toBe('172.16.0.2/32');
    expect(h.store.get(ConfigOptions.warpLicenseKey)).toBe('KEY-1234');
    // the account lives in the encrypted storage only
    expect(h.secure.data.get('warp-account-id')).toBe(id);
    expect(h.plain.data.has('warp-account-id')).toBe(false);
  });

  it('a failed generation writes nothing and ends in an error', async () => {
    h = await harness({ secure: { 'warp-account-id': 'OLD', 'warp-access-token': 'OLD-TOK' } });
    h.core.failWarpGeneration(true);
    await notifier().generateWarpConfig();
    const g = warp().configGeneration;
    expect(g.status).toBe('error');
    expect(g.status === 'error' && String(g.error)).toContain('could not register a WARP account');
    // Both values must survive together, as a new id beside an old token would not be a usable
    // pair.
    expect([h.store.get(ConfigOptions.warpAccountId), h.store.get(ConfigOptions.warpAccessToken)]).toEqual(['OLD', 'OLD-TOK']);
  });

  it('a second generation asked while one runs is ignored', async () => {
    h = await harness();
    // Not awaited on purpose: the state has to be 'loading' as soon as the call returns, because
    // that is what turns the second call away.
    const first = notifier().generateWarpConfig();
    expect(warp().configGeneration.status).toBe('loading');
    await notifier().generateWarpConfig();
    // The ignored call may return early, so the first one must finish before the final state is
    // read.
    await first;
    expect(generationCalls()).toHaveLength(1);
    expect(warp().configGeneration.status).toBe('data');
  });

  it('no log line carries the licence key or the account', async () => {
    h = await harness({ secure: { 'warp-license-key': 'SECRET-LIC-9876' } });
    await notifier().agree();
    const id = h.store.get(ConfigOptions.warpAccountId);
    const token = h.store.get(ConfigOptions.warpAccessToken);
    // Error texts are searched as well as messages, since a value could leak through either. The
    // id and token are read after agree() because the core makes them up during the test.
    const text = h.logs.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    for (const secret of ['SECRET-LIC-9876', id, token]) expect(text).not.toContain(secret);
  });
});
