import { Filesystem, type Directory } from '@capacitor/filesystem';
import {
  base64ByteLength,
  base64DecodeInSlices,
  base64Encode,
  base64EncodeInSlices,
  isStandardBase64,
  utf8EncodeInSlices,
} from '../../utils/base64.ts';

// Files hold any bytes: their text reads without checking the encoding.
const utf8 = { encode: (text: string) => new TextEncoder().encode(text), decode: (bytes: Uint8Array) => new TextDecoder().decode(bytes) };
import type { FilesPort, FileStat } from '../ports.ts';
import { webDisc } from './web_disc.ts';

interface Location {
  readonly path: string;
  readonly directory?: Directory;
}

function checkPath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path may not contain "..": ${path}`);
  if (parts.length === 0) throw new Error('the root is not a file');
  return '/' + parts.join('/');
}

// The device takes absolute paths as they are. The web side (IndexedDB) only builds
// parent folders right when the first segment is passed as its "directory".
function locateOnDevice(path: string): Location {
  return { path: checkPath(path) };
}

function locateOnWeb(path: string): Location {
  const [first, ...rest] = checkPath(path).slice(1).split('/');
  return { directory: first as Directory, path: rest.join('/') };
}

/** Files larger than this are stored as Blobs on the web side. */
const WEB_BLOB_FROM = 256 * 1024;

async function dataToBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64DecodeInSlices(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * Files through @capacitor/filesystem: the device's file system, or IndexedDB in a
 * browser. Contents travel as Base64 on both sides, so text and bytes mix freely.
 */
export function capacitorFilesPort(onWeb: boolean): FilesPort {
  const locate = onWeb ? locateOnWeb : locateOnDevice;
  // The web side reads, changes and writes back in separate steps, so changes go one at a time.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(path: string, op: () => Promise<T>): Promise<T> => {
    try {
      checkPath(path);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  };

  const disc = onWeb ? webDisc() : null;

  const kind = async (path: string): Promise<'file' | 'directory' | null> => {
    if (disc) return disc.kind(checkPath(path));
    try {
      return (await Filesystem.stat(locate(path))).type;
    } catch {
      return null;
    }
  };

  const stat = async (path: string): Promise<FileStat | null> => {
    const where = locate(path);
    let s;
    try {
      s = await Filesystem.stat(where);
    } catch {
      return null;
    }
    const isDirectory = s.type === 'directory';
    let size = s.size;
    if (onWeb && !isDirectory) {
      // The web side reports the length of the stored Base64 text.
      const { data } = await Filesystem.readFile(where);
      size = typeof data === 'string' ? base64ByteLength(data) : data.size;
    }
    return { size, modifiedAt: new Date(s.mtime), isDirectory };
  };

  const readBytes = async (path: string): Promise<Uint8Array> => {
    const { data } = await Filesystem.readFile(locate(path));
    return dataToBytes(data);
  };

  // The web side checks every Base64 text it is given by decoding and encoding it whole, and
  // hands it back whole: a large file is kept as a Blob there instead, which it takes as it is.
  const stored = async (bytes: Uint8Array): Promise<string | Blob> =>
    onWeb && bytes.length > WEB_BLOB_FROM ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : base64EncodeInSlices(bytes);

  // a whole file, with its missing parents
  const put = async (path: string, data: string | Blob): Promise<void> => {
    if (disc) await disc.writeFile(checkPath(path), data);
    else await Filesystem.writeFile({ ...locate(path), data, recursive: true });
  };

  const writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    await put(path, await stored(bytes));
  };

  const mkdirs = async (path: string): Promise<void> => {
    if (disc) return disc.mkdirs(checkPath(path));
    try {
      await Filesystem.mkdir({ ...locate(path), recursive: true });
    } catch (e) {
      if ((await kind(path)) === 'directory') return;
      throw e;
    }
  };

  return {
    exists: async (path) => (await kind(path)) !== null,
    stat,
    readText: async (path) => {
      const { data } = await Filesystem.readFile(locate(path));
      // a Blob decodes itself, off the page's thread
      return data instanceof Blob ? data.text() : utf8.decode(await dataToBytes(data));
    },
    readBytes,
    writeText: (path, text) =>
      serial(path, async () => {
        // a text of that many characters has at least as many bytes: it goes to a Blob, a piece at a time
        if (onWeb && text.length > WEB_BLOB_FROM) {
          await put(path, new Blob(await utf8EncodeInSlices(text)));
        } else await writeBytes(path, utf8.encode(text));
      }),
    writeBytes: (path, bytes) => serial(path, () => writeBytes(path, bytes)),
    appendText: (path, text) =>
      serial(path, async () => {
        const bytes = utf8.encode(text);
        if ((await kind(path)) === null) return writeBytes(path, bytes);
        if (onWeb) {
          const { data } = await Filesystem.readFile(locate(path));
          if (data instanceof Blob) {
            await put(path, new Blob([data, bytes as Uint8Array<ArrayBuffer>]));
            return;
          }
        }
        await Filesystem.appendFile({ ...locate(path), data: base64Encode(bytes) });
      }),
    delete: (path) =>
      serial(path, async () => {
        const k = await kind(path);
        if (k === null) return;
        if (k === 'directory') await Filesystem.rmdir({ ...locate(path), recursive: true });
        else await Filesystem.deleteFile(locate(path));
      }),
    mkdirs: (path) => serial(path, () => mkdirs(path)),
    async list(path) {
      if ((await kind(path)) !== 'directory') return [];
      const { files } = await Filesystem.readdir(locate(path));
      return files.map((f) => f.name);
    },
    rename: (from, to) =>
      serial(from, async () => {
        const a = locate(from);
        const b = locate(to);
        // The web side's own rename takes some twenty steps; a file this port wrote moves in a read,
        // a write (which makes the parents and refuses a directory) and a delete. A directory reads
        // as empty, so empty and missing ones take the long way.
        const data = onWeb
          ? await Filesystem.readFile(a).then(
              (r) => r.data,
              () => '',
            )
          : '';
        if (data instanceof Blob || (data !== '' && isStandardBase64(data))) {
          await put(to, data);
          await Filesystem.deleteFile(a);
          return;
        }
        const parent = checkPath(to).split('/').slice(0, -1).join('/');
        if (parent !== '') await mkdirs(parent);
        await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
      }),
  };
}
