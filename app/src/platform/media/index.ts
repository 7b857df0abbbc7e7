/*
 * Answers photo library requests by querying expo-media-library afresh, keeping only the Album
 * objects it has already listed. Album listing, image listing and album covers share one query, so
 * they agree on what counts as an image and on newest-first order. Pictures are handed out by id,
 * and a path or a set of bytes is worked out only when asked for. Reading calls mostly turn
 * failures into null or empty results, while creating and deleting reject.
 */
import { Album, Asset, AssetField, MediaType, Query, addListener } from 'expo-media-library';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';

import {
  DeletionRefusedError,
  HIGH_QUALITY_SIDE,
  isDeletionRefusal,
  type MediaAlbum,
  type MediaAsset,
  type MediaLibraryPort,
} from './types';

const toUri = (path: string) =>
  path.startsWith('file://') || path.startsWith('content://') ? path : 'file://' + encodeURI(path);
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

function imagesQuery(album: Album): Query {
  return new Query()
    .album(album)
    .eq(AssetField.MEDIA_TYPE, MediaType.IMAGE)
    .orderBy({ key: AssetField.CREATION_TIME, ascending: false });
}

/** Android's photo library through expo-media-library; asset ids are content URIs. */
export function createPort(): MediaLibraryPort {
  // Filled by listAlbums. An id that was never listed still works, because albumOf then builds an
  // Album from the id itself.
  const albumsById = new Map<string, Album>();

  const albumOf = (id: string) => albumsById.get(id) ?? new Album(id);

  return {
    async listAlbums() {
      const albums = await Album.getAll();
      const listed: MediaAlbum[] = [];
      for (const album of albums) {
        const images = await imagesQuery(album).exeForMetadata();
        if (images.length === 0) continue;
        albumsById.set(album.id, album);
        // A title that is empty or cannot be read becomes null, so one bad album does not fail the
        // whole list.
        listed.push({ id: album.id, name: (await album.getTitle().catch(() => '')) || null, count: images.length });
      }
      return listed;
    },

    async listImages(albumId) {
      const images = await imagesQuery(albumOf(albumId)).exeForMetadata();
      return images.map((m): MediaAsset => ({ id: m.id, mediumType: 'image', createdAt: m.creationTime ?? 0 }));
    },

    // The image views load content URIs themselves and scale them to the cell.
    thumbnailUrl: async (id) => id,

    async albumThumbnailUrl(albumId) {
      // With newest-first order, a limit of one yields the latest image; an empty album gives
      // undefined here and null to the caller.
      const [newest] = await imagesQuery(albumOf(albumId)).limit(1).exe();
      return newest ? newest.id : null;
    },

    async thumbnailBytes(id) {
      try {
        const asset = new Asset(id);
        const [width, height] = await Promise.all([asset.getWidth(), asset.getHeight()]);
        let context = ImageManipulator.manipulate(await asset.getUri());
        // Only the longer side is given, so the other follows in proportion: 4000x3000 is limited
        // by width, 3000x4000 by height. Smaller pictures are not enlarged.
        if (Math.max(width, height) > HIGH_QUALITY_SIDE) {
          context = context.resize(width >= height ? { width: HIGH_QUALITY_SIDE } : { height: HIGH_QUALITY_SIDE });
        }
        const image = await context.renderAsync();
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 });
        const file = new File(saved.uri);
        try {
          // The await matters: without it, the finally block would delete the rendered file before
          // its bytes were read.
          return await file.bytes();
        } finally {
          if (file.exists) file.delete();
        }
      } catch (error) {
        console.warn(`no picture for image ${id}`, error);
        // Callers get an empty array instead of a rejection, so they must check the length.
        return new Uint8Array(0);
      }
    },

    async getFilePath(id) {
      try {
        const uri = await new Asset(id).getUri();
        return uri.startsWith('file://') ? toPath(uri) : null;
      } catch {
        return null;
      }
    },

    async findByPath(path) {
      // When the "faceSwap" album is found, only that album is searched; the slower walk through
      // all albums is for when it is missing or its lookup fails.
      const album = await Album.get('faceSwap').catch(() => null);
      const candidates = album ? [album] : await Album.getAll();
      for (const a of candidates) {
        for (const asset of await imagesQuery(a).exe()) {
          // An asset whose URI cannot be read becomes '' and is skipped, so the search goes on.
          const uri = await asset.getUri().catch(() => '');
          if (uri && toPath(uri) === path) {
            return { id: asset.id, mediumType: 'image', createdAt: (await asset.getCreationTime()) ?? 0 };
          }
        }
      }
      return null;
    },

    async createInAlbum(filePath, albumName) {
      const uri = toUri(filePath);
      if (!new File(uri).exists) throw new Error(`No file at ${filePath}`);
      const album = await Album.get(albumName);
      let asset: Asset;
      if (album) {
        asset = await Asset.create(uri, album);
      } else {
        // A new album needs its first picture; the copy is placed in the album's folder.
        const created = await Album.create(albumName, [uri], false);
        // Album.create returns the album, not the picture, so the new asset is fetched back with a
        // query.
        const [first] = await imagesQuery(created).limit(1).exe();
        if (!first) throw new Error(`The album ${albumName} could not be made`);
        asset = first;
      }
      return { id: asset.id, mediumType: 'image', createdAt: (await asset.getCreationTime()) ?? Date.now() };
    },

    async deleteAssets(ids) {
      // Returns early so that an empty list never reaches the system's delete request.
      if (ids.length === 0) return;
      // Android asks the user first; a refusal rejects with a permissions error.
      try {
        await Asset.delete(ids.map((id) => new Asset(id)));
      } catch (error) {
        // A refusal gets its own error type so callers can tell a user's "no" from a real failure,
        // which is rethrown unchanged.
        if (isDeletionRefusal(error))
          throw new DeletionRefusedError(error instanceof Error ? error.message : undefined);
        throw error;
      }
    },

    onChange(listener) {
      const subscription = addListener(() => listener());
      return () => subscription.remove();
    },
  };
}
