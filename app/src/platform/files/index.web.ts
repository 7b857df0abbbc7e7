import {
  STORE,
  displayUrlOf,
  forgetDisplayUrl,
  getStoredFile,
  mimeForPath,
  putStoredFile,
  readStoredBlob,
  requestResult,
  toBlob,
  transact,
  type StoredFile,
} from '../appStorage.web';
import { FileNotFoundError, checkPath, type FilesPort } from './types';

const TEMP_DIR = '/data/cache';
const EXTERNAL_DIR = '/data/files';
// Temporary files older than this are dropped at start; nothing in the app keeps them longer.
const TEMP_MAX_AGE_MS = 24 * 60 * 60 * 1000;

async function purgeOldTemporaryFiles(): Promise<void> {
  const limit = Date.now() - TEMP_MAX_AGE_MS;
  await transact([STORE.files], 'readwrite', async (tx) => {
    const range = IDBKeyRange.bound(TEMP_DIR + '/', TEMP_DIR + '/\uffff');
    const records = await requestResult(tx.objectStore(STORE.files).getAll(range) as IDBRequest<StoredFile[]>);
    for (const record of records) if (record.modified < limit) tx.objectStore(STORE.files).delete(record.path);
  });
}

/** The browser's file store: files kept in IndexedDB under their app paths. */
export function createPort(): FilesPort {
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
      forgetDisplayUrl(path);
    },
    async readBytes(path) {
      const blob = await readStoredBlob(path);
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
      forgetDisplayUrl(path);
    },
    async displayUrl(path) {
      checkPath(path);
      const record = await transact([STORE.files], 'readonly', (tx) => getStoredFile(tx, path));
      if (!record) throw new FileNotFoundError(path);
      return displayUrlOf(record);
    },
  };
}
