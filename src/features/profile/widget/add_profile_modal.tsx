/*
 * Shows the sheet for adding a profile in one of three views: progress while an add runs, a
 * confirmation for a link handed in from outside, or the choice of clipboard, QR code and manual
 * entry. Each text to be added goes through one callback to the shared add provider, and the sheet
 * follows that provider's state. Success closes the sheet, while failure opens a dialog and leads
 * back to the choices. Because the provider can outlive a sheet, the sheet reacts only to an add
 * it has seen loading or started itself.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonProgressBar } from '../../../core/widget/late_ionic.ts';
import { addOutline, clipboardOutline, qrCodeOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { NewProfileRoute } from '../../../core/router/routes.ts';
import { CustomAlertDialog } from '../../../core/widget/custom_alert_dialog.ts';
import { CustomToast } from '../../../core/widget/custom_toast.ts';
import { dialogLabels } from '../../../core/widget/screen_context.ts';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { LinkParser } from '../data/link_parser.ts';
import { addProfileProvider } from '../notifier/profile_notifier.ts';
import { QrCodeScannerModal } from './qr_code_scanner.tsx';

/**
 * Either the host or the excerpt identifies what is about to be added; the confirmation shows the
 * host whenever there is one.
 */
export interface LinkSummary {
  /** The host of the link's URL; null for pasted content that is no URL. */
  readonly host: string | null;
  /** The name the profile will get; null when the subscription's answer decides it. */
  readonly name: string | null;
  /** What is shown when there is no host: the start of the content. */
  readonly excerpt: string;
}

/** What the confirmation shows of a link; never the URL's user info. */
export function summarizeLink(text: string): LinkSummary {
  const link = LinkParser.parse(text);
  let host: string | null = null;
  try {
    // URL.host holds the host name and a non-default port, but no user name, password or path. It
    // is an empty string for schemes without a host, which becomes null here so that the excerpt
    // is used.
    if (link) host = new URL(link.url).host || null;
  } catch {
    host = null;
  }
  // With a host the excerpt stays empty; otherwise it is the first 60 characters of the trimmed
  // text.
  if (link) return { host, name: null, excerpt: host === null ? text.trim().slice(0, 60) : '' };
  // Uses the same parser as the add itself, so the name matches what the add starts from; digits
  // are appended there only if the name is taken.
  return { host: null, name: LinkParser.protocol(text).name, excerpt: text.trim().slice(0, 60) };
}

/**
 * The add-profile sheet: from the clipboard, a QR code or manual entry. A link handed to
 * it (deep link, paste shortcut) is only shown; it is added once the user confirms.
 */
