import { STORE, mimeForPath, requestResult, toBlob, transact, type StoredFile } from './idb.web';
import { FileNotFoundError, checkPath, type FilesPort } from './types';

const TEMP_DIR = '/data/cache';
const EXTERNAL_DIR = '/data/files';
// Temporary files older than this are dropped at start; nothing in the app keeps them longer.
const TEMP_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** Reads a stored file inside an open transaction. */
export async function getStoredFile(tx: IDBTransaction, path: string): Promise<StoredFile | undefined> {
  return requestResult(tx.objectStore(STORE.files).get(path) as IDBRequest<StoredFile | undefined>);
}

export function putStoredFile(tx: IDBTransaction, path: string, blob: Blob): void {
  const record: StoredFile = { path, blob, modified: Date.now() };
  tx.objectStore(STORE.files).put(record);
}

/** Blob of a stored file, or a `FileNotFoundError`. */
export async function readBlob(path: string): Promise<Blob> {
  checkPath(path);
  const record = await transact([STORE.files], 'readonly', (tx) => getStoredFile(tx, path));
  if (!record) throw new FileNotFoundError(path);
  return record.blob;
}

const urls = new Map<string, { url: string; modified: number }>();

function dropUrl(path: string): void {
  const cached = urls.get(path);
  if (cached) {
    URL.revokeObjectURL(cached.url);
    urls.delete(path);
  }
}

/** Forgets the blob URL of a path whose file was replaced or removed elsewhere. */
export function invalidateDisplayUrl(path: string): void {
  dropUrl(path);
}

async function purgeOldTemporaryFiles(): Promise<void> {
  const limit = Date.now() - TEMP_MAX_AGE_MS;
  await transact([STORE.files], 'readwrite', async (tx) => {
    const range = IDBKeyRange.bound(TEMP_DIR + '/', TEMP_DIR + '/\uffff');
    const records = await requestResult(tx.objectStore(STORE.files).getAll(range) as IDBRequest<StoredFile[]>);
    for (const record of records) if (record.modified < limit) tx.objectStore(STORE.files).delete(record.path);
  });
}

/** The browser's file store: files kept in IndexedDB under their app paths. */
export function createWebFiles(): FilesPort {
  let purged = false;
  const purgeOnce = () => {
    if (!purged) {
      purged = true;
      purgeOldTemporaryFiles().catch(() => undefined);
    }
  };
  return {
    async temporaryDirectory() {
      purgeOnce();
      return TEMP_DIR;
    },
    externalStorageDirectory: async () => EXTERNAL_DIR,
    async writeBytes(path, bytes) {
      checkPath(path);
      const blob = toBlob(bytes, mimeForPath(path));
      await transact([STORE.files], 'readwrite', (tx) => putStoredFile(tx, path, blob));
      dropUrl(path);
    },
    async readBytes(path) {
      const blob = await readBlob(path);
      return new Uint8Array(await blob.arrayBuffer());
    },
    async exists(path) {
      checkPath(path);
      const key = await transact([STORE.files], 'readonly', (tx) =>
        requestResult(tx.objectStore(STORE.files).getKey(path)),
      );
      return key !== undefined;
    },
    async delete(path) {
      checkPath(path);
      await transact([STORE.files], 'readwrite', (tx) => tx.objectStore(STORE.files).delete(path));
      dropUrl(path);
    },
    async displayUrl(path) {
      checkPath(path);
      const record = await transact([STORE.files], 'readonly', (tx) => getStoredFile(tx, path));
      if (!record) throw new FileNotFoundError(path);
      const cached = urls.get(path);
      if (cached && cached.modified === record.modified) return cached.url;
      dropUrl(path);
      const url = URL.createObjectURL(record.blob);
      urls.set(path, { url, modified: record.modified });
      return url;
    },
  };
}
