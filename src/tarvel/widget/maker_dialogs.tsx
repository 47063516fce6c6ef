import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BehaviorSubject } from 'rxjs';
import { provider } from '../../core/di/container.ts';
import { overlays } from '../../core/widget/overlays.ts';
import './maker_dialogs.css';

/** One open dialog: it closes itself only, never whatever else is on top. */
export interface DialogHandle {
  close(): void;
  isOpen(): boolean;
  /** Settles once the dialog has gone from the screen. */
  readonly closed: Promise<void>;
}

export interface DialogSpec {
  readonly testId: string;
  readonly className?: string;
  /** A tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** The back gesture closes it. */
  readonly backDismissible: boolean;
  /** Told once, however the dialog closed. */
  readonly onClosed?: () => void;
  readonly render: (handle: DialogHandle) => ReactNode;
}

interface Entry {
  readonly id: number;
  readonly spec: DialogSpec;
  readonly handle: DialogHandle;
  open: boolean;
  closingByCode: boolean;
  done: () => void;
}

/** The maker's dialogs over the app, in opening order; the last one is on top. */
export class MakerDialogs {
  private readonly entries = new BehaviorSubject<readonly Entry[]>([]);
  private nextId = 1;

  open(spec: DialogSpec): DialogHandle {
    let done: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const entry: Entry = {
      id: this.nextId++,
      spec,
      open: true,
      closingByCode: false,
      done,
      handle: {
        close: () => this.close(entry),
        isOpen: () => entry.open,
        closed,
      },
    };
    this.entries.next([...this.entries.value, entry]);
    return entry.handle;
  }

  /** Closes every dialog; settles once all are gone. */
  async closeAll(): Promise<void> {
    const all = [...this.entries.value];
    for (const e of all) e.handle.close();
    await Promise.all(all.map((e) => e.handle.closed));
  }

  /** The test ids of the open dialogs, bottom first. */
  openDialogs(): string[] {
    return this.entries.value.filter((e) => e.open).map((e) => e.spec.testId);
  }

  get changes() {
    return this.entries;
  }

  /** @internal the modal has gone */
  removed(entry: Entry): void {
    if (entry.open) {
      entry.open = false;
      entry.spec.onClosed?.();
    }
    this.entries.next(this.entries.value.filter((e) => e !== entry));
    entry.done();
  }

  private close(entry: Entry): void {
    if (!entry.open) return;
    entry.open = false;
    entry.closingByCode = true;
    entry.spec.onClosed?.();
    this.entries.next([...this.entries.value]);
  }
}

export const makerDialogsProvider = provider(() => new MakerDialogs(), 'makerDialogsProvider');

/** One dialog: an overlay of the toolkit holding the dialog's content. */
function DialogOverlay({ entry, dialogs }: { entry: Entry; dialogs: MakerDialogs }) {
  const [container] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | null>(null);
  useEffect(() => {
    let gone = false;
    void overlays()
      .then(({ modalController }) =>
        modalController.create({
          component: container,
          cssClass: ['tarvel-maker-dialog', ...(entry.spec.className ? [entry.spec.className] : [])],
          backdropDismiss: entry.spec.barrierDismissible,
          canDismiss: async (_data, role) =>
            entry.closingByCode || (role === 'backdrop' ? entry.spec.barrierDismissible : entry.spec.backDismissible),
          htmlAttributes: { 'data-testid': entry.spec.testId },
        }),
      )
      .then(async (m) => {
        modal.current = m;
        void m.onDidDismiss().then(() => dialogs.removed(entry));
        if (gone) return void m.dismiss();
        await m.present();
        if (!entry.open) await m.dismiss();
      });
    return () => {
      gone = true;
      void modal.current?.dismiss();
    };
  }, [container, dialogs, entry]);
  useEffect(() => {
    if (!entry.open) void modal.current?.dismiss();
  });
  return createPortal(<div className="tarvel-maker-dialog-box">{entry.spec.render(entry.handle)}</div>, container);
}

/** Shows the maker's dialogs; registered over the app by the maker's layer. */
export function MakerDialogHost() {
  const dialogs = useAtomValue(makerDialogsProvider);
  const subscribe = useCallback(
    (cb: () => void) => {
      const sub = dialogs.changes.subscribe(() => cb());
      return () => sub.unsubscribe();
    },
    [dialogs],
  );
  const entries = useSyncExternalStore(subscribe, () => dialogs.changes.value);
  return (
    <>
      {entries.map((entry) => (
        <DialogOverlay key={entry.id} entry={entry} dialogs={dialogs} />
      ))}
    </>
  );
}
