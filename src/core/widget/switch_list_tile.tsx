/*
 * Draws a list row with a switch whose state belongs to the caller. A tap is reported through
 * `onChange` while the switch is set back to `checked`, and it moves only when a new `checked` is
 * rendered. The preference variant supplies both from a stored value: it reads the value through
 * an atom and sends changes to that atom's notifier.
 */
import { IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { PreferencesProvider } from '../preferences/preferences_notifier.ts';
import { useTextDirection } from '../localization/text_direction.ts';

export interface SwitchListTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly icon?: string;
  readonly checked: boolean;
  /** The switch shows `checked` until the caller's state changes: a refused change leaves it as it was. */
  readonly onChange: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A list tile with a trailing switch. */
export function SwitchListTile({ title, subtitle, icon, checked, onChange, disabled = false, testId }: SwitchListTileProps) {
  // Serves as the toggle's key, so a change of text direction builds a new toggle rather than
  // updating the one there.
  const dir = useTextDirection();
  return (
    <IonItem data-testid={testId} data-checked={String(checked)} disabled={disabled}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      <IonToggle
        key={dir}
        checked={checked}
        disabled={disabled}
        justify="space-between"
        onIonChange={(e) => {
          const next = e.detail.checked;
          // The toggle has already flipped itself by now. With `checked` false, a tap gives `next`
          // true, the element returns to false, and `onChange(true)` decides whether it turns on.
          e.target.checked = checked;
          onChange(next);
        }}
      >
        <IonLabel>
          <h3 style={{ whiteSpace: 'normal' }}>{title}</h3>
          {subtitle && <p style={{ whiteSpace: 'normal' }}>{subtitle}</p>}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/** A switch bound to a stored truth value. */
export function PreferenceSwitchTile({
  preference,
  ...props
}: Omit<SwitchListTileProps, 'checked' | 'onChange'> & { preference: PreferencesProvider<boolean> }) {
  // Lets the handler fetch the notifier at the time of the change, so the tile subscribes to the
  // value alone. The update is not awaited.
  const store = useStore();
  const checked = useAtomValue(preference);
  return <SwitchListTile {...props} checked={checked} onChange={(v) => void store.get(preference.notifier).update(v)} />;
}
