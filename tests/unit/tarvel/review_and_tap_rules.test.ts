/*
 * Tests three separate decisions of the app: when the review prompt appears, what a tap on the
 * connect button does, and when the ads consent form is offered. The review cases run on stored
 * preferences, which carry the count from one prompt to the next. The button cases call pure
 * functions with a status and some flags and compare the answer. The consent cases pass in small
 * fakes and compare the order of the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../src/core/di/async_value.ts';
import { ConnectionFailure } from '../../../src/features/connection/model/connection_failure.ts';
import { ConnectionStatus } from '../../../src/features/connection/model/connection_status.ts';
import { buildTranslations } from '../../../src/gen/index.ts';
import { RecordingInAppReview } from '../../../src/platform/browser/in_app_review_port.ts';
import { animationStatus, connectTap } from '../../../src/tarvel/widget/connection_button_rules.ts';
import { AdsGdrapDialog } from '../../../src/tarvel/widget/ads_gdrap_dialog.ts';
import { InAppReview } from '../../../src/tarvel/widget/in_app_review.tsx';
import type { DialogSpec } from '../../../src/tarvel/widget/maker_dialogs.tsx';
import { appConfigFixture } from './app_config_fixture.ts';

/**
 * Builds the prompt on a preference store filled with the given texts. The returned prefs show the
 * count afterwards, and "opened" collects the dialogs instead of drawing them.
 */
async function reviewPrompt(stored: Record<string, string> = {}, available = true) {
  const { config, prefs } = await appConfigFixture(stored);
  const review = new RecordingInAppReview();
  review.available = available;
  const opened: DialogSpec[] = [];
  // Each call makes a new InAppReview, so a count can survive from one call to the next only
  // through the stored preferences, as it would between two visits.
  const prompt = () =>
    new InAppReview({
      review,
      config,
      openDialog: (spec) => {
        opened.push(spec);
        // The promise is already resolved, so code that waits for the dialog to close does not
        // hang. No answer is given, which is like closing it without one.
        return { close: () => undefined, isOpen: () => true, closed: Promise.resolve() };
      },
      translations: () => buildTranslations(),
    }).show();
  return { prefs, opened, prompt };
}

describe('the review prompt', () => {
  it('opens on the call that brings the count to the threshold', async () => {
    // The count is raised before it is compared: 3 becomes 4, which meets the threshold of 4 on
    // this same call.
    const r = await reviewPrompt({ first: '3', prefs_DialogRateCountShow: '4' });
    await r.prompt();
    expect(r.prefs.getInt('first')).toBe(4);
    expect(r.opened.map((d) => d.testId)).toEqual(['review-dialog']);
  });

  it('counts up to the threshold after an answer before asking again', async () => {
    // No threshold is stored here, so its default applies. Three calls bring the count to 3
    // without a dialog and the fourth opens it, which fixes that default at 4.
    const r = await reviewPrompt({ first: '0' });
    for (let i = 0; i < 3; i++) await r.prompt();
    expect(r.prefs.getInt('first')).toBe(3);
    expect(r.opened).toEqual([]);
    await r.prompt();
    expect(r.opened).toHaveLength(1);
  });

  // The comparison has to be "at least", not "equal": 4 becomes 5, past the threshold of 4, and
  // the dialog must still open.
  it('asks again once the count has passed the threshold (the dialog was closed without an answer)', async () => {
    const r = await reviewPrompt({ first: '4', prefs_DialogRateCountShow: '4' });
    await r.prompt();
    expect(r.prefs.getInt('first')).toBe(5);
    expect(r.opened).toHaveLength(1);
  });

  // All rows start at 3, one step before the default threshold, so a gate that failed to hold
  // would both raise the count and open the dialog.
  it.each([
    ['the home rating dialog is chosen', { prefs_DialogRate: 'true', first: '3' }, true],
    ['the user has voted', { is_voted: 'true', first: '3' }, true],
    ['no review service', { first: '3' }, false],
  ])('neither counts nor asks when %s', async (_name, stored, available) => {
    const r = await reviewPrompt(stored, available);
    await r.prompt();
    expect(r.prefs.getInt('first')).toBe(3);
    expect(r.opened).toEqual([]);
  });
});

