import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { dialogLabels } from './screen_context.ts';
import { useScreenContext } from './use_screen_context.ts';

export interface ChoiceDialogProps<T> {
  readonly open: boolean;
  readonly title: string;
  readonly choices: readonly T[];
  readonly selected: T;
  readonly label: (choice: T) => string;
  /** A stable text per choice, for keys and test ids. */
  readonly id: (choice: T) => string;
  /** Called with the row tapped, the marked one included; the dialog then closes. */
  readonly onChoose: (choice: T) => void;
  /** Called once the dialog has closed, chosen or not. */
  readonly onClose: () => void;
  /** Test ids: "<base>-dialog", "<base>-option-<id>", "<base>-dialog-cancel". */
  readonly testIdBase?: string;
}

/** A dialog of radio rows and a cancel button; any row closes it, and its height follows its rows. */
export function ChoiceDialog<T>({ open, title, choices, selected, label, id, onChoose, onClose, testIdBase: base }: ChoiceDialogProps<T>) {
  const context = useScreenContext();
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef(false);
  const choose = (choice: T) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoose(choice);
    void modal.current?.dismiss(undefined, 'choice');
  };
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onWillPresent={() => (chosen.current = false)}
      onDidDismiss={onClose}
      className="tarvel-choice-dialog"
      data-testid={base && `${base}-dialog`}
    >
      <div className="tarvel-choice-dialog-body" role="radiogroup" aria-label={title}>
        <h2 className="tarvel-choice-dialog-title">{title}</h2>
        <IonList lines="none">
          {choices.map((choice) => {
            const marked = choice === selected;
            return (
              <IonItem
                key={id(choice)}
                button
                detail={false}
                role="radio"
                aria-checked={marked}
                data-testid={base && `${base}-option-${id(choice)}`}
                onClick={() => choose(choice)}
              >
                <IonLabel>{label(choice)}</IonLabel>
                <IonIcon
                  slot="end"
                  aria-hidden="true"
                  color={marked ? 'primary' : 'medium'}
                  icon={marked ? radioButtonOnOutline : radioButtonOffOutline}
                />
              </IonItem>
            );
          })}
        </IonList>
        <div className="tarvel-choice-dialog-actions">
          <IonButton fill="clear" data-testid={base && `${base}-dialog-cancel`} onClick={() => void modal.current?.dismiss()}>
            {dialogLabels(context).cancel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
