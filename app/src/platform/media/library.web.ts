/*
 * Keeps albums, picture records, full files and thumbnails in separate IndexedDB stores and
 * changes them together in one transaction. Incoming pictures take the same path whether they are
 * samples, imports or saved results: decode and make a thumbnail first, then write everything
 * through addToAlbum. The slow work stays outside the transaction because IndexedDB commits one
 * that is left with no pending requests. Album listing, image listing and importing first wait for
 * the one-time seeding. Listeners are told after a change has been stored.
 */
import {
  STORE,
  forgetDisplayUrl,
  getStoredFile,
  mimeForPath,
  putStoredFile,
  readStoredBlob,
  requestResult,
  transact,
} from '../app_storage.web';
import { decodeImage, scaledJpeg } from './imaging.web';
import { HIGH_QUALITY_SIDE, type MediaAlbum, type MediaAsset, type MediaLibraryPort } from './types';

/** Album that the seed pictures and imported photos go into. */
export const PICTURES_ALBUM = 'Pictures';
const LIBRARY_DIR = '/data/media';
const THUMB_SIDE = 256;
const SEEDED_KEY = 'seeded';

/**
 * The count is stored rather than computed, so code that adds or removes assets must update it in
 * the same transaction. Listing albums relies on it alone.
 */
interface AlbumRecord {
  id: string;
  name: string;
  count: number;
  createdAt: number;
}

/**
 * The path is the key of the full picture in the files store; the id is also the key of its
 * thumbnail.
 */
interface AssetRecord {
  id: string;
  albumId: string;
  createdAt: number;
  path: string;
  width: number;
  height: number;
}

export interface SamplePicture {
  name: string;
  url: string;
}

export interface ImportResult {
  imported: MediaAsset[];
  /** Names of the files that are not pictures this browser can read. */
  rejected: string[];
}

export interface WebMediaLibrary extends MediaLibraryPort {
  /** Adds photos from the computer's files to the "Pictures" album. */
  importFiles(files: File[]): Promise<ImportResult>;
}

/**
 * Holds what must be ready before a write transaction opens: the untouched original, its thumbnail
 * and the original's size in pixels.
 */
interface Prepared {
  blob: Blob;
  thumb: Blob;
  width: number;
  height: number;
}

function newId(): string {
  // randomUUID is missing outside secure contexts, such as a page served over plain http, so time
  // plus a random part takes over there.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Makes one path segment from any name: "../my photo.jpg" first becomes ".._my_photo.jpg", then
 * loses its leading dots and ends as "_my_photo.jpg". Cutting from the front keeps the extension
 * of a long name.
 */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return (cleaned || 'photo').slice(-80);
}

const toAsset = (r: AssetRecord): MediaAsset => ({ id: r.id, mediumType: 'image', createdAt: r.createdAt });

/** Decodes once: checks it is a picture, reads its size and makes the grid thumbnail. */
async function prepare(blob: Blob): Promise<Prepared> {
  const bitmap = await decodeImage(blob);
  try {
    const thumb = await scaledJpeg(bitmap, THUMB_SIDE, 0.8);
    return { blob, thumb, width: bitmap.width, height: bitmap.height };
  } finally {
    // Frees the decoded pixels even when scaling fails; the returned width and height have been
    // read by then.
    bitmap.close();
  }
}

async function albumNamed(tx: IDBTransaction, name: string): Promise<AlbumRecord | undefined> {
  const index = tx.objectStore(STORE.albums).index('byName');
  return requestResult(index.get(name) as IDBRequest<AlbumRecord | undefined>);
}

async function imagesOf(tx: IDBTransaction, albumId: string): Promise<AssetRecord[]> {
  const index = tx.objectStore(STORE.assets).index('byAlbumTime');
  // Keys are pairs of album and time, so infinite bounds on the second part select the whole of
  // one album and nothing else. getAll returns them oldest first, hence the reverse.
  const range = IDBKeyRange.bound([albumId, -Infinity], [albumId, Infinity]);
  const records = await requestResult(index.getAll(range) as IDBRequest<AssetRecord[]>);
  return records.reverse();
}

/** Writes prepared pictures into an album inside `tx`; the album is made when missing. */
async function addToAlbum(
  tx: IDBTransaction,
  albumName: string,
  items: { prepared: Prepared; name: string; createdAt: number }[],
): Promise<AssetRecord[]> {
  let album = await albumNamed(tx, albumName);
  if (!album) album = { id: newId(), name: albumName, count: 0, createdAt: Date.now() };
  const added: AssetRecord[] = [];
  for (const item of items) {
    const id = newId();
    // The id in front keeps two photos with the same name apart, as in
    // "/data/media/Pictures/<id>-cat.jpg".
    const path = `${LIBRARY_DIR}/${safeName(albumName)}/${id}-${safeName(item.name)}`;
    const record: AssetRecord = {
      id,
      albumId: album.id,
      createdAt: item.createdAt,
      path,
      width: item.prepared.width,
      height: item.prepared.height,
    };
    putStoredFile(tx, path, item.prepared.blob);
    tx.objectStore(STORE.thumbs).put(item.prepared.thumb, id);
    tx.objectStore(STORE.assets).put(record);
    added.push(record);
  }
  // One update covers the batch: three pictures added to an album of two store a count of 5.
  album.count += added.length;
  tx.objectStore(STORE.albums).put(album);
  return added;
}

