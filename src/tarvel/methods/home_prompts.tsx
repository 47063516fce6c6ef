/*
 * Builds the update prompt and the rating prompt and opens both through the injected `openDialog`.
 * The main button of each closes its dialog and then calls `rateUs`. The two differ in when their
 * promise resolves: the update prompt once it is opened, the rating prompt once it is closed.
 */
import { useState } from 'react';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import type { DialogHandle, DialogSpec } from '../widget/maker_dialogs.tsx';

export interface PromptDeps {
  readonly config: Pick<AppConfig, 'read'>;
  openDialog(spec: DialogSpec): DialogHandle;
  /** Opens the store page (`RateUs.show`). */
  rateUs(): void;
}

/** The update prompt with the remote texts: a tap outside doesn't close it, back and the close control do. */
export const ShowUpdateDialog = {
  async show(deps: PromptDeps): Promise<void> {
    // All texts are read before the dialog opens, so it never appears half filled; if a read
    // rejects, `show` rejects and no dialog opens.
    const title = await deps.config.read('prefs_DialogUpdateTitle');
    const body = await deps.config.read('prefs_DialogUpdateText');
    const label = await deps.config.read('prefs_DialogUpdateTextButton');
    deps.openDialog({
      testId: 'update-dialog',
      barrierDismissible: false,
      backDismissible: true,
      render: (handle) => (
        <>
          <button
            type="button"
            className="tarvel-dialog-close"
            aria-label="Close"
            data-testid="update-dialog-close"
            onClick={() => handle.close()}
          >
            ✕
          </button>
          <div className="tarvel-update-art" aria-hidden="true">
            <span />
          </div>
          <h2>{title}</h2>
          <p>{body}</p>
          <button
            type="button"
            className="tarvel-raised-button"
            data-testid="update-dialog-button"
            onClick={() => {
              // Closing comes first, so the dialog has been told to go before the store page is
              // requested. The close control above stops after this step.
              handle.close();
              deps.rateUs();
            }}
          >
            <span aria-hidden="true">⟳</span>
            {label}
          </button>
        </>
      ),
    });
  },
};

/**
 * The choice lives only in this component's state and starts at 5. Choosing 3 gives stars 1 to 3
 * the `on` class, while `aria-checked` is true for star 3 alone, as a radio group expects.
 */
function RatingBody({ handle, rateUs }: { handle: DialogHandle; rateUs: () => void }) {
  const [rating, setRating] = useState(5);
  return (
    <>
      <h2>Rating</h2>
      <p>How was your experience with us?</p>
      <div className="tarvel-rating" dir="ltr" role="radiogroup" aria-label="Rating">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={rating === n}
            className={n <= rating ? 'on' : ''}
            data-testid={`rating-${n}`}
            onClick={() => setRating(n)}
          >
            ★
          </button>
        ))}
      </div>
      <button
        type="button"
        className="tarvel-raised-button"
        data-testid="rating-submit"
        onClick={() => {
          handle.close();
          // Called without the rating, so the chosen number is gone once the dialog closes.
          rateUs();
        }}
      >
        Submit
      </button>
    </>
  );
}

/** Asks for a rating; "Submit" opens the store page whatever was chosen; a tap outside closes it. */
export const ShowRatingDialog = {
  show(deps: Pick<PromptDeps, 'openDialog' | 'rateUs'>): Promise<void> {
    const handle = deps.openDialog({
      testId: 'rating-dialog',
      barrierDismissible: true,
      backDismissible: true,
      render: (h) => <RatingBody handle={h} rateUs={deps.rateUs} />,
    });
    // Hands back the dialog's own `closed` promise, so a caller can await the end of the prompt;
    // it doesn't tell a submit from a dismissal.
    return handle.closed;
  },
};
