// The device's files kept in the browser's IndexedDB, so that they outlive a page load as a
// phone's storage outlives the app's process: the app's documents (with their bytes) and the
// entries of the Downloads collection.
import type { DeviceFileStore, DownloadsEntry, SavedFile } from './device';

/**
 * Wraps one IndexedDB database in promises. A write opens a read-write transaction, queues its
 * request and settles once the transaction has committed; a load reads both stores in one
 * read-only transaction and drops records without the expected shape. All operations share a
 * single connection, opened on first use.
 */
const DB_NAME = 'zeli-preview-device';
const FILES = 'files';
const COLLECTIONS = 'collections';
const DOWNLOADS_KEY = 'downloads';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the commit, not for one request: a request can succeed and its transaction still
 * abort.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // tx.error is null after an explicit abort(), hence the fallback error.
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  // Files carry their key, so a second put of the same path replaces the first; COLLECTIONS takes
  // its key from the caller.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(FILES, { keyPath: 'path' });
    req.result.createObjectStore(COLLECTIONS);
  };
  return request(req);
}

export function indexedDbFileStore(factory: IDBFactory): DeviceFileStore {
  let db: Promise<IDBDatabase> | null = null;
  // Keeps the promise, not the database, so calls made during the opening share it.
  const database = () => (db ??= open(factory));
  const write = async (stores: string[], run: (tx: IDBTransaction) => void) => {
    const tx = (await database()).transaction(stores, 'readwrite');
    // run must queue its requests synchronously: a transaction left idle commits by itself.
    run(tx);
    await done(tx);
  };
  return {
    async load() {
      const tx = (await database()).transaction([FILES, COLLECTIONS], 'readonly');
      const [files, downloads] = await Promise.all([
        request(tx.objectStore(FILES).getAll() as IDBRequest<SavedFile[]>),
        request(tx.objectStore(COLLECTIONS).get(DOWNLOADS_KEY) as IDBRequest<unknown>),
      ]);
      return {
        files: files.filter((f) => typeof f?.path === 'string' && f.blob instanceof Blob),
        downloads: Array.isArray(downloads) ? (downloads as DownloadsEntry[]) : [],
      };
    },
    putFile: (file) => write([FILES], (tx) => tx.objectStore(FILES).put(file)),
    deleteFile: (path) => write([FILES], (tx) => tx.objectStore(FILES).delete(path)),
    putDownloads: (downloads) =>
      write([COLLECTIONS], (tx) => tx.objectStore(COLLECTIONS).put(downloads, DOWNLOADS_KEY)),
    clearFiles: () => write([FILES], (tx) => tx.objectStore(FILES).clear()),
  };
}
