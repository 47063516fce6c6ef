/*
 * Offers a fixed list of values as radio rows in a modal dialog. The current value is looked up
 * once to mark its row, and a tap on a row closes the dialog with that row's value, so there is no
 * OK button. RESET and CANCEL close with undefined, which is also the result of dismissing the
 * dialog.
 */
import { IonItem, IonList } from '@ionic/react';
import { IonRadio, IonRadioGroup } from './late_ionic.ts';
import type { ScreenContext } from './screen_context.ts';
import { DialogFrame, dialogTexts, presentDialog, resetButton } from './settings_dialog_frame.tsx';

export interface SettingsPickerDialogOptions<T> {
  readonly title: string;
  readonly selected: T;
  readonly options: readonly T[];
  readonly getTitle: (value: T) => string;
  readonly onReset?: () => unknown;
  /** A test id of its own per row; "settings-dialog-choice" otherwise. */
  readonly choiceTestId?: (value: T) => string;
}

/** Picks one value of a list; a tap on a row closes with it, the selected row included. */
export class SettingsPickerDialog<T> {
  constructor(readonly options: SettingsPickerDialogOptions<T>) {}

  show(context: ScreenContext): Promise<T | undefined> {
    const o = this.options;
    const texts = dialogTexts(context);
    // Rows are identified by index, as a radio's value is a string here while T can be anything.
    // indexOf compares by identity: an equal but separate object gives -1 and no row is marked,
    // and of duplicates only the first is.
    const selected = o.options.indexOf(o.selected);
    return presentDialog<T>('settings-picker-dialog', (close) => (
      <DialogFrame
        title={o.title}
        buttons={[
          ...(o.onReset ? [resetButton(texts.reset, o.onReset, () => close(undefined))] : []),
          { label: texts.cancel, testId: 'settings-dialog-cancel', onClick: () => close(undefined) },
        ]}
      >
        <IonList lines="none" className="tarvel-settings-dialog-choices">
          <IonRadioGroup value={selected >= 0 ? String(selected) : undefined}>
            {o.options.map((value, i) => (
              <IonItem
                key={i}
                button
                detail={false}
                data-testid={o.choiceTestId?.(value) ?? 'settings-dialog-choice'}
                data-selected={String(i === selected)}
                onClick={() => close(value)}
              >
                <IonRadio value={String(i)} labelPlacement="end" justify="start">
                  {o.getTitle(value)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      </DialogFrame>
    ));
  }
}
