/*
 * Drives the notification controller and the confirmation, alert and QR code dialogs in a real
 * browser, and reads the results from Ionic's overlay elements in the document. The controller
 * finds its screen through a ScreenContextKey, and tests set the key's current value to play a
 * screen that is missing, gone or newly mounted. Overlays come and go asynchronously, so the steps
 * are held together by until, which polls a condition over helpers that query the document anew on
 * each call. Whatever a test leaves open is taken down after it.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../src/core/logger/logger.ts';
import { InAppNotificationController } from '../../../src/core/notification/in_app_notification_controller.ts';
import { showConfirmationDialog } from '../../../src/core/widget/confirmation_dialog.ts';
import { CustomAlertDialog } from '../../../src/core/widget/custom_alert_dialog.ts';
import { QrCodeDialog } from '../../../src/core/widget/qr_code_dialog.tsx';
import type { ScreenContext } from '../../../src/core/widget/screen_context.ts';
import { ScreenContextKey } from '../../../src/core/widget/screen_context_key.ts';

// the first dialog of a run waits for Ionic to load, which is slow on a busy machine
vi.setConfig({ testTimeout: 40_000 });

const context: ScreenContext = { languageCode: 'en', isMounted: () => true };

function keyOf(current: ScreenContext | null): ScreenContextKey {
  const key = new ScreenContextKey();
  key.current = current;
  return key;
}
const faContext: ScreenContext = { languageCode: 'fa', isMounted: () => true };

/**
 * Keeps only warnings, the level at which the controller reports that there is no screen.
 */
function recordingLog() {
  const warnings: string[] = [];
  const log: Log = { debug: () => undefined, info: () => undefined, warning: (m) => void warnings.push(m), error: () => undefined };
  return { log, warnings };
}

/**
 * The condition is tested before the deadline, so one that already holds costs no wait. Otherwise
 * it is tried about every 20 ms, and the error thrown after 3 s by default names the cause sooner
 * than the long test timeout would.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * Ionic marks an overlay that is not showing with "overlay-hidden" while its element may still be
 * in the document, so counting elements alone would give too many.
 */
const toasts = () => Array.from(document.querySelectorAll('ion-toast')).filter((t) => !t.classList.contains('overlay-hidden'));
const alertEl = () => document.querySelector('ion-alert');
// a button tapped before the alert has begun to present is ignored
const alertPresented = () => (alertEl() as { presented?: boolean } | null)?.presented === true;
/**
 * Without an alert this is an empty array, so conditions on its length can be polled before the
 * alert exists.
 */
const alertButtons = () => Array.from(alertEl()?.querySelectorAll('button.alert-button') ?? []) as HTMLButtonElement[];

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

afterEach(async () => {
  // Dismissing first lets promises that wait for an overlay settle; elements that remain are then
  // removed. The cast serves only to reach dismiss, which all three kinds have.
  for (const o of Array.from(document.querySelectorAll('ion-toast, ion-alert, ion-modal')))
    await (o as HTMLIonToastElement).dismiss().catch(() => false);
  document.querySelectorAll('ion-toast, ion-alert, ion-modal').forEach((o) => o.remove());
});

