/** The device's back camera, for scanning codes. */
export interface CameraPort {
  /** Whether the device has any camera at all. */
  hasCamera(): Promise<boolean>;
  /** A live video stream of the back camera; rejects when access is refused. */
  open(): Promise<MediaStream>;
}

const browserCamera: CameraPort = {
  async hasCamera() {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices || !media.getUserMedia) return false;
    try {
      return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  },
  open() {
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  },
};

let current: CameraPort = browserCamera;

export function camera(): CameraPort {
  return current;
}

/** Replaces the camera (tests). */
export function setCamera(port: CameraPort): void {
  current = port;
}
