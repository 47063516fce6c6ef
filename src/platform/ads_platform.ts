/** The advertising platform's SDK. */
export interface AdsPlatform {
  initialize(): Promise<void>;
}

/** Browser side: counts initialisations so tests can read them (`window.__tarvelAds`). */
export class RecordingAdsPlatform implements AdsPlatform {
  initializations = 0;
  async initialize(): Promise<void> {
    this.initializations++;
  }
}

/** The ads plugin is not part of this build, so the device side starts nothing. */
export class DeviceAdsPlatform implements AdsPlatform {
  async initialize(): Promise<void> {}
}

const started = new WeakMap<AdsPlatform, Promise<void>>();

/** Initialises the ads platform the first time it is called for it; later calls share that start. */
export function initializeAdsPlatformOnce(ads: AdsPlatform): Promise<void> {
  let start = started.get(ads);
  if (!start) {
    start = ads.initialize();
    started.set(ads, start);
  }
  return start;
}
