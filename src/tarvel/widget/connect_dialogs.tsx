/*
 * Runs the dialogs that cover the wait for an interstitial ad while connecting or disconnecting,
 * and the dialog shown after connecting. Each waiting dialog races a timed progress against the
 * loading of its ad, and the two sides coordinate through a shared flag per direction plus the
 * dialog's handle. The flag must be true before the dialog opens; whoever ends the wait clears it,
 * which tells the other side that it came too late. On the connect road the tunnel is toggled only
 * when the user closes the dialog, whereas the disconnect road toggles it once the wait is over.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Translations } from '../../core/localization/translations.ts';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import { isLoadingConnect, isShowingDialogAdConnecting, isShowingDialogAdDisConnecting } from './app_values.ts';
import { homeFileValues } from './home_values.ts';
import type { DialogHandle, DialogSpec } from './maker_dialogs.tsx';

/** A loaded full-screen ad, as the ads platform gives it. */
export interface LoadedAd {
  show(callbacks: {
    onShowed?(): void;
    onImpression?(): void;
    onDismissed?(): void;
    onFailedToShow?(error: { message: string }): void;
  }): void;
  /**
   * Called here once an ad has been dismissed, has failed to show, or has loaded after its dialog
   * was gone.
   */
  dispose(): void;
}

export interface DialogFlowDeps {
  readonly config: Pick<AppConfig, 'read' | 'write'>;
  loadInterstitial(adUnitId: string): Promise<LoadedAd>;
  openDialog(spec: DialogSpec): DialogHandle;
  /** Toggles the tunnel through the app root's container; null when there is none yet. */
  toggleConnection(): Promise<void> | null;
  refetch(): void;
  reviewPrompt(): void;
  logEvent(name: string): void;
  shareStoreLink(): void;
  translations(): Translations | null;
  isPersian(): boolean;
  debug(message: string): void;
  /** The location block of the connected dialog. */
  readonly connectedInfo: () => ReactNode;
  readonly delayIndicator: () => ReactNode;
}

/** A progress from 0 to 1 over `seconds`, calling `onComplete` once it reaches 1. */
function useProgress(seconds: number, onComplete: () => void): number {
  const [progress, setProgress] = useState(0);
  // The latest callback is kept in a ref so that a re-render with a new closure neither restarts
  // the timer nor leaves it calling a stale one.
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });
  useEffect(() => {
    const start = Date.now();
    // A negative duration counts as zero, and zero is complete at the first tick, which also
    // avoids dividing by zero below.
    const total = Math.max(0, seconds) * 1000;
    let finished = false;
    const step = () => {
      // Measured from the clock rather than by counting ticks, so late ticks don't stretch the
      // wait. With 8 seconds, 1000 ms elapsed gives 1000 / 8000 = 0.125.
      const p = total === 0 ? 1 : Math.min(1, (Date.now() - start) / total);
      setProgress(p);
      if (p >= 1 && !finished) {
        finished = true;
        clearInterval(timer);
        complete.current();
      }
    };
    const timer = setInterval(step, 100);
    // Unmounting stops the timer, so a dialog removed early doesn't report completion; a changed
    // duration starts again from zero.
    return () => clearInterval(timer);
  }, [seconds]);
  return progress;
}

/**
 * The bar uses the exact fraction and the label a rounded one: 0.125 draws 12.5% wide and reads
 * 13%.
 */
function ProgressRow({ value }: { value: number }) {
  return (
    <div className="tarvel-dialog-progress" dir="ltr" data-testid="dialog-progress">
      <div className="bar">
        <span style={{ width: `${value * 100}%` }} />
      </div>
      <span className="percent">{`${Math.round(value * 100)}%`}</span>
    </div>
  );
}

function CloseButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <button type="button" className="tarvel-dialog-close" aria-label="Close" data-testid={testId} onClick={onClick}>
      ✕
    </button>
  );
}

