/**
 * The browser's app storage: one IndexedDB database for the file store and the photo
 * library, so a save that touches both commits in one transaction. Both ports' browser
 * adapters build on it; neither reaches into the other.
 */

import { FileNotFoundError, checkPath } from './files/types';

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

/** Reads a stored file inside an open transaction. */
export async function getStoredFile(tx: IDBTransaction, path: string): Promise<StoredFile | undefined> {
  return requestResult(tx.objectStore(STORE.files).get(path) as IDBRequest<StoredFile | undefined>);
}

export function putStoredFile(tx: IDBTransaction, path: string, blob: Blob): void {
  const record: StoredFile = { path, blob, modified: Date.now() };
  tx.objectStore(STORE.files).put(record);
}

/** Blob of a stored file, or a `FileNotFoundError`. */
export async function readStoredBlob(path: string): Promise<Blob> {
  checkPath(path);
  const record = await transact([STORE.files], 'readonly', (tx) => getStoredFile(tx, path));
  if (!record) throw new FileNotFoundError(path);
  return record.blob;
}

// Blob URLs handed out for stored files, one per path and version. Whoever replaces or
// removes a stored file drops its URL here.
const displayUrls = new Map<string, { url: string; modified: number }>();

/** The blob URL of `record`, made once per version of the file. */
export function displayUrlOf(record: StoredFile): string {
  const cached = displayUrls.get(record.path);
  if (cached && cached.modified === record.modified) return cached.url;
  forgetDisplayUrl(record.path);
  const url = URL.createObjectURL(record.blob);
  displayUrls.set(record.path, { url, modified: record.modified });
  return url;
}

/** Revokes the blob URL of a path whose file was replaced or removed. */
export function forgetDisplayUrl(path: string): void {
  const cached = displayUrls.get(path);
  if (cached) {
    URL.revokeObjectURL(cached.url);
    displayUrls.delete(path);
  }
}
