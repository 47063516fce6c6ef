// The browser side of @capacitor/filesystem keeps its entries in IndexedDB, one request and
// transaction per step: a directory tree takes three per level, a write three or more. Lookups,
// directory creations and whole-file writes go to the same store here, in one transaction each,
// with the entries laid out as the plugin lays them out.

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
  /** A file's content: Base64 text, or a Blob of its bytes. */
  readonly content?: string | Blob;
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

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
  /** Replaces or makes the file, with its missing parents; refuses a directory. */
  writeFile(path: string, content: string | Blob): Promise<void>;
}

// opened early, before any file port was made
let early: Promise<IDBDatabase> | null = null;

/** Opens the store ahead of the first file port: a new install creates it while the page loads. */
export function prewarmWebDisc(): void {
  if (typeof indexedDB === 'undefined' || early) return;
  early = openDisc();
  early.catch(() => undefined);
}

/** The store, opened at once (or taken from the early opening): a new install creates it meanwhile. */
export function webDisc(): WebDisc {
  // a failed early opening is tried again
  let db: Promise<IDBDatabase> | null = early?.catch(() => openDisc()) ?? null;
  early = null;
  const connect = () => {
    db ??= openDisc().catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  connect().catch(() => undefined);
  const store = async (mode: IDBTransactionMode) => (await connect()).transaction([STORE], mode).objectStore(STORE);

  // In one transaction: the missing directories down to `dirs`' last level, after the checks.
  const makeLevels = async (s: IDBObjectStore, dirs: readonly string[], now: number) => {
    const found = await Promise.all(dirs.map((p) => settled<Entry | undefined>(s.get(p))));
    const blocking = found.find((e) => e?.type === 'file');
    if (blocking) throw new Error(`not a directory: ${blocking.path}`);
    return dirs
      .filter((_, i) => found[i] === undefined)
      .map((p) => s.put({ path: p, folder: folderOf(p), type: 'directory', size: 0, ctime: now, mtime: now } satisfies Entry));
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
      await Promise.all((await makeLevels(s, wanted, Date.now())).map(settled));
    },
    async writeFile(path, content) {
      const s = await store('readwrite');
      const occupied = await settled<Entry | undefined>(s.get(path));
      if (occupied?.type === 'directory') throw new Error(`the path is a directory: ${path}`);
      const now = Date.now();
      const made = await makeLevels(s, levels(folderOf(path)), now);
      const size = typeof content === 'string' ? content.length : content.size;
      const file: Entry = { path, folder: folderOf(path), type: 'file', size, ctime: now, mtime: now, content };
      await Promise.all([...made, s.put(file)].map(settled));
    },
  };
}
