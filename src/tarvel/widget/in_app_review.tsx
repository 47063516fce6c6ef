/*
 * Decides when to ask for an opinion of the app and draws the dialog that asks. A call of show
 * passes the availability check and two stored flags, raises the stored count 'first' and compares
 * it with a configured threshold. The dialog's buttons write the same keys back, which settles
 * whether later calls ask again.
 */
import type { Translations } from '../../core/localization/translations.ts';
import type { InAppReviewPort } from '../../platform/in_app_review.ts';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import type { DialogHandle, DialogSpec } from './maker_dialogs.tsx';

export interface ReviewPromptDeps {
  readonly review: InAppReviewPort;
  readonly config: Pick<AppConfig, 'read' | 'write'>;
  readonly openDialog: (spec: DialogSpec) => DialogHandle;
  readonly translations: () => Translations | null;
}

/**
 * The review prompt: every few calls asks how the user likes the app; "Good" hands over
 * to the store's review flow and ends the prompt for good.
 */
export class InAppReview {
  constructor(private readonly deps: ReviewPromptDeps) {}

  async show(): Promise<void> {
    const { review, config } = this.deps;
    if (!(await review.isAvailable())) return;
    // Only a stored value of exactly false lets the prompt go on; the same holds for 'is_voted'
    // below.
    if ((await config.read('prefs_DialogRate')) !== false) return;
    if ((await config.read('is_voted')) !== false) return;
    const first = await config.read('first');
    void config.write('first', first + 1);
    const threshold = await config.read('prefs_DialogRateCountShow');
    // With a threshold of 3, a count read back as 2 ends here and 3 opens the dialog.
    const count = await config.read('first');
    // a count that went past the threshold (a dialog closed without an answer) asks again
    if (count >= threshold) this.openDialog();
  }

  private openDialog(): void {
    const t = this.deps.translations();
    // Without translations no dialog opens, but the count stays raised, so a later call can try
    // again.
    if (!t) return;
    const { config, review } = this.deps;
    this.deps.openDialog({
      testId: 'review-dialog',
      barrierDismissible: false,
      backDismissible: true,
      render: (handle) => (
        <>
          <h2>{t.home.howsoftware}</h2>
          <div className="tarvel-dialog-actions" dir="ltr">
            <button
              type="button"
              className="tarvel-text-button"
              data-testid="review-good"
              onClick={() => {
                handle.close();
                // From now on show returns at its 'is_voted' check, before it counts.
                void config.write('is_voted', true);
                void config.write('first', 0);
                void review.requestReview();
              }}
            >
              {t.home.good}
            </button>
            <button
              type="button"
              className="tarvel-text-button"
              data-testid="review-bad"
              onClick={() => {
                handle.close();
                // Counting starts over from zero, and 'is_voted' stays false, so the question
                // returns after another full round of calls.
                void config.write('first', 0);
                void config.write('is_voted', false);
              }}
            >
              {t.home.bad}
            </button>
          </div>
        </>
      ),
    });
  }
}