const failure = ConnectionFailure.unexpected(new Error('boom'));
/**
 * "failed" is a disconnected status that carries a failure, while "error" is a provider that gave
 * no status at all. The button treats both like disconnected, but the animation does not, so the
 * two tables need them as separate entries.
 */
const statuses = {
  disconnected: AsyncValue.data(ConnectionStatus.disconnected()),
  failed: AsyncValue.data(ConnectionStatus.disconnected(failure)),
  error: AsyncValue.error<ConnectionStatus>(new Error('provider failed')),
  connecting: AsyncValue.data(ConnectionStatus.connecting()),
  connected: AsyncValue.data(ConnectionStatus.connected()),
  disconnecting: AsyncValue.data(ConnectionStatus.disconnecting()),
  loading: AsyncValue.loading<ConnectionStatus>(),
};

describe('the connect button tap', () => {
  // With the flag off a tap does nothing in any row, whatever the status. While connected, ads2
  // changes the tap from disconnecting to showing the second interstitial, and if that is not
  // loaded the tap does nothing rather than disconnect. The last column depends on the status
  // alone: it is false while connecting, disconnecting or loading.
  it.each([
    // status, flag, ads2, second interstitial loaded, tap, at rest
    ['disconnected', true, false, false, 'connect', true],
    ['disconnected', false, false, false, 'nothing', true],
    ['failed', true, false, false, 'connect', true],
    ['error', true, false, false, 'connect', true],
    ['error', false, false, false, 'nothing', true],
    ['disconnected', true, true, true, 'connect', true],
    ['connected', true, false, false, 'disconnect', true],
    ['connected', false, false, false, 'nothing', true],
    ['connected', true, true, true, 'showSecondInterstitial', true],
    ['connected', true, true, false, 'nothing', true],
    ['connected', false, true, true, 'nothing', true],
    ['connecting', true, false, false, 'nothing', false],
    ['disconnecting', true, false, false, 'nothing', false],
    ['loading', true, false, false, 'nothing', false],
  ] as const)('%s, flag %s, ads2 %s, ad loaded %s: %s', (status, enabled, ads2, loaded, tap, notBusy) => {
    expect(connectTap({ status: statuses[status], enabled, ads2, secondInterstitialLoaded: loaded })).toEqual({ tap, notBusy });
  });

  // The null rows give the animation no new input. A connection with ads2 on gets 1, the same as
  // disconnected, instead of the 3 of a normal connection.
  it.each([
    ['disconnected', false, 1],
    ['connecting', false, 2],
    ['connected', false, 3],
    ['connected', true, 1],
    ['failed', false, null],
    ['disconnecting', false, null],
    ['loading', false, null],
    ['error', false, null],
  ] as const)('animation status for %s (ads2 %s) is %s', (status, ads2, input) => {
    expect(animationStatus(statuses[status], ads2)).toBe(input);
  });
});

describe('the ads consent step', () => {
  // Runs the consent step with fakes that write into one list, together with the debug lines, so a
  // single comparison checks both which steps ran and in what order.
  async function consent(enabled: boolean, formAvailable: boolean, fail = false) {
    const calls: string[] = [];
    await AdsGdrapDialog.run({
      ads: {
        requestConsentInfo: async () => {
          calls.push('update');
          if (fail) throw new Error('offline');
          return { formAvailable };
        },
        showConsentForm: async () => {
          calls.push('form');
          return { formAvailable };
        },
      },
      enabled: async () => enabled,
      debug: (line) => calls.push(line),
    });
    return calls;
  }

  it.each([
    ['switch on, form available', true, true, ['update', 'form', 'Consent form displayed successfully.']],
    ['switch on, no form', true, false, ['update']],
    // the answer still gates every ad, so it is brought up to date with the switch off too
    ['switch off', false, true, ['update']],
  ])('%s', async (_name, enabled, available, expected) => {
    expect(await consent(enabled, available)).toEqual(expected);
  });

  // The switch is on and a form would be available, so it is the failed update alone that stops
  // the form. The error ends in a log line; if it escaped, the awaited run would reject and fail
  // the test.
  it('logs a failed update and offers no form', async () => {
    expect(await consent(true, true, true)).toEqual(['update', 'Error updating consent info: offline']);
  });
});
