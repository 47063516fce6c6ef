import type { Remote } from 'comlink';
import { base64Decode, base64DecodeInSlices, utf8Decode } from '../../utils/base64.ts';
import { convertConfig, convertConfigInSlices, type Conversion } from './config_conversion.ts';

/** A key the core was handed for one profile file. */
export interface FileKey {
  readonly key: CryptoKey;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly k1: string;
  readonly iv1: string;
}

/**
 * The core's work on whole configurations: converting a candidate and opening an encrypted file.
 * On a device the native side does it away from the app's thread; here a worker stands in.
 */
export interface CoreWork {
  /** A candidate is on its way: the work can get ready meanwhile. */
  prepare(): void;
  convert(text: string): Promise<Conversion>;
  /** Whether the key opens a stored file's Base64 ciphertext. */
  opens(base64: string, key: FileKey): Promise<boolean>;
  /** The file's UTF-8 text; null when the key does not open it or the bytes are no UTF-8. */
  decryptText(base64: string, key: FileKey): Promise<string | null>;
}

async function decrypt(
  base64: string,
  k: Pick<FileKey, 'key' | 'iv'>,
  decode: (base64: string) => Promise<Uint8Array<ArrayBuffer>>,
): Promise<ArrayBuffer | null> {
  try {
    return await crypto.subtle.decrypt({ name: 'AES-GCM', iv: k.iv }, k.key, await decode(base64));
  } catch {
    return null;
  }
}

function textOf(plain: ArrayBuffer | null): string | null {
  try {
    return plain === null ? null : utf8Decode(new Uint8Array(plain));
  } catch {
    return null;
  }
}

/** The same work on the calling thread: a slice at a time, or at once (on a worker). */
export function coreWorkHere(atOnce = false): CoreWork {
  const decode = atOnce ? async (s: string) => base64Decode(s) : base64DecodeInSlices;
  return {
    prepare: () => undefined,
    convert: async (text) => (atOnce ? convertConfig(text) : convertConfigInSlices(text)),
    opens: async (base64, key) => (await decrypt(base64, key, decode)) !== null,
    decryptText: async (base64, key) => textOf(await decrypt(base64, key, decode)),
  };
}

/** What the worker answers; a key goes over as its CryptoKey and IV. */
export interface CoreWorkerApi {
  convert(text: string): Promise<Conversion>;
  opens(base64: string, key: CryptoKey, iv: Uint8Array<ArrayBuffer>): Promise<boolean>;
  decryptText(base64: string, key: CryptoKey, iv: Uint8Array<ArrayBuffer>): Promise<string | null>;
}

/** Texts shorter than this take less than a frame here. */
const OFF_THREAD_FROM = 16 * 1024;

/** Large texts go to one worker, started at its first use; small ones stay on this thread. */
export class WorkerCoreWork implements CoreWork {
  private remote: Promise<Remote<CoreWorkerApi>> | null = null;
  private readonly here = coreWorkHere();

  constructor(private readonly offThreadFrom = OFF_THREAD_FROM) {}

  // the messaging library loads with the worker, not with the app's start
  private worker(): Promise<Remote<CoreWorkerApi>> {
    this.remote ??= import('comlink').then(({ wrap }) =>
      wrap<CoreWorkerApi>(new Worker(new URL('./core_worker.ts', import.meta.url), { type: 'module', name: 'simulated-core' })),
    );
    return this.remote;
  }

  prepare(): void {
    // a failed start is reported by the call that needs the worker
    this.worker().catch(() => undefined);
  }

  convert(text: string): Promise<Conversion> {
    return text.length < this.offThreadFrom ? this.here.convert(text) : this.worker().then((w): Promise<Conversion> => w.convert(text));
  }

  opens(base64: string, key: FileKey): Promise<boolean> {
    return base64.length < this.offThreadFrom ? this.here.opens(base64, key) : this.worker().then((w) => w.opens(base64, key.key, key.iv));
  }

  decryptText(base64: string, key: FileKey): Promise<string | null> {
    return base64.length < this.offThreadFrom
      ? this.here.decryptText(base64, key)
      : this.worker().then((w) => w.decryptText(base64, key.key, key.iv));
  }
}

/** The worker where the platform has workers, else the calling thread (Node tests). */
export function defaultCoreWork(): CoreWork {
  return typeof Worker === 'undefined' ? coreWorkHere() : new WorkerCoreWork();
}
