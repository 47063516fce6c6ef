/*
 * Reads a QR code from the camera and hands its text to onResult. Opening the modal starts the
 * camera and the loading of the decoder together; a timer then copies video frames to a canvas and
 * decodes them. The component does not close itself: the parent has to turn open false, and the
 * effect's cleanup then stops the timer and the camera.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonModal } from '../../../core/widget/ionic_modal.ts';
import { IonHeader, IonTitle, IonToolbar } from '../../../core/widget/late_ionic.ts';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { dialogLabels } from '../../../core/widget/screen_context.ts';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { portsProvider } from '../../../core/ports_provider.ts';

type QrDecoder = (image: ImageData) => string | null;

/** The decoder of QR codes, loaded when the camera first opens. */
function loadQrDecoder(): Promise<QrDecoder> {
  // The dynamic import keeps jsqr out of the initial load. Attempting both inversions also finds
  // light codes on a dark ground.
  return import('jsqr').then(
    ({ default: jsQR }) =>
      (image) =>
        jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null,
  );
}

export type ScanError = 'permissionDenied' | 'unexpected';

/** A full-screen camera view that closes with the first code it reads. */
export function QrCodeScannerModal({ open, onResult, onClose }: { open: boolean; onResult: (text: string) => void; onClose: () => void }) {
  const t = useAtomValue(translationsProvider);
  const context = useScreenContext();
  const { camera } = useAtomValue(portsProvider);
  const video = useRef<HTMLVideoElement | null>(null);
  const [error, setError] = useState<ScanError | null>(null);
  // each opening starts without the last one's error
  const [openedBefore, setOpenedBefore] = useState(open);
  // Done during render, not in an effect, so React renders again before painting and the old error
  // does not flash up.
  if (open !== openedBefore) {
    setOpenedBefore(open);
    if (open) setError(null);
  }

  // A new onResult function also restarts the camera, so the parent should pass a stable one.
  useEffect(() => {
    if (!open) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const decoder = loadQrDecoder();
    // Marks a failed load as handled in case the camera fails first; the await below still
    // receives the rejection.
    decoder.catch(() => undefined);
    void camera
      .open()
      .then(async (s) => {
        stream = s;
        // If the modal closed while the camera was opening, the cleanup found no stream yet, so
        // the tracks are stopped here.
        if (stopped) return s.getTracks().forEach((tr) => tr.stop());
        const decodeQrFrame = await decoder;
        if (stopped) return;
        const v = video.current;
        if (!v) return;
        v.srcObject = s;
        void v.play().catch(() => undefined);
        timer = setInterval(() => {
          // The width is 0 until the video has its metadata, and an empty canvas cannot be read.
          if (!v.videoWidth) return;
          canvas.width = v.videoWidth;
          canvas.height = v.videoHeight;
          const g = canvas.getContext('2d', { willReadFrequently: true });
          if (!g) return;
          g.drawImage(v, 0, 0);
          const text = decodeQrFrame(g.getImageData(0, 0, canvas.width, canvas.height));
          // Setting stopped before the call keeps a later tick from delivering a second result.
          if (text !== null && !stopped) {
            stopped = true;
            onResult(text);
          }
        }, 200);
      })
      .catch((e: unknown) => {
        // A refused permission gets its own message; a failure after closing is ignored.
        if (!stopped) setError(e instanceof DOMException && e.name === 'NotAllowedError' ? 'permissionDenied' : 'unexpected');
      });
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((tr) => tr.stop());
    };
  }, [open, onResult, camera]);

  const messages: Record<ScanError, string> = {
    permissionDenied: t.lookup('profile.add.qrScanner.permissionDeniedError') as string,
    unexpected: t.lookup('profile.add.qrScanner.unexpectedError') as string,
  };

  return (
    <IonModal isOpen={open} onDidDismiss={onClose} data-testid="qr-scanner">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.profile.add.scanQr}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {error ? (
          <p className="ion-padding" role="alert" data-testid="qr-scanner-error">
            {messages[error]}
          </p>
        ) : (
          <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000' }} />
        )}
        <IonButton expand="block" fill="clear" onClick={onClose}>
          {dialogLabels(context).cancel}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
