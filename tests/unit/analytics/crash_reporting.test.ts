/*
 * Checks how crash reporting decides what leaves the app and how it is switched on and off. The
 * filter tests classify errors; the log integration tests then feed records through a recording
 * hub to see which become events or breadcrumbs. The controller tests run the analytics switch in
 * a container with memory preferences and a local reporter, and follow its effect on the log
 * printers, the reporter and the stored value. LoggerController is reached through static calls,
 * so it is put back after each controller test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { analyticsControllerProvider } from '../../../src/core/analytics/analytics_controller.ts';
import { canLogEvent, canSendEvent, crashReportBeforeSend } from '../../../src/core/analytics/crash_report_filters.ts';
import { CrashReportLogIntegration } from '../../../src/core/analytics/crash_report_log_integration.ts';
import {
  LocalCrashReporter,
  crashReporterProvider,
  type Breadcrumb,
  type CrashReportEvent,
  type CrashReportHub,
} from '../../../src/core/analytics/crash_reporter.ts';
import { appInfoProvider } from '../../../src/core/app_info/app_info_provider.ts';
import { AppInfoEntity } from '../../../src/core/app_info/app_info_entity.ts';
import { environmentProvider } from '../../../src/core/app_info/environment.ts';
import { Level, LogRecord } from '../../../src/core/logger/logger.ts';
import { LoggerController } from '../../../src/core/logger/logger_controller.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import type { Failure } from '../../../src/core/model/failures.ts';
import { unexpectedCase } from '../../support/failure_fixture.ts';
import { MemoryFiles, MemoryKeyValueStore } from '../../support/memory_ports.ts';

/**
 * A factory: its argument is the wrapped error. The filter table relies on this to show that an
 * unexpected failure is judged by what it wraps.
 */
const unexpected = unexpectedCase('ProfileFailure', () => ({ type: 'x' }));
/**
 * Refused by both filters, as its table row shows, and so it leaves neither an event nor a
 * breadcrumb even in a record at error level.
 */
const expected: Failure = { failureKind: 'ProxyFailure', type: 'serviceNotRunning', marker: 'expected', present: () => ({ type: 'x' }) };
/**
 * The case where the two filters disagree: refused as a sent event but accepted from the log.
 */
const measured: Failure = {
  failureKind: 'ConnectionFailure',
  type: 'missingVpnPermission',
  marker: 'expectedMeasured',
  present: () => ({ type: 'x' }),
};
/**
 * An ordinary Error with a changed name, so the filter can't depend on a class of its own to
 * recognise it.
 */
const socket = Object.assign(new Error('reset'), { name: 'SocketException' });
/**
 * Carries a type beside the changed name, again on an ordinary Error. The table also wraps it
 * twice, which shows that the filter looks through more than one layer of unexpected failures.
 */
const http = Object.assign(new Error('timeout'), { name: 'DioException', type: 'connectionTimeout' });

describe('crash-report filters', () => {
  // The columns are label, error, whether it may be sent, and whether it may be logged. A missing
  // error passes both, so a message without an error is still reported.
  it.each<[string, unknown, boolean, boolean]>([
    ['nothing', undefined, true, true],
    ['a plain error', new Error('bug'), true, true],
    ['a thrown text', 'bug', true, true],
    ['an unexpected failure wrapping a text error', unexpected('bug'), true, true],
    ['an unexpected failure wrapping nothing', unexpected(), true, true],
    ['an unexpected failure wrapping a socket exception', unexpected(socket), false, false],
    ['an unexpected failure wrapping an unexpected HTTP failure', unexpected(unexpected(http)), false, false],
    ['an HTTP client exception', http, false, false],
    ['a fetch network error', new TypeError('Failed to fetch'), false, false],
    ['an expected failure', expected, false, false],
    ['a measured failure', measured, false, true],
  ])('%s: send %s, log %s', (_, error, send, log) => {
    expect(canSendEvent(error)).toBe(send);
    expect(canLogEvent(error)).toBe(log);
  });

  it('drops refused events and blanks the user on the rest', () => {
    const event: CrashReportEvent = {
      timestamp: new Date(0),
      message: 'm',
      user: { username: 'me', email: 'me@x', ipAddress: '10.1.2.3' },
      extra: { k: 1 },
    };
    expect(crashReportBeforeSend(event)).toEqual({ ...event, user: { username: '', email: '', ipAddress: '0.0.0.0' } });
    // Null is how the hook drops an event. Here only the throwable differs from the event accepted
    // above.
    expect(crashReportBeforeSend({ ...event, throwable: expected })).toBeNull();
  });
});

/**
 * Keeps what the integration hands over, in order, and filters nothing itself, so the counts in
 * the tests come from the integration alone.
 */
class RecordingHub implements CrashReportHub {
  events: CrashReportEvent[] = [];
  crumbs: Breadcrumb[] = [];
  async captureEvent(e: CrashReportEvent) {
    this.events.push(e);
  }
  async addBreadcrumb(b: Breadcrumb) {
    this.crumbs.push(b);
  }
}