/**
 * The browser's photo library, kept in IndexedDB so albums survive reloads. Grid
 * thumbnails are made once when a picture comes in and stored beside it, so listing a
 * large album reads only small records.
 */
export function createWebLibrary(options: { samples?: () => Promise<SamplePicture[]> } = {}): WebMediaLibrary {
  const listeners = new Set<() => void>();
  // Object URLs by asset id, reused between calls. Each holds its blob in memory until forgetThumb
  // revokes it.
  const thumbUrls = new Map<string, string>();
  let lastTime = 0;
  let seeding: Promise<void> | null = null;

  const changed = () => {
    // Loops over a copy so a listener may unsubscribe while being called, and catches errors so
    // one failing listener does not silence the rest.
    for (const l of [...listeners]) {
      try {
        l();
      } catch (error) {
        console.error('photo library listener failed', error);
      }
    }
  };
  // Hands out strictly rising times: two calls at clock time 1000 give 1000 and 1001. Pictures of
  // one batch therefore keep a definite order in the time index.
  const nextTime = () => {
    lastTime = Math.max(Date.now(), lastTime + 1);
    return lastTime;
  };
  const forgetThumb = (id: string) => {
    const url = thumbUrls.get(id);
    if (url) URL.revokeObjectURL(url);
    thumbUrls.delete(id);
  };

  async function seed(): Promise<void> {
    const done = await transact([STORE.meta], 'readonly', (tx) =>
      requestResult(tx.objectStore(STORE.meta).get(SEEDED_KEY)),
    );
    if (done || !options.samples) return;
    const samples = await options.samples();
    const items: { prepared: Prepared; name: string; createdAt: number }[] = [];
    // Samples are fetched and decoded one by one before the write transaction opens. One that
    // fails is logged and left out, and the others still go in.
    for (const sample of samples) {
      try {
        const response = await fetch(sample.url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        items.push({ prepared: await prepare(await response.blob()), name: sample.name, createdAt: nextTime() });
      } catch (error) {
        console.warn(`sample picture ${sample.name} not added`, error);
      }
    }
    await transact([STORE.meta, STORE.albums, STORE.assets, STORE.files, STORE.thumbs], 'readwrite', async (tx) => {
      // Another tab may have seeded meanwhile.
      if (await requestResult(tx.objectStore(STORE.meta).get(SEEDED_KEY))) return;
      if (items.length > 0) await addToAlbum(tx, PICTURES_ALBUM, items);
      // Written in the same transaction as the pictures, so the mark and the samples are stored
      // together or not at all.
      tx.objectStore(STORE.meta).put(true, SEEDED_KEY);
    });
    if (items.length > 0) changed();
  }

  // Callers share one seeding run. A failure is logged and clears the promise, so the current
  // callers carry on without samples and a later call tries again.
  const ready = () => {
    if (!seeding) {
      seeding = seed().catch((error) => {
        seeding = null;
        console.warn('sample pictures not seeded', error);
      });
    }
    return seeding;
  };

  async function assetRecord(id: string): Promise<AssetRecord | undefined> {
    return transact([STORE.assets], 'readonly', (tx) =>
      requestResult(tx.objectStore(STORE.assets).get(id) as IDBRequest<AssetRecord | undefined>),
    );
  }

  const library: WebMediaLibrary = {
    async listAlbums() {
      await ready();
      const albums = await transact([STORE.albums], 'readonly', (tx) =>
        requestResult(tx.objectStore(STORE.albums).getAll() as IDBRequest<AlbumRecord[]>),
      );
      // Empty albums are hidden and the rest are listed in the order they were created.
      return albums
        .filter((a) => a.count > 0)
        .sort((a, b) => a.createdAt - b.createdAt)
        .map((a): MediaAlbum => ({ id: a.id, name: a.name, count: a.count }));
    },

    async listImages(albumId) {
      await ready();
      const records = await transact([STORE.assets], 'readonly', (tx) => imagesOf(tx, albumId));
      return records.map(toAsset);
    },

    async thumbnailUrl(id) {
      const cached = thumbUrls.get(id);
      if (cached) return cached;
      const blob = await transact([STORE.thumbs], 'readonly', (tx) =>
        requestResult(tx.objectStore(STORE.thumbs).get(id) as IDBRequest<Blob | undefined>),
      );
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
      thumbUrls.set(id, url);
      return url;
    },

    async albumThumbnailUrl(albumId) {
      const newest = await transact([STORE.assets], 'readonly', async (tx) => {
        const index = tx.objectStore(STORE.assets).index('byAlbumTime');
        const range = IDBKeyRange.bound([albumId, -Infinity], [albumId, Infinity]);
        // Walking backwards puts the cursor on the newest picture at once, so one record is read
        // instead of the whole album.
        const cursor = await requestResult(index.openCursor(range, 'prev'));
        return cursor ? (cursor.value as AssetRecord) : undefined;
      });
      return newest ? library.thumbnailUrl(newest.id) : null;
    },

    async thumbnailBytes(id) {
      try {
        const record = await assetRecord(id);
        // An unknown id and a picture that cannot be read both give an empty array, so callers
        // must check the length.
        if (!record) return new Uint8Array(0);
        const bitmap = await decodeImage(await readStoredBlob(record.path));
        try {
          const jpeg = await scaledJpeg(bitmap, HIGH_QUALITY_SIDE, 0.92);
          return new Uint8Array(await jpeg.arrayBuffer());
        } finally {
          bitmap.close();
        }
      } catch (error) {
        console.warn(`no picture for image ${id}`, error);
        return new Uint8Array(0);
      }
    },

    async getFilePath(id) {
      return (await assetRecord(id))?.path ?? null;
    },

    async findByPath(path) {
      const record = await transact([STORE.assets], 'readonly', (tx) =>
        requestResult(tx.objectStore(STORE.assets).index('byPath').get(path) as IDBRequest<AssetRecord | undefined>),
      );
      return record ? toAsset(record) : null;
    },

    async createInAlbum(filePath, albumName) {
      if (!albumName.trim()) throw new Error('An album needs a name');
      // Reading and decoding finish before the transaction opens, so a file that is not a picture
      // rejects here with nothing written.
      const prepared = await prepare(await readStoredBlob(filePath));
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      const [record] = await transact([STORE.albums, STORE.assets, STORE.files, STORE.thumbs], 'readwrite', (tx) =>
        addToAlbum(tx, albumName, [{ prepared, name, createdAt: nextTime() }]),
      );
      changed();
      return toAsset(record);
    },

    async deleteAssets(ids) {
      const removed = await transact(
        [STORE.albums, STORE.assets, STORE.files, STORE.thumbs],
        'readwrite',
        async (tx) => {
          const gone: AssetRecord[] = [];
          for (const id of ids) {
            const record = await requestResult(
              tx.objectStore(STORE.assets).get(id) as IDBRequest<AssetRecord | undefined>,
            );
            // Unknown ids are skipped. So is a repeated id, because its record is already deleted
            // by the second lookup, and the album count drops only once.
            if (!record) continue;
            tx.objectStore(STORE.assets).delete(id);
            tx.objectStore(STORE.thumbs).delete(id);
            if (await getStoredFile(tx, record.path)) tx.objectStore(STORE.files).delete(record.path);
            const album = await requestResult(
              tx.objectStore(STORE.albums).get(record.albumId) as IDBRequest<AlbumRecord | undefined>,
            );
            if (album) {
              // Removing both pictures of an album of two first stores a count of 1, then deletes
              // the album record at 0. The lower bound keeps the count from going negative.
              album.count = Math.max(0, album.count - 1);
              if (album.count === 0) tx.objectStore(STORE.albums).delete(album.id);
              else tx.objectStore(STORE.albums).put(album);
            }
            gone.push(record);
          }
          return gone;
        },
      );
      // URLs are released only after the transaction has succeeded; if it fails, the pictures are
      // still there and their URLs stay usable.
      for (const record of removed) {
        forgetThumb(record.id);
        forgetDisplayUrl(record.path);
      }
      if (removed.length > 0) changed();
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async importFiles(files) {
      // Seeding goes first so that sample pictures get earlier times than the photos imported now.
      await ready();
      const items: { prepared: Prepared; name: string; createdAt: number }[] = [];
      const rejected: string[] = [];
      for (const file of files) {
        const type = file.type || mimeForPath(file.name);
        try {
          // A known type other than an image is turned away without decoding. A missing or generic
          // type goes on to prepare, where decoding decides.
          if (type && !type.startsWith('image/') && type !== 'application/octet-stream')
            throw new Error('not an image');
          items.push({ prepared: await prepare(file), name: file.name, createdAt: nextTime() });
        } catch {
          rejected.push(file.name);
        }
      }
      // With nothing accepted, no transaction is opened and listeners are not called; the rejected
      // names still reach the caller.
      if (items.length === 0) return { imported: [], rejected };
      const added = await transact([STORE.albums, STORE.assets, STORE.files, STORE.thumbs], 'readwrite', (tx) =>
        addToAlbum(tx, PICTURES_ALBUM, items),
      );
      changed();
      return { imported: added.map(toAsset), rejected };
    },
  };
  return library;
}
