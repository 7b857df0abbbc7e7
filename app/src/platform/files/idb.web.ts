/**
 * The browser's app storage: one IndexedDB database for the file store and the photo
 * library, so a save that touches both commits in one transaction.
 */

export const DB_NAME = 'face_swap_storage';
const DB_VERSION = 1;

export const STORE = {
  files: 'files',
  albums: 'albums',
  assets: 'assets',
  thumbs: 'thumbs',
  meta: 'meta',
} as const;

export interface StoredFile {
  path: string;
  blob: Blob;
  modified: number;
}

let opening: Promise<IDBDatabase> | null = null;

export function openDatabase(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('This browser has no IndexedDB storage'));
      return;
    }
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(STORE.files, { keyPath: 'path' });
      db.createObjectStore(STORE.albums, { keyPath: 'id' }).createIndex('byName', 'name');
      const assets = db.createObjectStore(STORE.assets, { keyPath: 'id' });
      assets.createIndex('byAlbumTime', ['albumId', 'createdAt']);
      assets.createIndex('byPath', 'path', { unique: true });
      db.createObjectStore(STORE.thumbs);
      db.createObjectStore(STORE.meta);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema: let it, and reopen on next use.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('Cannot open the app storage'));
    request.onblocked = () => reject(new Error('The app storage is held by another tab'));
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `work` in one transaction and resolves with its value once the transaction has
 * committed (so a quota failure at commit time rejects instead of passing as saved).
 */
export async function transact<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => T | Promise<T>,
): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(stores, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The storage transaction was aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('The storage transaction failed'));
  });
  let value: T;
  try {
    value = await work(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already finished
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  return value;
}

export function toBlob(bytes: Uint8Array, type: string): Blob {
  // Copy into a fresh ArrayBuffer: the caller may reuse its buffer.
  return new Blob([new Uint8Array(bytes)], { type });
}

export function mimeForPath(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    default:
      return 'application/octet-stream';
  }
}
