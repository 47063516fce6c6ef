/*
 * Supplies two generic option tiles, one for typed values and one for a pick from a list, and
 * presets that fit the typed one to ports and ranges. Both tiles take the same path: they watch
 * the option for the subtitle, open a dialog on a tap and write the answer through the option's
 * notifier. The new subtitle then comes from the watched option, so neither tile holds a copy of
 * the value.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { Translations } from '../../../core/localization/translations.ts';
import { OptionalRange } from '../../../core/model/optional_range.ts';
import type { PreferencesProvider } from '../../../core/preferences/preferences_notifier.ts';
import { SettingsInputDialog } from '../../../core/widget/settings_input_dialog.tsx';
import { SettingsPickerDialog } from '../../../core/widget/settings_picker_dialog.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { isPort } from '../../../utils/validators.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Preference<T> = PreferencesProvider<T, any>;

/** How a value tile edits its value in the input dialog. */
export interface ValueEditing<T> {
  /**
   * Text for the tile's subtitle; without it the value goes through String.
   */
  readonly presentValue?: (value: T) => string;
  /**
   * Text the dialog starts from. It is separate from presentValue because it must be readable by
   * inputToValue, while the subtitle may be translated words.
   */
  readonly formatInputValue?: (value: T) => string;
  readonly validateInput?: (text: string) => boolean;
  readonly invalidMessage?: string;
  /**
   * Null means that the text gives no value.
   */
  readonly inputToValue?: (text: string) => T | null;
  readonly digitsOnly?: boolean;
}

/** Whole ports 1 to 65535, typed as digits only. */
export function portPreset(t: Translations): ValueEditing<number> {
  return {
    validateInput: isPort,
    invalidMessage: t.general.invalidPortMsg,
    // The pattern stops texts that Number alone would take: an empty text would become 0 and "1e3"
    // would become 1000. The upper limit is left to isPort, as "70000" passes here as 70000.
    inputToValue: (text) => (/^\d+$/.test(text) ? Number(text) : null),
    digitsOnly: true,
  };
}

/** A range such as 10-100; with `allowEmpty` an empty text is the empty range. */
export function rangePreset(t: Translations, { allowEmpty = false } = {}): ValueEditing<OptionalRange> {
  return {
    presentValue: allowEmpty ? (r) => OptionalRange.present(r, t) : OptionalRange.format,
    formatInputValue: OptionalRange.format,
    // Must use the same allowEmpty as inputToValue below, so that a text passed as valid also
    // parses to a range.
    validateInput: (text) => OptionalRange.tryParse(text, { allowEmpty }) !== null,
    invalidMessage: t.general.invalidRangeMsg,
    inputToValue: (text) => OptionalRange.tryParse(text, { allowEmpty }),
  };
}

/**
 * Layout only, shared by both tiles. Long values without spaces, such as a URL, may break at any
 * point instead of running out of the row.
 */
function OptionTile({
  title,
  subtitle,
  enabled,
  onTap,
  testId,
}: {
  title: ReactNode;
  subtitle: ReactNode;
  enabled: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <IonItem button detail={false} disabled={!enabled} data-testid={testId} onClick={onTap}>
      <IonLabel>
        <h3 style={{ whiteSpace: 'normal' }}>{title}</h3>
        <p data-testid="option-value" style={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
          {subtitle}
        </p>
      </IonLabel>
    </IonItem>
  );
}

/** A tile showing an option's value; a tap edits it in the input dialog and writes it through the option. */
export function ValuePreferenceWidget<T>({
  preference,
  enabled = true,
  title,
  testId,
  ...editing
}: ValueEditing<T> & { preference: Preference<T>; enabled?: boolean; title: string; testId?: string }) {
  const store = useStore();
  const context = useScreenContext();
  const value = useAtomValue(preference);
  const edit = async () => {
    const notifier = store.get(preference.notifier);
    // Each optional setting is spread in only when present, so the dialog sees a missing key and
    // not one set to undefined.
    const chosen = await new SettingsInputDialog<T>({
      title,
      initialValue: value,
      ...(editing.formatInputValue ? { formatter: editing.formatInputValue } : {}),
      ...(editing.validateInput ? { check: editing.validateInput } : {}),
      ...(editing.invalidMessage ? { invalidMessage: editing.invalidMessage } : {}),
      ...(editing.inputToValue ? { parser: editing.inputToValue } : {}),
      onReset: () => notifier.reset(),
      digitsOnly: editing.digitsOnly ?? false,
    }).show(context);
    // Compared with undefined and not tested for truth, because 0 and an empty text are answers
    // too.
    if (chosen !== undefined) await notifier.update(chosen);
  };
  const subtitle = editing.presentValue ? editing.presentValue(value) : String(value);
  return <OptionTile title={title} subtitle={subtitle} enabled={enabled} onTap={() => void edit()} testId={testId} />;
}

/** A tile showing the label of an option's value; a tap picks another in the picker dialog. */
export function ChoicePreferenceWidget<T>({
  preference,
  enabled = true,
  choices,
  title,
  presentChoice,
  testId,
}: {
  preference: Preference<T>;
  enabled?: boolean;
  choices: readonly T[];
  title: string;
  presentChoice: (value: T) => string;
  testId?: string;
}) {
  const store = useStore();
  const context = useScreenContext();
  const selected = useAtomValue(preference);
  const pick = async () => {
    const notifier = store.get(preference.notifier);
    // The picker labels its entries with the same function as the subtitle, so a choice reads
    // alike in both places.
    const chosen = await new SettingsPickerDialog<T>({
      title,
      selected,
      options: choices,
      getTitle: presentChoice,
      onReset: () => notifier.reset(),
    }).show(context);
    // As above, a falsy choice is still a choice; only undefined leaves the option as it was.
    if (chosen !== undefined) await notifier.update(chosen);
  };
  return <OptionTile title={title} subtitle={presentChoice(selected)} enabled={enabled} onTap={() => void pick()} testId={testId} />;
}