describe('crash-report log integration', () => {
  // The columns are level, error, events and breadcrumbs. Without an error, a warning leaves a
  // breadcrumb but no event, and a debug record leaves neither. The last row gives 1 and 1 for the
  // measured failure, which follows the log filter and not the send filter.
  it.each([
    [Level.ERROR, undefined, 1, 1],
    [Level.WARNING, undefined, 0, 1],
    [Level.INFO, undefined, 0, 1],
    [Level.DEBUG, undefined, 0, 0],
    [Level.ERROR, expected, 0, 0],
    [Level.ERROR, measured, 1, 1],
  ])('a %s record with error %j gives %i events and %i breadcrumbs', async (level, error, events, crumbs) => {
    const hub = new RecordingHub();
    const integration = new CrashReportLogIntegration();
    const names: string[] = [];
    // Installation comes first because it gives the integration its hub, and it also adds the
    // integration's name to the list passed in.
    integration.install(hub, names);
    expect(names).toEqual(['CrashReportLogIntegration']);
    await integration.onLog(new LogRecord(level, 'msg', 'Repo', error, 'at x'));
    expect(hub.events).toHaveLength(events);
    expect(hub.crumbs).toHaveLength(crumbs);
    // Rows that expect no breadcrumb have no first entry to compare, so the content check is
    // skipped for them.
    if (crumbs)
      expect(hub.crumbs[0]).toMatchObject({
        message: 'msg',
        category: 'log',
        type: 'debug',
        data: { 'LogRecord.loggerName': 'Repo', 'LogRecord.stackTrace': 'at x' },
      });
    if (events) expect(hub.events[0]).toMatchObject({ logger: 'Repo', level: 'error', message: 'msg', throwable: error });
  });
});

describe('analytics controller', () => {
  const appInfo = AppInfoEntity.create({
    name: 'Tarvel VPN',
    version: '1.0.0',
    buildNumber: '1',
    release: 'general',
    operatingSystem: 'android',
    operatingSystemVersion: '14',
    environment: 'prod',
  });

  // Builds a container around preferences loaded from the given stored texts. It also returns the
  // plain store, so tests can read what was really written and not only the controller's state.
  async function setup(stored: Record<string, string> = {}) {
    const plain = new MemoryKeyValueStore(stored);
    const prefs = await SharedPreferences.load(plain, new MemoryKeyValueStore());
    const reporter = new LocalCrashReporter();
    const store = createContainer([
      override(sharedPreferencesProvider, loadedPreferences(prefs)),
      override(environmentProvider, 'prod'),
      override(appInfoProvider, Promise.resolve(appInfo)),
      override(crashReporterProvider, reporter),
    ]);
    const files = new MemoryFiles();
    // The analytics printer is added to this controller, so it must exist before the switch is
    // turned on. The console printer is replaced by a silent one to keep test output quiet.
    const controller = LoggerController.init('/app.log', () => files, { consolePrinter: { onLog: () => undefined } });
    return { plain, reporter, store, controller };
  }

  // Returns logging to its state before initialisation, so that printers added by one test are not
  // carried into the next.
  afterEach(() => LoggerController.preInit());

  it('is on when nothing is stored and off when stored off', async () => {
    // The value is there on the first read, without waiting, because the preferences were loaded
    // before the container was made.
    expect((await setup()).store.get(analyticsControllerProvider)).toEqual({ status: 'data', value: true });
    expect((await setup({ enable_analytics: 'false' })).store.get(analyticsControllerProvider)).toEqual({ status: 'data', value: false });
  });

  it('switching off and on again leaves exactly one analytics printer and a running reporter', async () => {
    const { plain, reporter, store, controller } = await setup();
    const n = store.get(analyticsControllerProvider.notifier);
    await n.enableAnalytics();
    expect(reporter.running).toBe(true);
    expect(reporter.integrations).toEqual(['CrashReportLogIntegration']);
    await n.disableAnalytics();
    expect(controller.printers.has('analytics')).toBe(false);
    expect(reporter.running).toBe(false);
    // Preferences hold texts, so the switch is stored as the word and not as a boolean.
    expect(plain.data.get('enable_analytics')).toBe('false');
    await n.enableAnalytics();
    // The keys come in insertion order: the app printer from initialisation, then the analytics
    // printer added again after its removal.
    expect([...controller.printers.keys()]).toEqual(['app', 'analytics']);
    expect(plain.data.get('enable_analytics')).toBe('true');
    expect(store.get(analyticsControllerProvider)).toEqual({ status: 'data', value: true });
  });

  it('a reporter that fails to start leaves the switch loading and the error reaches the caller', async () => {
    const { store } = await setup();
    // A second container reuses the loaded preferences of the first and swaps in a reporter whose
    // start is refused.
    const failing = createContainer([
      override(sharedPreferencesProvider, store.get(sharedPreferencesProvider)),
      override(environmentProvider, 'prod'),
      override(appInfoProvider, Promise.resolve(appInfo)),
      override(crashReporterProvider, {
        running: false,
        init: async () => Promise.reject(new Error('no start')),
        close: async () => undefined,
        captureEvent: async () => undefined,
        addBreadcrumb: async () => undefined,
      }),
    ]);
    await expect(failing.get(analyticsControllerProvider.notifier).enableAnalytics()).rejects.toThrow('no start');
    // The state is neither rolled back nor turned into an error state. The caller learns of the
    // failure only through the rejected promise.
    expect(failing.get(analyticsControllerProvider)).toEqual({ status: 'loading' });
  });
});
