/*
 * Edits one value as text in a modal dialog and resolves to the result. The initial value is
 * turned into a string before the dialog opens, and the body then keeps the typed text in its own
 * state. OK and the form's submit share one path that checks the text, parses it and closes; the
 * other buttons close without checking. The first close settles the result, and undefined stands
 * for leaving without a value.
 */
import { useState } from 'react';
import { CustomTextFormField } from './page_parts.tsx';
import type { ScreenContext } from './screen_context.ts';
import { DialogFrame, dialogTexts, presentDialog, resetButton, type DialogButton } from './settings_dialog_frame.tsx';

export interface SettingsInputDialogOptions<T> {
  readonly title: string;
  readonly initialValue?: T | null;
  /** Typed text to a value, or null for nothing. Without it the dialog edits text. */
  readonly parser?: (text: string) => T | null;
  /** A typed text that fails it keeps the dialog open, with `invalidMessage` under the field. */
  readonly check?: (text: string) => boolean;
  readonly invalidMessage?: string;
  readonly formatter?: (value: T) => string;
  readonly onReset?: () => unknown;
  readonly extraAction?: { readonly label: string; readonly callback: () => void };
  readonly digitsOnly?: boolean;
}

/**
 * Needs the global flag so that one replace drops every match: "1a2b" becomes "12".
 */
const nonDigits = /[^0-9]/g;

/** Edits one value in a single-line text field; completes with the value, or undefined when left. */
export class SettingsInputDialog<T = string> {
  constructor(readonly options: SettingsInputDialogOptions<T>) {}

  show(context: ScreenContext): Promise<T | undefined> {
    const o = this.options;
    const texts = dialogTexts(context);
    // Only null and undefined give an empty field; 0 or false still goes through the formatter or
    // String, so 0 is shown as "0".
    const initial =
      o.initialValue === undefined || o.initialValue === null ? '' : o.formatter ? o.formatter(o.initialValue) : String(o.initialValue);
    // Joined with a hyphen, as in "pt-BR", because toLocaleUpperCase throws a RangeError on a tag
    // with an underscore. The language matters: Turkish turns "i" into "İ".
    const locale = context.countryCode ? `${context.languageCode}-${context.countryCode}` : context.languageCode;
    return presentDialog<T>('settings-input-dialog', (close) => (
      <InputDialogBody
        options={o}
        initial={initial}
        texts={{ ...texts, extra: o.extraAction?.label.toLocaleUpperCase(locale) }}
        close={close}
      />
    ));
  }
}

function InputDialogBody<T>({
  options: o,
  initial,
  texts,
  close,
}: {
  options: SettingsInputDialogOptions<T>;
  initial: string;
  texts: { ok: string; cancel: string; reset: string; extra?: string };
  close: (value: T | undefined) => void;
}) {
  const [text, setText] = useState(initial);
  // Set by the first refused submit and not cleared while the dialog is open, so the field is
  // asked to validate from then on.
  const [failed, setFailed] = useState(false);
  // What the extra action closes with: the raw text, unchecked, when the dialog edits text. With a
  // parser the text is not yet a T, so it gives undefined.
  const typed = () => (o.parser ? undefined : (text as T));

  const submit = () => {
    if (o.check && !o.check(text)) {
      setFailed(true);
      return;
    }
    if (!o.parser) return close(text as T);
    // A parser's null becomes undefined, so the caller sees the same result as for CANCEL. Text
    // that should keep the dialog open has to be refused by `check` instead.
    const value = o.parser(text);
    close(value === null ? undefined : value);
  };

  const buttons: DialogButton[] = [];
  if (o.extraAction) {
    const action = o.extraAction;
    buttons.push({
      label: texts.extra ?? action.label,
      testId: 'settings-dialog-extra',
      onClick: () => {
        // Runs before the close, so a callback that throws leaves the dialog open.
        action.callback();
        close(typed());
      },
    });
  }
  if (o.onReset) buttons.push(resetButton(texts.reset, o.onReset, () => close(undefined)));
  buttons.push({ label: texts.cancel, testId: 'settings-dialog-cancel', onClick: () => close(undefined) });
  buttons.push({ label: texts.ok, testId: 'settings-dialog-ok', onClick: submit });

  return (
    <DialogFrame title={o.title} buttons={buttons}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <CustomTextFormField
          testId="settings-dialog-field"
          initialValue={initial}
          hint={o.title}
          autoFocus
          inputMode={o.digitsOnly ? 'numeric' : undefined}
          inputFormatter={o.digitsOnly ? (v) => v.replace(nonDigits, '') : (v) => v.replace(/[\r\n]/g, '')}
          validate={failed}
          validator={(v) => (o.check && !o.check(v) ? (o.invalidMessage ?? '') || ' ' : null)}
          onChanged={setText}
        />
      </form>
    </DialogFrame>
  );
}
