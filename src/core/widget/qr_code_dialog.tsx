/*
 * Draws a QR code in a modal outside the app's React tree: the content is rendered into a detached
 * element by a root of its own, and that element is handed to Ionic's modal controller.
 */
import { createRoot } from 'react-dom/client';
import { overlays } from './overlays.ts';
import type { ScreenContext } from './screen_context.ts';

/** The QR code of a text with a one-line caption under it. */
export class QrCodeDialog {
  constructor(
    readonly data: string,
    readonly message: string,
  ) {}

  /** Completes when the dialog closes (a tap outside closes it). */
  async show(_context: ScreenContext): Promise<void> {
    // The QR library loads only once a dialog is shown.
    const { QRCodeSVG } = await import('qrcode.react');
    const body = document.createElement('div');
    body.className = 'tarvel-qr-dialog-body';
    const root = createRoot(body);
    root.render(
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, background: '#fff' }}>
        <QRCodeSVG value={this.data} level="L" size={240} marginSize={2} role="img" aria-label="qr code" title="qr code" />
        <div
          data-testid="qr-caption"
          style={{ maxWidth: 240, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}
        >
          {this.message}
        </div>
      </div>,
    );
    const { modalController } = await overlays();
    const modal = await modalController.create({ component: body, cssClass: 'tarvel-qr-dialog', backdropDismiss: true });
    await modal.present();
    await modal.onDidDismiss();
    // Comes after the modal has closed, since unmounting sooner would empty it on screen; the
    // separate root does not go away with the app's own tree.
    root.unmount();
  }
}
