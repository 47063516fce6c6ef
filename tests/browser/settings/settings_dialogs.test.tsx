/*
 * Opens the input, picker and slider dialogs in a real browser and checks what each way of closing
 * them gives. Calling show presents a dialog and returns a promise that stays open until the
 * dialog closes, so a test keeps the promise, works the controls and awaits it last. OK or a
 * tapped choice gives a value, while CANCEL, RESET and the extra action give undefined, the last
 * two after starting their callback. Controls are found by test ids, so the cleanup between tests
 * has to leave no old dialog behind.
 */
import '@ionic/react/css/core.css';
import '../../../src/app/app.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ScreenContext } from '../../../src/core/widget/screen_context.ts';
import { SettingsInputDialog } from '../../../src/core/widget/settings_input_dialog.tsx';
import { SettingsPickerDialog } from '../../../src/core/widget/settings_picker_dialog.tsx';
import { SettingsSliderDialog } from '../../../src/core/widget/settings_slider_dialog.tsx';
import { isPort } from '../../../src/utils/validators.ts';

const context: ScreenContext = { languageCode: 'en', isMounted: () => true };

// the first screen of a run waits for Ionic to load, which is slow on a busy machine
vi.setConfig({ testTimeout: 40_000 });
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

afterEach(async () => {
  // Some tests leave their dialog open on purpose. Dismissing comes first so that Ionic can close
  // it properly; whatever is still in the document is then removed, or the next test's locators
  // would match two dialogs.
  for (const m of Array.from(document.querySelectorAll('ion-modal'))) await m.dismiss().catch(() => false);
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

const dialog = (kind: 'input' | 'picker' | 'slider') => page.getByTestId(`settings-${kind}-dialog`);
const button = (name: 'ok' | 'cancel' | 'reset' | 'extra') => page.getByTestId(`settings-dialog-${name}`);
const field = () => page.getByTestId('settings-dialog-field').getByRole('textbox');

/** Types into the dialog's field, replacing its text. */
async function type(text: string) {
  await field().clear();
  // After the clear, an empty text needs no further step.
  if (text !== '') await field().fill(text);
}

/**
 * The reset key is left out altogether when no callback is given, since the presence of a reset
 * action decides whether RESET is shown.
 */
const portDialog = (onReset?: () => void) =>
  new SettingsInputDialog<number>({
    title: 'Mixed Port',
    initialValue: 2334,
    check: isPort,
    invalidMessage: 'Enter a whole number from 1 to 65535',
    // Gives null for anything but digits, the empty text included. "080" gets through as 80, a
    // port within the range, so its refusal below does not come from this parser.
    parser: (t) => (/^\d+$/.test(t) ? Number(t) : null),
    digitsOnly: true,
    ...(onReset ? { onReset } : {}),
  });

describe('input dialog', () => {
  // One below the range, one above it, and one whose number would fit but whose leading zero is
  // not accepted.
  it.each(['0', '65536', '080'])(
    'a port of %j fails the check: the dialog stays open with the reason, and the typed text stays',
    async (text) => {
      // Not awaited here: the promise settles when the dialog closes, and the first OK must not
      // close it.
      const result = portDialog().show(context);
      await expect.element(field()).toHaveValue('2334');
      await type(text);
      await button('ok').click();
      await expect.element(dialog('input').getByRole('alert')).toHaveTextContent('Enter a whole number from 1 to 65535');
      await expect.element(field()).toHaveValue(text);
      // mending the text and pressing OK again gives the value
      await type('8080');
      await button('ok').click();
      expect(await result).toBe(8080);
    },
  );

  it('a digits-only field refuses letters and signs', async () => {
    const result = portDialog().show(context);
    await field().clear();
    // Typed key by key, unlike fill, so the field has to filter each character as it comes:
    // without "a", "-" and the space, "8080" is left.
    await userEvent.type(field(), '8a0-8 0');
    await expect.element(field()).toHaveValue('8080');
    await button('ok').click();
    expect(await result).toBe(8080);
  });

  it('a text dialog without a parser gives the empty text on OK, and nothing on CANCEL', async () => {
    const text = () => new SettingsInputDialog<string>({ title: 'Remote DNS', initialValue: 'udp://1.1.1.1' });
    // An empty text confirmed with OK is a real answer and differs from the undefined of CANCEL. A
    // caller that tests for a falsy result would mix up the two.
    let result = text().show(context);
    await type('');
    await button('ok').click();
    expect(await result).toBe('');

    result = text().show(context);
    await type('tcp://8.8.8.8');
    await button('cancel').click();
    expect(await result).toBeUndefined();
  });

  it('RESET starts the reset and closes with nothing; without a reset action there is no RESET', async () => {
    const reset = vi.fn();
    const result = portDialog(reset).show(context);
    await button('reset').click();
    expect(await result).toBeUndefined();
    expect(reset).toHaveBeenCalledOnce();

    // This dialog is left for the cleanup to close. Waiting for OK to be visible matters, because
    // a missing RESET proves nothing before the dialog is drawn.
    void portDialog().show(context);
    await expect.element(button('ok')).toBeVisible();
    expect(document.querySelector('[data-testid="settings-dialog-reset"]')).toBeNull();
  });

  it('the extra action runs its callback and closes with nothing for a number', async () => {
    const disable = vi.fn();
    const result = new SettingsInputDialog<number>({
      title: 'Auto Update Interval (in Hours)',
      initialValue: 12,
      check: isPort,
      parser: Number,
      digitsOnly: true,
      extraAction: { label: 'Disable', callback: disable },
    }).show(context);
    // The label is passed as "Disable" and the text itself is in capitals, not just its styling.
    await expect.element(button('extra')).toHaveTextContent('DISABLE');
    await button('extra').click();
    // The 12 in the field is dropped: the extra action closes the dialog without handing over the
    // field's value.
    expect(await result).toBeUndefined();
    expect(disable).toHaveBeenCalledOnce();
  });

  it('buttons run extra action, RESET, CANCEL, OK from the start of the row, and focus visits them from OK', async () => {
    void new SettingsInputDialog<string>({
      title: 'License Key',
      onReset: () => undefined,
      extraAction: { label: 'Disable', callback: () => undefined },
    }).show(context);
    await expect.element(button('ok')).toBeVisible();
    const ids = ['extra', 'reset', 'cancel', 'ok'].map((n) => `settings-dialog-${n}`);
    // Measured on the screen, because the order in the document is a different one.
    const left = ids.map((id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left);
    // toSorted returns a copy. Sorting in place would compare the array with itself and pass for
    // any order.
    expect(left.toSorted((a, b) => a - b)).toEqual(left);
    const inDom = Array.from(document.querySelectorAll('.tarvel-settings-dialog-buttons ion-button')).map((b) =>
      b.getAttribute('data-testid'),
    );
    // The document holds OK first and the extra action last, the reverse of what is seen. Focus
    // moves in document order, so it reaches OK first.
    expect(inDom).toEqual(ids.toReversed());
  });
});

describe('picker dialog', () => {
  const levels = ['trace', 'debug', 'info', 'warn'] as const;
  const picker = (onReset = () => undefined) =>
    new SettingsPickerDialog({ title: 'Log Level', selected: 'warn', options: levels, getTitle: (l) => l.toUpperCase(), onReset });

  it('shows every choice with the selected one marked; a tap closes with that choice, the selected one too', async () => {
    let result = picker().show(context);
    const choices = page.getByTestId('settings-dialog-choice');
    // The fourth choice being marked shows that the list is drawn; the elements() call after it
    // does not wait.
    await expect.element(choices.nth(3)).toHaveAttribute('data-selected', 'true');
    expect(choices.elements().map((c) => c.textContent)).toEqual(['TRACE', 'DEBUG', 'INFO', 'WARN']);
    await choices.nth(1).click();
    expect(await result).toBe('debug');

    // Tapping the choice that is already selected still gives "warn", so undefined keeps its
    // meaning of "closed without a choice".
    result = picker().show(context);
    await page.getByTestId('settings-dialog-choice').nth(3).click();
    expect(await result).toBe('warn');
  });

  it('RESET starts the reset and CANCEL changes nothing', async () => {
    const reset = vi.fn();
    let result = picker(reset).show(context);
    await button('reset').click();
    expect(await result).toBeUndefined();
    expect(reset).toHaveBeenCalledOnce();
    result = picker(reset).show(context);
    await button('cancel').click();
    expect(await result).toBeUndefined();
    // Both dialogs share one spy, so a count that is still one shows that CANCEL did not start the
    // reset.
    expect(reset).toHaveBeenCalledOnce();
  });
});

describe('slider dialog', () => {
  // The range from 1 to 60 is 59 wide, so 59 divisions make each step exactly 1. With 60 divisions
  // the stops would fall between whole minutes.
  const minutes = (initialValue: number) =>
    new SettingsSliderDialog({
      title: 'URL Test Interval',
      initialValue,
      min: 1,
      max: 60,
      divisions: 59,
      labelGen: (v) => `${Math.trunc(v)} minutes`,
    });

  it('each stop from 1 to 60 is one whole minute', async () => {
    const result = minutes(10).show(context);
    const label = page.getByTestId('settings-dialog-slider-label');
    await expect.element(label).toHaveAttribute('data-value', '10');
    // a step at a time from the keyboard: each stop is the next whole minute
    const knob = () => page.getByTestId('settings-dialog-slider').element().shadowRoot!.querySelector('[role="slider"]')!;
    // The knob sits in the slider's shadow root, which is filled some time after the element
    // appears. This poll allows for a missing root; the knob helper does not, so it must be called
    // only after this line.
    await expect.poll(() => page.getByTestId('settings-dialog-slider').element().shadowRoot?.querySelector('[role="slider"]')).toBeTruthy();
    const value = () => label.element().getAttribute('data-value');
    // The event has to be composed to leave the shadow root and reach listeners on the elements
    // around it.
    const press = (key: string) => knob().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const before = value();
      press('ArrowRight');
      // Waiting for the label to change before the next press gives each stop its own entry;
      // otherwise one value could be recorded twice.
      await expect.poll(value).not.toBe(before);
      seen.push(value()!);
    }
    expect(seen).toEqual(['11', '12', '13', '14']);
    // From 14 to 60 takes 46 presses. The bound of 50 ends the loop if the slider gets stuck, and
    // the frame between presses gives the label time to follow.
    for (let i = 0; i < 50 && value() !== '60'; i++) {
      press('ArrowUp');
      await new Promise(requestAnimationFrame);
    }
    await expect.element(label).toHaveAttribute('data-value', '60');
    await button('ok').click();
    expect(await result).toBe(60);
  });

  it('starts at a value limited to its range, and CANCEL gives nothing', async () => {
    // 0.5 lies below the minimum of 1, so the dialog has to open at 1.
    const result = minutes(0.5).show(context);
    await expect.element(page.getByTestId('settings-dialog-slider-label')).toHaveAttribute('data-value', '1');
    await button('cancel').click();
    expect(await result).toBeUndefined();
  });
});