/** The connecting dialog over the wait for the connect interstitial; closing it by hand cancels the connection. */
function ConnectingDialog({ deps, handle, seconds }: { deps: DialogFlowDeps; handle: DialogHandle; seconds: number }) {
  const t = deps.translations();
  const progress = useProgress(seconds, () => {
    // The ad may have closed the dialog between two ticks; then that road has taken over and the
    // review prompt must not come from here. Running out leaves the connection as it is.
    if (!handle.isOpen()) return;
    isShowingDialogAdConnecting.next(false);
    handle.close();
    deps.reviewPrompt();
  });
  const close = () => {
    // The cleared flag makes a second tap, or a tap just after the ad or the progress ended the
    // wait, do nothing. Without it the tunnel could be toggled twice.
    if (!isShowingDialogAdConnecting.value) return;
    isShowingDialogAdConnecting.next(false);
    void deps.config.write('is_connected_and_close_app', false);
    isLoadingConnect.next(false);
    handle.close();
    void deps.toggleConnection();
  };
  return (
    <>
      <CloseButton onClick={close} testId="connecting-dialog-close" />
      <h2>{t?.home.lodingAdConnectingText1}</h2>
      <p>{deps.isPersian() ? homeFileValues.textConnectDialog_fa : homeFileValues.textConnectDialog_en}</p>
      <ProgressRow value={progress} />
      <p>{t?.home.lodingAdConnectingText3}</p>
    </>
  );
}

function DisconnectDialog({ seconds, text, onComplete }: { seconds: number; text: string; onComplete: () => void }) {
  const progress = useProgress(seconds, onComplete);
  return (
    <>
      <p>{text}</p>
      <ProgressRow value={progress} />
    </>
  );
}

function ConnectedDialog({ deps, handle }: { deps: DialogFlowDeps; handle: DialogHandle }) {
  const t = deps.translations();
  return (
    <>
      <CloseButton onClick={() => handle.close()} testId="connected-dialog-close" />
      <div className="tarvel-connected-check" aria-hidden="true">
        ✓
      </div>
      <h2>{t?.connection.connected}</h2>
      {deps.delayIndicator()}
      {deps.connectedInfo()}
      <button
        type="button"
        className="tarvel-raised-button"
        data-testid="connected-dialog-share"
        onClick={() => {
          deps.logEvent('clicked_share_dialog');
          deps.shareStoreLink();
        }}
      >
        <span aria-hidden="true">⤴</span>
        {t?.about.share}
      </button>
    </>
  );
}

/** The connecting dialog while it is open, so leaving the app can close exactly it. */
export const connectingDialog: { current: DialogHandle | null } = { current: null };

/** Opens the connecting dialog (its flag is already set) and starts its interstitial. */
export function openConnectingDialog(deps: DialogFlowDeps): DialogHandle {
  const seconds = homeFileValues.loadingDuration;
  const handle = deps.openDialog({
    onClosed: () => {
      // Compared by identity, so the late closing of an older dialog doesn't wipe the reference to
      // a newer one.
      if (connectingDialog.current === handle) connectingDialog.current = null;
    },
    testId: 'connecting-dialog',
    barrierDismissible: false,
    backDismissible: false,
    render: (h) => <ConnectingDialog deps={deps} handle={h} seconds={seconds} />,
  });
  connectingDialog.current = handle;
  // Not awaited: the ad loads while the dialog is already on screen.
  void LoadingAdsConnecting.show(deps, handle);
  return handle;
}

export function openConnectedDialog(deps: DialogFlowDeps): DialogHandle {
  return deps.openDialog({
    testId: 'connected-dialog',
    barrierDismissible: true,
    backDismissible: true,
    render: (h) => <ConnectedDialog deps={deps} handle={h} />,
  });
}

/** The connect interstitial: shown when it loads while its dialog is still up. */
export const LoadingAdsConnecting = {
  async show(deps: DialogFlowDeps, dialog: DialogHandle): Promise<void> {
    const { config } = deps;
    // Both switches must be exactly true. When either is off no ad is requested, and the dialog
    // simply stays until its progress ends or the user closes it.
    if ((await config.read('admob_interstitial_true')) !== true) return;
    if ((await config.read('admob_interstitial_affter_connect')) !== true) return;
    const unit = await config.read('admob_interstitial');
    let ad: LoadedAd;
    try {
      ad = await deps.loadInterstitial(unit);
    } catch (e) {
      deps.debug(`InterstitialAd failed to load: ${String(e)}`);
      // A cleared flag means the progress or the user has already ended the wait, so a late
      // failure neither logs the event nor prompts for a review.
      if (!isShowingDialogAdConnecting.value) return;
      isShowingDialogAdConnecting.next(false);
      dialog.close();
      deps.logEvent('con_ad_req_faild');
      deps.reviewPrompt();
      return;
    }
    deps.debug(`${unit} loaded.`);
    // An ad that arrives after the wait is released unshown, so it can't appear over whatever the
    // user is doing by then.
    if (!isShowingDialogAdConnecting.value) {
      ad.dispose();
      return;
    }
    // Flag and dialog go before the ad appears, so the progress can't complete behind it and the
    // review prompt waits for the dismissal.
    isShowingDialogAdConnecting.next(false);
    dialog.close();
    ad.show({
      onShowed: () => deps.debug('Ad showed fullscreen content.'),
      onImpression: () => deps.debug('Ad impression.'),
      onFailedToShow: (error) => {
        deps.debug(`Ad failed to show fullscreen content: ${error.message}`);
        ad.dispose();
        if (!isShowingDialogAdConnecting.value) return;
        isShowingDialogAdConnecting.next(false);
        dialog.close();
        deps.reviewPrompt();
      },
      onDismissed: () => {
        deps.debug('Ad dismissed fullscreen content.');
        ad.dispose();
        deps.reviewPrompt();
        // The switch is read at dismissal, so the connected dialog follows its value at that
        // moment and not the one from when the ad was requested.
        void config.read('is_dialog_connected_enable').then((enabled) => {
          if (enabled) openConnectedDialog(deps);
        });
      },
    });
  },
};

