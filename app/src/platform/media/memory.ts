/*
 * Keeps a photo library in plain arrays and pairs the port with a control object through which a
 * test adds images and forces errors. Both halves share the same arrays, id counter and clock, so
 * a change made through one shows in the other. Saving into an album reads the source file, then
 * goes through the same add step as a test's own images. Listeners hear of additions and deletions
 * once the arrays are updated.
 */
import type { FilesPort } from '../files/types';
import type { MediaAlbum, MediaAsset, MediaLibraryPort } from './types';

interface MemoryAsset extends MediaAsset {
  albumId: string;
  path: string;
}

/** In-memory photo library for tests; files live in the given file store. */
export function createMemoryPort({ files }: { files: FilesPort }) {
  const albums: { id: string; name: string | null }[] = [];
  const assets: MemoryAsset[] = [];
  const listeners = new Set<() => void>();
  // Albums and assets draw from this one counter: the first image in an empty library makes album1
  // and asset2.
  let nextId = 1;
  let clock = 1_000;

  const changed = () => {
    // Iterates over a copy, so a listener subscribed during a round waits for the next one.
    for (const l of [...listeners]) l();
  };
  const albumByName = (name: string) => albums.find((a) => a.name === name);
  // The filter yields a new array, so sorting in place leaves the insertion order of `assets`
  // alone.
  const imagesOf = (albumId: string) =>
    assets.filter((a) => a.albumId === albumId && a.mediumType === 'image').sort((x, y) => y.createdAt - x.createdAt);
  const asset = (id: string) => assets.find((a) => a.id === id);

  const control = {
    albums,
    assets,
    /** When set, listing rejects with it. */
    listError: null as Error | null,
    /** When set, createInAlbum rejects with it (e.g. the album cannot be made). */
    createError: null as Error | null,
    /** Adds an image (its bytes stored at `path`) to the album named `albumName`. */
    async addImage(
      albumName: string | null,
      path: string,
      bytes: Uint8Array,
      createdAt = ++clock,
    ): Promise<MediaAsset> {
      await files.writeBytes(path, bytes);
      // Looked up after the write: with no await between here and the push, overlapping calls for
      // one new name share a single album.
      let album = albums.find((a) => a.name === albumName);
      if (!album) {
        album = { id: `album${nextId++}`, name: albumName };
        albums.push(album);
      }
      const added: MemoryAsset = { id: `asset${nextId++}`, mediumType: 'image', createdAt, albumId: album.id, path };
      assets.push(added);
      changed();
      return { id: added.id, mediumType: added.mediumType, createdAt };
    },
  };

  const port: MediaLibraryPort = {
    async listAlbums() {
      if (control.listError) throw control.listError;
      // Deleting images leaves their album in `albums`; the count filter hides it, and a later add
      // under that name reuses its id.
      return albums
        .map((a): MediaAlbum => ({ id: a.id, name: a.name, count: imagesOf(a.id).length }))
        .filter((a) => a.count > 0);
    },
    async listImages(albumId) {
      if (control.listError) throw control.listError;
      return imagesOf(albumId).map(({ id, mediumType, createdAt }) => ({ id, mediumType, createdAt }));
    },
    thumbnailUrl: async (id) => (asset(id) ? `memory://thumb/${id}` : null),
    albumThumbnailUrl: async (albumId) => {
      const first = imagesOf(albumId)[0];
      return first ? `memory://thumb/${first.id}` : null;
    },
    async thumbnailBytes(id) {
      const found = asset(id);
      if (!found) return new Uint8Array(0);
      return files.readBytes(found.path).catch(() => new Uint8Array(0));
    },
    getFilePath: async (id) => asset(id)?.path ?? null,
    async findByPath(path) {
      const found = assets.find((a) => a.path === path);
      return found ? { id: found.id, mediumType: found.mediumType, createdAt: found.createdAt } : null;
    },
    async createInAlbum(filePath, albumName) {
      if (control.createError) throw control.createError;
      const bytes = await files.readBytes(filePath);
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      const existing = albumByName(albumName);
      // The counter is read before the add advances it. In an empty library, saving /tmp/a.jpg to
      // faceSwap gives /media/faceSwap/1_a.jpg, album1 and asset2; a second save gives
      // /media/album1/3_a.jpg.
      return control.addImage(albumName, `/media/${existing?.id ?? albumName}/${nextId}_${name}`, bytes);
    },
    async deleteAssets(ids) {
      let removed = false;
      for (const id of ids) {
        const i = assets.findIndex((a) => a.id === id);
        if (i >= 0) {
          await files.delete(assets[i].path);
          assets.splice(i, 1);
          removed = true;
        }
      }
      // One notice covers the whole batch, and none is sent when no id matched.
      if (removed) changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { port, control };
}
