// The browser side of @capacitor/filesystem keeps its entries in IndexedDB, one request and
// transaction per step: a directory tree takes three per level. The lookups and directory
// creations the app makes at every start go to the same store here, in one transaction each.

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';

interface Entry {
  readonly path: string;
  readonly folder: string;
  readonly type: 'file' | 'directory';
  readonly size: number;
  readonly ctime: number;
  readonly mtime: number;
}

const settled = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error ?? new Error('file store request failed')));
  });

function openDisc(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, DB_VERSION);
  // the store as the plugin lays it out, for whichever side opens it first
  req.addEventListener('upgradeneeded', () => {
    const db = req.result;
    if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
    db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
  });
  return settled(req);
}

/** `/a/b/c` → `/a/b`, `/a/b/c`: the levels the plugin keeps entries for (never the top one). */
function levels(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  const out: string[] = [];
  for (let i = 2; i <= parts.length; i++) out.push('/' + parts.slice(0, i).join('/'));
  return out;
}

export interface WebDisc {
  /** 'file', 'directory' or null for an absolute, normalised path. */
  kind(path: string): Promise<'file' | 'directory' | null>;
  /** Makes the directory and its missing parents; refuses where a file stands on the way. */
  mkdirs(path: string): Promise<void>;
}

export function webDisc(): WebDisc {
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode) => {
    db ??= openDisc().catch((e: unknown) => {
      db = null;
      throw e;
    });
    return (await db).transaction([STORE], mode).objectStore(STORE);
  };

  return {
    async kind(path) {
      const s = await store('readonly');
      // the plugin's own lookup also tries the path with a trailing slash
      const [plain, slashed] = await Promise.all([settled<Entry | undefined>(s.get(path)), settled<Entry | undefined>(s.get(`${path}/`))]);
      return (plain ?? slashed)?.type ?? null;
    },
    async mkdirs(path) {
      const wanted = levels(path);
      if (wanted.length === 0) throw new Error(`cannot create the top directory: ${path}`);
      const s = await store('readwrite');
      const found = await Promise.all(wanted.map((p) => settled<Entry | undefined>(s.get(p))));
      const blocking = found.find((e) => e?.type === 'file');
      if (blocking) throw new Error(`not a directory: ${blocking.path}`);
      const now = Date.now();
      const made = wanted
        .filter((_, i) => found[i] === undefined)
        .map((p) =>
          settled(
            s.put({ path: p, folder: p.slice(0, p.lastIndexOf('/')), type: 'directory', size: 0, ctime: now, mtime: now } satisfies Entry),
          ),
        );
      await Promise.all(made);
    },
  };
}