/**
 * Opens the disconnect dialog (its flag is already set): it starts the disconnect
 * interstitial; the progress running out, the ad's end or its load failure stop the tunnel
 * and fetch the list again, once between them.
 */
export function openDisconnectDialog(deps: DialogFlowDeps): DialogHandle {
  const seconds = homeFileValues.loadingDuration;
  const text = deps.isPersian() ? homeFileValues.textDisconnectDialog_fa : homeFileValues.textDisconnectDialog_en;
  let finished = false;
  const finish = async () => {
    if (finished) return;
    // Set before the first await, so a second caller arriving while the tunnel is still being
    // toggled returns at once. Toggling twice would bring the connection back up.
    finished = true;
    // The refetch waits for the toggle to settle; a null result, when there is no container yet,
    // passes straight through to it.
    await deps.toggleConnection();
    deps.refetch();
  };
  // Tells the caller whether this very call ended the wait, which the load-failure road uses to
  // decide if it still has anything to do.
  const closeByFlag = (handle: DialogHandle) => {
    if (!isShowingDialogAdDisConnecting.value) return false;
    isShowingDialogAdDisConnecting.next(false);
    handle.close();
    return true;
  };
  const handle = deps.openDialog({
    testId: 'disconnect-dialog',
    barrierDismissible: false,
    backDismissible: false,
    render: (h) => (
      <DisconnectDialog
        seconds={seconds}
        text={text}
        onComplete={() => {
          // If the ad's road closed the dialog first, that road also calls finish, so this one
          // steps back.
          if (!h.isOpen()) return;
          isShowingDialogAdDisConnecting.next(false);
          h.close();
          void finish();
        }}
      />
    ),
  });
  void LoadingAdsDisconnect.show(deps, handle, { closeByFlag, finish });
  return handle;
}

export const LoadingAdsDisconnect = {
  async show(
    deps: DialogFlowDeps,
    dialog: DialogHandle,
    road: { closeByFlag(handle: DialogHandle): boolean; finish(): Promise<void> },
  ): Promise<void> {
    const { config } = deps;
    // With the switch off the progress alone ends the dialog and stops the tunnel.
    if ((await config.read('admob_interstitial_true_dis')) !== true) return;
    const unit = await config.read('admob_interstitial_dis');
    let ad: LoadedAd;
    try {
      ad = await deps.loadInterstitial(unit);
    } catch (e) {
      deps.debug(`InterstitialAd failed to load: ${String(e)}`);
      // False means the progress has already closed the dialog and called finish, so this failure
      // goes no further than the debug line.
      if (!road.closeByFlag(dialog)) return;
      deps.logEvent('discon_ad_req_faild');
      await road.finish();
      return;
    }
    deps.debug(`${unit} loaded.`);
    if (!isShowingDialogAdDisConnecting.value) {
      ad.dispose();
      return;
    }
    // Unlike on the connect road, the dialog and its flag stay up beneath the ad, so the progress
    // keeps running and may stop the tunnel while the ad is still showing.
    ad.show({
      onShowed: () => deps.debug('Ad showed fullscreen content.'),
      onImpression: () => deps.debug('Ad impression.'),
      onFailedToShow: (error) => {
        deps.debug(`Ad failed to show fullscreen content: ${error.message}`);
        // Only the ad is released here; the dialog remains and its progress brings the disconnect
        // to an end.
        ad.dispose();
      },
      onDismissed: () => {
        deps.debug('Ad dismissed fullscreen content.');
        ad.dispose();
        // The result is ignored on purpose of the order: if the progress has already run out, this
        // changes nothing and finish returns at once; otherwise both take effect now.
        road.closeByFlag(dialog);
        void road.finish();
      },
    });
  },
};
