/*
 * Keeps app files as records in one IndexedDB object store, keyed by their plain app path, so a
 * directory is nothing more than a key prefix. Each port method runs its own transaction. Writing
 * and deleting wait for that transaction before calling forgetDisplayUrl, so the display URL is
 * dropped only once the stored file has changed. The first request for the temporary directory
 * also starts a cleanup of old files under that prefix.
 */
import * as storage from '../app_storage.web';
import { FileNotFoundError, checkPath, type FilesPort } from './types';

const TEMP_DIR = '/data/cache';
const EXTERNAL_DIR = '/data/files';
// Temporary files older than this are dropped at start; nothing in the app keeps them longer.
const TEMP_MAX_AGE_MS = 24 * 60 * 60 * 1000;

async function purgeOldTemporaryFiles(): Promise<void> {
  const limit = Date.now() - TEMP_MAX_AGE_MS;
  await storage.transact([storage.STORE.files], 'readwrite', async (tx) => {
    const range = IDBKeyRange.bound(TEMP_DIR + '/', TEMP_DIR + '/\uffff');
    const records = await storage.requestResult(
      tx.objectStore(storage.STORE.files).getAll(range) as IDBRequest<storage.StoredFile[]>,
    );
    for (const record of records) if (record.modified < limit) tx.objectStore(storage.STORE.files).delete(record.path);
  });
}

/** The browser's file store: files kept in IndexedDB under their app paths. */
export function createPort(): FilesPort {
  let purged = false;
  const purgeOnce = () => {
    if (!purged) {
      // Set before the purge starts, so overlapping calls start it once per port. A failed purge
      // is swallowed and not tried again.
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
      const blob = storage.toBlob(bytes, storage.mimeForPath(path));
      await storage.transact([storage.STORE.files], 'readwrite', (tx) => storage.putStoredFile(tx, path, blob));
      storage.forgetDisplayUrl(path);
    },
    async readBytes(path) {
      const blob = await storage.readStoredBlob(path);
      return new Uint8Array(await blob.arrayBuffer());
    },
    async exists(path) {
      checkPath(path);
      // getKey answers from the key alone, without loading the file's record; undefined means no
      // such file.
      const key = await storage.transact([storage.STORE.files], 'readonly', (tx) =>
        storage.requestResult(tx.objectStore(storage.STORE.files).getKey(path)),
      );
      return key !== undefined;
    },
    async delete(path) {
      checkPath(path);
      await storage.transact([storage.STORE.files], 'readwrite', (tx) =>
        tx.objectStore(storage.STORE.files).delete(path),
      );
      storage.forgetDisplayUrl(path);
    },
    async displayUrl(path) {
      checkPath(path);
      const record = await storage.transact([storage.STORE.files], 'readonly', (tx) => storage.getStoredFile(tx, path));
      if (!record) throw new FileNotFoundError(path);
      return storage.displayUrlOf(record);
    },
  };
}