export function AddProfileModal({ url, onClose }: { url?: string | null; onClose: () => void }) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const ports = useAtomValue(portsProvider);
  const context = useScreenContext();
  const addState = useAtomValue(addProfileProvider);
  // Only the url of the first render counts: useState ignores its argument afterwards, so a later
  // change of the prop does not bring the confirmation back.
  const [pending, setPending] = useState<string | null>(url ?? null);
  const [scanning, setScanning] = useState(false);
  const labels = dialogLabels(context);
  // The state seen by the last effect run, needed to tell an add that has just finished from an
  // outcome that was already there.
  const previous = useRef(addState);
  const [watched, setWatched] = useState(false);
  // Set during render, so React renders again at once, before anything is drawn; the check on
  // watched keeps this from looping. It stays true for the rest of the sheet's life. Without it, a
  // success left in the provider by an earlier add would close a newly opened sheet.
  if (!watched && addState.status === 'loading') setWatched(true);
  // a sheet whose add succeeded closes as it is, without drawing its choices again
  const added = watched && addState.status === 'data' && addState.value !== null;
  // Still busy after success, so the progress view stays up while the sheet closes.
  const busy = addState.status === 'loading' || added;

  // A ref, not state, because it has to take effect at once: both the effect and the promise in
  // add may call close for the same success, and onClose should run once.
  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current || !context.isMounted()) return;
    closing.current = true;
    onClose();
  }, [context, onClose]);

  // closes once an add started while the sheet is shown has finished; a failed one says why
  useEffect(() => {
    const before = previous.current;
    previous.current = addState;
    // Goes on only when the state before was loading. If the effect runs again for another reason,
    // such as new translations, previous already equals the current state, so the error dialog
    // does not open twice.
    if (before.status !== 'loading') return;
    if (added) close();
    else if (addState.status === 'error' && context.isMounted()) {
      void CustomAlertDialog.fromErr(ErrorPresenter.presentError(t, addState.error, { action: t.profile.add.failureMsg })).show(context);
    }
  }, [addState, added, close, context, t]);

  const add = useCallback(
    (text: string) => {
      // Reads the store, not the rendered addState, which may be out of date when two taps come
      // before the next render.
      if (store.get(addProfileProvider).status === 'loading') return;
      // Drops the confirmation for good: if the add fails, the sheet returns to the choices and
      // not to the same link.
      setPending(null);
      // an add made here closes the sheet as soon as it is done, before the page draws its outcome
      void store
        .get(addProfileProvider.notifier)
        .add(text)
        .then(() => {
          // The promise carries no outcome, so it is read from the store. A failure is left to the
          // effect above, which shows the dialog.
          const outcome = store.get(addProfileProvider);
          if (outcome.status === 'data' && outcome.value !== null) close();
        });
    },
    [store, close],
  );

  const scanned = useCallback(
    (text: string) => {
      // Closes the scanner first, then adds directly: text scanned or pasted from within the sheet
      // skips the confirmation, which is for a link passed in as url.
      setScanning(false);
      add(text);
    },
    [add],
  );

  const scan = async () => {
    // Asks for a camera before opening the scanner, so a device without one gets a toast instead
    // of an empty scanner.
    if (await ports.camera.hasCamera()) setScanning(true);
    else await CustomToast.error(t.lookup('profile.add.qrScanner.noCamera') as string).show(context);
  };

  // Checked ahead of the confirmation, so a running add hides it even if a link is pending. Cancel
  // invalidates the provider; the dispose callback in AddProfile is what cancels the token of a
  // download.
  if (busy) {
    return (
      <div className="ion-padding" data-testid="add-profile-busy">
        <p>{t.profile.add.addingProfileMsg}</p>
        <IonProgressBar type="indeterminate" />
        <IonButton fill="clear" data-testid="add-profile-busy-cancel" onClick={() => addProfileProvider.invalidate(store)}>
          {labels.cancel}
        </IonButton>
      </div>
    );
  }

  if (pending !== null) {
    // A null name means the text is a link; a placeholder in italics then stands where the name
    // would be, to set it apart from a real one.
    const s = summarizeLink(pending);
    return (
      <div className="ion-padding" data-testid="add-profile-confirm">
        <h2>{t.profile.add.shortBtnTxt}</h2>
        <IonList lines="none">
          <IonItem>
            <IonLabel>
              <p>{t.profile.detailsForm.urlLabel}</p>
              <h3 data-testid="add-profile-host">{s.host ?? s.excerpt}</h3>
            </IonLabel>
          </IonItem>
          <IonItem>
            <IonLabel>
              <p>{t.profile.detailsForm.nameLabel}</p>
              <h3 data-testid="add-profile-name" style={s.name === null ? { fontStyle: 'italic' } : undefined}>
                {s.name ?? t.profile.add.nameFromSubscription}
              </h3>
            </IonLabel>
          </IonItem>
        </IonList>
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <IonButton fill="clear" data-testid="add-profile-cancel" onClick={onClose}>
            {labels.cancel}
          </IonButton>
          <IonButton data-testid="add-profile-accept" onClick={() => add(pending)}>
            {labels.ok}
          </IonButton>
        </div>
      </div>
    );
  }

  // Shared by the two upper buttons: flex 1 gives them equal widths, and the automatic height with
  // normal white space lets a long translated label wrap instead of being cut off.
  const square: React.CSSProperties = { flex: 1, height: 'auto', minHeight: 110, margin: 0, whiteSpace: 'normal' };
  // A clipboard read that is refused or yields nothing becomes an empty string and still goes to
  // add, so its outcome is reported in the same way as that of any other text.
  return (
    <div className="ion-padding" data-testid="add-profile-sheet">
      <div style={{ display: 'flex', gap: 16 }}>
        <IonButton
          fill="outline"
          style={square}
          data-testid="add_from_clipboard_button"
          onClick={() =>
            void ports.clipboard
              .readText()
              .catch(() => null)
              .then((text) => add(text ?? ''))
          }
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <IonIcon icon={clipboardOutline} style={{ fontSize: 32 }} />
            <span>{t.profile.add.fromClipboard}</span>
          </div>
        </IonButton>
        <IonButton fill="outline" style={square} data-testid="add_by_qr_code_button" onClick={() => void scan()}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <IonIcon icon={qrCodeOutline} style={{ fontSize: 32 }} />
            <span>{t.profile.add.scanQr}</span>
          </div>
        </IonButton>
      </div>
      <IonButton
        expand="block"
        fill="outline"
        style={{ marginTop: 16 }}
        data-testid="add_manually_button"
        onClick={() => {
          // With a navigator, manual entry replaces the current location and onClose is not
          // called; without one, the sheet can only close.
          const nav = rootNavigatorKey.current;
          if (nav) nav.replace(new NewProfileRoute().location);
          else onClose();
        }}
      >
        <IonIcon slot="start" icon={addOutline} />
        {t.profile.add.manually}
      </IonButton>
      <QrCodeScannerModal open={scanning} onResult={scanned} onClose={() => setScanning(false)} />
    </div>
  );
}
