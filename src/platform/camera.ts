/** The device's back camera, for scanning codes. */
export interface CameraPort {
  /** Whether the device has any camera at all. */
  hasCamera(): Promise<boolean>;
  /** A live video stream of the back camera; rejects when access is refused. */
  open(): Promise<MediaStream>;
}

/** The camera through the web's media devices (the WebView's on a device). */
export const mediaDevicesCamera: CameraPort = {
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
