/*
 * Answers the conversion and decryption calls sent over to the worker, doing each at once rather
 * than in slices, because the app's own thread does not wait on this one.
 */
import { expose, transfer } from 'comlink';
import { coreWorkHere, type CoreWorkerApi } from './core_work.ts';

const here = coreWorkHere(true);
const fileKey = (key: CryptoKey, iv: Uint8Array<ArrayBuffer>) => ({ key, iv, k1: '', iv1: '' });

const api: CoreWorkerApi = {
  convert: async (text) => {
    const c = await here.convert(text);
    // the file's bytes go back moved, not copied
    return 'bytes' in c ? transfer(c, [c.bytes.buffer]) : c;
  },
  opens: (base64, key, iv) => here.opens(base64, fileKey(key, iv)),
  decryptText: (base64, key, iv) => here.decryptText(base64, fileKey(key, iv)),
};

expose(api);
