/*
 * Puts toasts, action cards and error dialogs on the screen held by a shared context key, for
 * callers that have no screen of their own. A call that brings no context becomes a request
 * object, shown at once when the key holds a mounted context and queued otherwise. Queueing also
 * subscribes to the key, and each context announced there starts a drain of the queue. A direct
 * show completes once a toast is presented, while the drain waits for it to close before taking
 * the next request.
 */
import { provider } from '../di/container.ts';
import { getLogger, type Log } from '../logger/logger.ts';
import type { ErrorPair } from '../model/failures.ts';
import { CustomAlertDialog } from '../widget/custom_alert_dialog.ts';
import { CustomToast, type AlertType } from '../widget/custom_toast.ts';
import { dismissAllToasts, overlays } from '../widget/overlays.ts';
import type { ScreenContext } from '../widget/screen_context.ts';
import type { ScreenContextKey } from '../widget/screen_context_key.ts';
import { RootScaffold } from '../widget/root_scaffold.ts';

export type NotificationType = AlertType;

type Request =
  | { readonly kind: 'toast'; readonly text: string; readonly type: NotificationType; readonly durationMs: number }
  | { readonly kind: 'dialog'; readonly error: ErrorPair }
  | { readonly kind: 'action'; readonly message: string; readonly actionText: string; readonly callback: () => void };

/**
 * Compares by content, so the same text as success and as error counts as two requests. A missing
 * dialog message equals a null one. Two action requests give false, because #wait replaces those
 * before it gets to this test.
 */
function sameRequest(a: Request, b: Request): boolean {
  if (a.kind === 'toast' && b.kind === 'toast') return a.text === b.text && a.type === b.type && a.durationMs === b.durationMs;
  if (a.kind === 'dialog' && b.kind === 'dialog')
    return a.error.type === b.error.type && (a.error.message ?? null) === (b.error.message ?? null);
  return false;
}

/**
 * Toasts and the error dialog, reachable from code without a screen of its own. What is
 * raised while no screen can show it (intro, loading) waits, in order and without
 * duplicates, and is shown one after another once a screen can.
 */
export class InAppNotificationController {
  readonly #pending: Request[] = [];
  /**
   * Ends the subscription to the context key; null while nothing is subscribed.
   */
  #stopWaiting: (() => void) | null = null;
  #flushing = false;

  /**
   * The default key is the one attachNotificationHost writes to, which is how a page outside the
   * root scaffold becomes the place where notifications appear.
   */
  constructor(
    private readonly contextKey: ScreenContextKey = RootScaffold.stateKey,
    private readonly log: Log = getLogger('InAppNotificationController'),
  ) {}

  /**
   * Goes straight to the given context, with neither the mounted check nor the queue. The element
   * is returned so that #show can wait for its dismissal.
   */
  showToast(
    context: ScreenContext,
    text: string,
    type: NotificationType,
    { durationMs = 3000 }: { durationMs?: number } = {},
  ): Promise<HTMLIonToastElement> {
    return new CustomToast(text, type, null, durationMs).show(context);
  }

  showSuccessToast(text: string): Promise<void> {
    return this.#showOrWait({ kind: 'toast', text, type: 'success', durationMs: 3000 });
  }

  showErrorToast(text: string): Promise<void> {
    return this.#showOrWait({ kind: 'toast', text, type: 'error', durationMs: 5000 });
  }

  /** Completes when the dialog closes, or at once when it has to wait for a screen. */
  showErrorDialog(error: ErrorPair): Promise<void> {
    return this.#showOrWait({ kind: 'dialog', error });
  }

  /** Replaces any toast on screen with a 5 s card holding the message and one action. */
  showActionToast(message: string, actionText: string, callback: () => void): Promise<void> {
    return this.#showOrWait({ kind: 'action', message, actionText, callback });
  }

