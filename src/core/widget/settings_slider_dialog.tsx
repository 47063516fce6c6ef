/*
 * Picks a number from a range with a slider in a modal dialog. The body keeps the current value in
 * state, which feeds the slider and the text below it, and OK closes with that state. RESET and
 * CANCEL close with undefined, so the caller's value changes only through OK or through its own
 * reset callback.
 */
import { IonRange } from './late_ionic.ts';
import { useState } from 'react';
import type { ScreenContext } from './screen_context.ts';
import { DialogFrame, dialogTexts, presentDialog, resetButton } from './settings_dialog_frame.tsx';

export interface SettingsSliderDialogOptions {
  readonly title: string;
  readonly initialValue: number;
  readonly onReset?: () => unknown;
  readonly min: number;
  readonly max: number;
  /** Number of steps between min and max. */
  readonly divisions: number;
  /**
   * Called for the slider's pin and for the text below, again on each change while dragging, so it
   * should be quick and free of side effects.
   */
  readonly labelGen: (value: number) => string;
}

/** Picks a number on a slider; completes with it on OK, undefined otherwise. */
export class SettingsSliderDialog {
  constructor(readonly options: SettingsSliderDialogOptions) {}

  show(context: ScreenContext): Promise<number | undefined> {
    const texts = dialogTexts(context);
    return presentDialog<number>('settings-slider-dialog', (close) => (
      <SliderDialogBody options={this.options} texts={texts} close={close} />
    ));
  }
}

function SliderDialogBody({
  options: o,
  texts,
  close,
}: {
  options: SettingsSliderDialogOptions;
  texts: { ok: string; cancel: string; reset: string };
  close: (value: number | undefined) => void;
}) {
  // From 0 to 10 with 20 divisions the step is 0.5. `divisions` has to be above zero, as the
  // division would otherwise not give a finite step.
  const step = (o.max - o.min) / o.divisions;
  // An initial value outside the range is moved to the nearest end: 120 in a range of 0 to 100
  // starts at 100, and OK without a drag returns 100. It is not rounded to a step here.
  const [value, setValue] = useState(Math.min(o.max, Math.max(o.min, o.initialValue)));
  return (
    <DialogFrame
      title={o.title}
      buttons={[
        ...(o.onReset ? [resetButton(texts.reset, o.onReset, () => close(undefined))] : []),
        { label: texts.cancel, testId: 'settings-dialog-cancel', onClick: () => close(undefined) },
        { label: texts.ok, testId: 'settings-dialog-ok', onClick: () => close(value) },
      ]}
    >
      <IonRange
        data-testid="settings-dialog-slider"
        aria-label={o.title}
        min={o.min}
        max={o.max}
        step={step}
        snaps={o.divisions <= 20}
        pin
        pinFormatter={o.labelGen}
        value={value}
        onIonInput={(e) => setValue(Number(e.detail.value))}
        onIonChange={(e) => setValue(Number(e.detail.value))}
      />
      <p className="tarvel-settings-dialog-value" data-testid="settings-dialog-slider-label" data-value={String(value)}>
        {o.labelGen(value)}
      </p>
    </DialogFrame>
  );
}
