/*
 * Checks that the analytics and hosted backend clients are brought up independently at start, so
 * one failing doesn't keep the other from starting. Fake ports record each attempt and throw on
 * request. The tests compare the returned names of started clients with the attempts and the
 * logged errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { initPlatformServices } from '../../../src/app/platform_services.ts';
import type { AnalyticsAppOptions, HostedBackendOptions } from '../../../src/platform/ports.ts';

/**
 * Both keys contain the word "secret", which lets a test search the log messages for either of
 * them with one pattern.
 */
const settings = {
  analytics: { apiKey: 'AIza-secret-api-key', appId: 'app', messagingSenderId: '1', projectId: 'p', storageBucket: 'b' },
  hostedBackend: { url: 'http://127.0.0.1:9/backend', anonKey: 'eyJ-secret-anon-key' },
};

/**
 * Each error given makes the matching client throw; an absent one lets it start.
 */
function services(fail: { analytics?: Error; hostedBackend?: Error }) {
  const calls: string[] = [];
  let backend: HostedBackendOptions | null = null;
  return {
    calls,
    backendOptions: () => backend,
    ports: {
      analytics: {
        async initializeApp(_options: AnalyticsAppOptions) {
          // Recorded before the possible throw, so the list shows attempts and not successes.
          calls.push('analytics');
          if (fail.analytics) throw fail.analytics;
        },
      },
      hostedBackend: {
        async initialize(o: HostedBackendOptions) {
          calls.push('hosted backend');
          if (fail.hostedBackend) throw fail.hostedBackend;
          // Reached only when no error was requested, so the options stay null after a failed
          // start.
          backend = o;
        },
        options: () => backend,
      },
    },
  };
}

let records: LogRecord[] = [];
let stop = () => undefined as unknown;
beforeEach(() => {
  records = [];
  stop = onLogRecord((r) => records.push(r));
});
afterEach(() => stop());

describe('platform services at start', () => {
  // The last column lists the clients that did start. With both failing it is empty, and the call
  // still resolves.
  it.each<[string, { analytics?: Error; hostedBackend?: Error }, string[]]>([
    ['analytics', { analytics: new Error('analytics unreachable') }, ['hosted backend']],
    ['hosted backend', { hostedBackend: new TypeError('Invalid URL') }, ['analytics']],
    ['analytics and hosted backend', { analytics: new Error('a'), hostedBackend: new Error('b') }, []],
  ])('a failing %s client is logged at error level and start-up goes on without it', async (_, fail, started) => {
    const s = services(fail);
    await expect(initPlatformServices(s.ports, settings)).resolves.toEqual(started);
    // both are tried, in order, whatever the first one did
    expect(s.calls).toEqual(['analytics', 'hosted backend']);
    const errors = records.filter((r) => r.level === Level.ERROR);
    // Dropping the absent errors leaves the expected ones in the order of the attempts: one entry
    // for a single failure, two when both fail.
    expect(errors.map((r) => r.error)).toEqual([fail.analytics, fail.hostedBackend].filter(Boolean));
    expect(errors.every((r) => r.loggerName === 'main')).toBe(true);
    // Only the message texts are searched, since the records themselves also hold the error
    // objects.
    expect(JSON.stringify(records.map((r) => r.message))).not.toMatch(/secret/);
    if (fail.hostedBackend) expect(s.backendOptions()).toBeNull();
  });

  it('brings up both clients with the build settings and logs no error', async () => {
    const s = services({});
    await expect(initPlatformServices(s.ports, settings)).resolves.toEqual(['analytics', 'hosted backend']);
    // The backend receives the build settings unchanged.
    expect(s.backendOptions()).toEqual(settings.hostedBackend);
    expect(records.filter((r) => r.level === Level.ERROR)).toEqual([]);
  });
});