  /**
   * The key can still hold a context whose screen has gone, so an unmounted one counts as no
   * screen.
   */
  #context(): ScreenContext | null {
    const context = this.contextKey.current;
    return context && context.isMounted() ? context : null;
  }

  /**
   * A failure of a direct show reaches the caller. A queued request resolves at once, and a later
   * failure to show it is only logged by #flush.
   */
  async #showOrWait(request: Request): Promise<void> {
    const context = this.#context();
    if (context) {
      await this.#show(context, request);
      return;
    }
    if (request.kind !== 'action') this.log.warning('context is null');
    this.#wait(request);
  }

  /**
   * Keeps at most one action request, and the newest takes the last place: with toast A, action X,
   * toast B waiting, action Y leaves toast A, toast B, Y. A repeated toast or dialog is dropped
   * and the earlier one keeps its place.
   */
  #wait(request: Request): void {
    if (request.kind === 'action') {
      // a later action toast replaces an earlier one
      const i = this.#pending.findIndex((r) => r.kind === 'action');
      if (i >= 0) this.#pending.splice(i, 1);
    } else if (this.#pending.some((r) => sameRequest(r, request))) {
      return;
    }
    this.#pending.push(request);
    // One subscription serves however many requests are waiting.
    this.#stopWaiting ??= this.contextKey.onContext(() => void this.#flush());
  }

  async #flush(): Promise<void> {
    // A new context can be announced while the drain awaits a toast; a second drain would show two
    // requests at the same time.
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      // The context is looked up again for each request, since the screen may go while the last
      // one was showing. With none left the loop ends, and the rest stay queued with the
      // subscription still active.
      for (let context = this.#context(); context && this.#pending.length > 0; context = this.#context()) {
        // Taken off before it is shown, so a request that fails is dropped rather than tried again
        // and can't block those behind it.
        const request = this.#pending.shift()!;
        try {
          await this.#show(context, request, { untilClosed: true });
        } catch (e) {
          this.log.warning('could not show a waiting notification', e);
        }
      }
    } finally {
      this.#flushing = false;
      // With requests left over, the subscription must stay or nothing would resume the drain.
      // Once it is ended, the next #wait subscribes anew.
      if (this.#pending.length === 0) {
        this.#stopWaiting?.();
        this.#stopWaiting = null;
      }
    }
  }

  async #show(context: ScreenContext, request: Request, { untilClosed = false } = {}): Promise<void> {
    switch (request.kind) {
      case 'toast': {
        const toast = await this.showToast(context, request.text, request.type, { durationMs: request.durationMs });
        if (untilClosed) await toast.onDidDismiss();
        return;
      }
      case 'dialog':
        return CustomAlertDialog.fromErr(request.error).show(context);
      case 'action': {
        // The action card is presented without the context, which here decides only when it may
        // appear.
        const toast = await this.#presentActionToast(request);
        if (untilClosed) await toast.onDidDismiss();
        return;
      }
    }
  }

  async #presentActionToast({
    message,
    actionText,
    callback,
  }: {
    message: string;
    actionText: string;
    callback: () => void;
  }): Promise<HTMLIonToastElement> {
    await dismissAllToasts();
    const { toastController } = await overlays();
    const toast = await toastController.create({
      message,
      duration: 5000,
      position: 'bottom',
      cssClass: ['tarvel-toast', 'tarvel-action-toast'],
      buttons: [
        {
          text: actionText,
          // Returning false stops Ionic from closing the toast itself; the handler closes it and
          // runs the callback after the dismissal has finished.
          handler: () => {
            void toast.dismiss().then(() => callback());
            return false;
          },
        },
      ],
    });
    // A tap on the card outside the button closes it early without running the callback.
    toast.addEventListener('click', () => void toast.dismiss());
    await toast.present();
    return toast;
  }
}

export const inAppNotificationControllerProvider = provider(() => new InAppNotificationController(), 'inAppNotificationControllerProvider');