describe('InAppNotificationController', () => {
  it('what is raised while no screen is mounted is not dropped: it waits and is shown in order, each once, when one mounts', async () => {
    const { log, warnings } = recordingLog();
    const key = keyOf(null);
    const controller = new InAppNotificationController(key, log);
    const first = vi.fn();
    const second = vi.fn();
    // nothing waits on a screen that may never come
    await controller.showErrorToast('Failed to Update "Work"');
    await controller.showSuccessToast('Profile Updated Successfully');
    await controller.showErrorDialog({ type: 'Invalid Configs', message: 'bad outbound' });
    // From here on the calls repeat or replace what already waits. Seven are raised in all and
    // four are shown: the second error toast and the second dialog equal waiting ones, and the
    // later action toast takes the place of the earlier.
    await controller.showErrorToast('Failed to Update "Work"');
    await controller.showErrorDialog({ type: 'Invalid Configs', message: 'bad outbound' });
    await controller.showActionToast('Reconnect for Changes to Take Effect', 'Reconnect', first);
    await controller.showActionToast('Another change', 'Reconnect', second);
    expect(warnings.every((w) => w === 'context is null')).toBe(true);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(alertEl()).toBeNull();

    // Setting the key is enough to start the waiting notifications; the controller is not called
    // again.
    key.current = context;
    const seen: string[] = [];
    // Takes one notification off the screen, whichever kind comes next, and notes it. It also
    // removes the element, or the next call would find the same one again.
    const next = async () => {
      // Asks for exactly one toast, or an alert with its single button, so waiting toasts shown
      // all at once would not get past this line.
      await until(() => toasts().length === 1 || (alertEl() !== null && alertButtons().length === 1));
      const toast = toasts()[0];
      if (toast) {
        // Action toasts carry no kind, so the fallback names them in the list.
        seen.push(`${toast.dataset['kind'] ?? 'action'} ${toast.message} ${toast.duration}`);
        await toast.dismiss();
        toast.remove();
      } else {
        seen.push(`dialog ${alertEl()!.header} ${alertEl()!.message}`);
        alertButtons()[0]!.click();
        // The alert counts as closed when it is gone from the document or only hidden.
        await until(() => alertEl() === null || alertEl()!.classList.contains('overlay-hidden'));
        alertEl()?.remove();
      }
    };
    for (let i = 0; i < 4; i++) await next();
    expect(seen).toEqual([
      'error Failed to Update "Work" 5000',
      'success Profile Updated Successfully 3000',
      'dialog Invalid Configs bad outbound',
      'action Another change 5000',
    ]);
    // a screen mounting again shows nothing twice
    key.current = { ...context };
    // The copy set above is a new object, as a newly mounted screen would bring. Nothing is
    // expected to happen, so there is no condition to poll; the 200 ms give a wrong repeat time to
    // appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(toasts()).toEqual([]);
    expect(alertEl()).toBeNull();
    // This callback belongs to the action toast that was replaced while waiting.
    expect(first).not.toHaveBeenCalled();
  });

  it('waits while the screen in the key is no longer mounted, and goes on with the next one', async () => {
    let mounted = true;
    const key = keyOf({ languageCode: 'en', isMounted: () => mounted });
    // The key still holds a context, but one that reports itself unmounted, so testing the key for
    // null is not enough to know that a screen is there.
    mounted = false;
    const controller = new InAppNotificationController(key, recordingLog().log);
    await controller.showErrorToast('Failed to Add Profile');
    expect(document.querySelector('ion-toast')).toBeNull();
    key.current = context;
    await until(() => toasts().length === 1);
    expect(toasts()[0]!.message).toBe('Failed to Add Profile');
  });

  it('error toasts stay 5 s, success toasts 3 s, each with its kind', async () => {
    const controller = new InAppNotificationController(keyOf(context));
    await controller.showErrorToast('Failed to Add Profile');
    await controller.showSuccessToast('Profile Saved Successfully');
    // Both toasts are in the document together: with a screen mounted, a success toast neither
    // waits for an error toast nor replaces it.
    const [error, success] = toasts();
    expect(error?.message).toBe('Failed to Add Profile');
    expect(error?.duration).toBe(5000);
    expect(error?.dataset['kind']).toBe('error');
    expect(success?.message).toBe('Profile Saved Successfully');
    expect(success?.duration).toBe(3000);
    expect(success?.dataset['kind']).toBe('success');
  });

  it('a second action toast replaces the first, and its button dismisses it before the callback runs', async () => {
    const controller = new InAppNotificationController(keyOf(context));
    const first = vi.fn();
    const second = vi.fn();
    await controller.showActionToast('Reconnect for Changes to Take Effect', 'Reconnect', first);
    await controller.showActionToast('Another change', 'Reconnect', second);
    // The first toast may still be on its way out when the second call returns, so the test waits
    // until one is left.
    await until(() => toasts().length === 1);
    const toast = toasts()[0]!;
    expect(toast.message).toBe('Another change');
    expect(toast.duration).toBe(5000);
    // Ionic draws a toast's buttons inside its shadow root, where a query on the document does not
    // reach.
    const button = toast.shadowRoot!.querySelector('button.toast-button') as HTMLButtonElement;
    let dismissedBeforeCallback = false;
    // The callback itself records whether a toast is still showing at the moment it runs. Looking
    // afterwards could not tell which of the two came first.
    second.mockImplementation(() => void (dismissedBeforeCallback = toasts().length === 0));
    button.click();
    await until(() => second.mock.calls.length === 1);
    expect(dismissedBeforeCallback).toBe(true);
    expect(first).not.toHaveBeenCalled();
  });

  it('the error dialog shows the pair: with a detail as title and message, without one only the type', async () => {
    const controller = new InAppNotificationController(keyOf(context));
    // Kept and not awaited, because this promise settles only once the dialog is closed.
    const shown = controller.showErrorDialog({ type: 'Invalid Configs', message: 'unknown outbound type "x"' });
    await until(() => alertPresented() && alertButtons().length === 1);
    expect(alertEl()!.header).toBe('Invalid Configs');
    expect(alertEl()!.message).toBe('unknown outbound type "x"');
    alertButtons()[0]!.click();
    await shown;

    // Without a detail the type moves into the message and the title stays null, so the dialog
    // does not become a heading over an empty body.
    const bare = CustomAlertDialog.fromErr({ type: 'Connection Timeout' });
    expect(bare.title).toBeNull();
    expect(bare.message).toBe('Connection Timeout');
    const closed = bare.show(context);
    await until(() => alertPresented() && alertButtons().length === 1);
    expect(alertEl()!.header).toBeUndefined();
    expect(alertButtons()[0]!.textContent).toBe('OK');
    alertButtons()[0]!.click();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showConfirmationDialog', () => {
  // Opens the dialog, waits until both buttons can be used, runs the given step and hands back the
  // dialog's answer. Checks placed inside the step therefore run while the alert is still on the
  // screen.
  const answer = async (act: (el: HTMLIonAlertElement) => void | Promise<unknown>, ctx = context) => {
    const result = showConfirmationDialog(ctx, { title: 'Delete Profile Permanently?', message: 'Work Servers' });
    await until(() => alertPresented() && alertButtons().length === 2);
    await act(alertEl()!);
    return result;
  };

  it('OK comes first and gives true; CANCEL gives false', async () => {
    expect(
      await answer(() => {
        expect(alertButtons().map((b) => b.textContent)).toEqual(['OK', 'CANCEL']);
        alertButtons()[0]!.click();
      }),
    ).toBe(true);
    expect(await answer(() => alertButtons()[1]!.click())).toBe(false);
  });

  it('a tap outside gives false', async () => {
    // Closing without a button gives a plain false, the same as CANCEL and not undefined, so
    // callers can rely on a boolean.
    expect(await answer(() => (alertEl()!.querySelector('ion-backdrop') as HTMLElement).click())).toBe(false);
  });

  it('uses the toolkit labels of the chosen language', async () => {
    await answer(() => {
      // The labels follow the language code of the context alone, as the call passes no button
      // texts. The order stays OK, then CANCEL.
      expect(alertButtons().map((b) => b.textContent)).toEqual(['تأیید', 'لغو']);
      alertButtons()[1]!.click();
    }, faContext);
  });
});

describe('QrCodeDialog', () => {
  it('draws the data as a QR code labelled "qr code" with the caption on one line', async () => {
    const caption = 'Subscription Link QR Code of a profile with a rather long name that will not fit';
    const shown = new QrCodeDialog('https://sub.example.com/s?token=abc', caption).show(context);
    await until(() => document.querySelector('ion-modal svg[aria-label="qr code"]') !== null);
    const svg = document.querySelector('ion-modal svg[aria-label="qr code"]')!;
    // The label alone could sit on an empty drawing; a path shows that something was drawn.
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    const text = document.querySelector('[data-testid="qr-caption"]') as HTMLElement;
    // The whole caption stays in the document, and only the styles checked below shorten it on the
    // screen.
    expect(text.textContent).toBe(caption);
    expect(getComputedStyle(text).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    // Closes with the role Ionic gives to a tap outside; the dialog's promise must settle for this
    // way of closing too.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await expect(shown).resolves.toBeUndefined();
  });
});
