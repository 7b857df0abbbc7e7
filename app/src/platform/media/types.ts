import type { Unsubscribe } from '../unsubscribe';

/** The album every saved result goes into, and that My Creations lists. */
export const CREATIONS_ALBUM = 'faceSwap';

/** Longer side of the picture `thumbnailBytes` gives for the face check and the upload. */
export const HIGH_QUALITY_SIDE = 1024;

export interface MediaAlbum {
  id: string;
  /** Absent for albums the library has no name for. */
  name: string | null;
  /** Number of images. */
  count: number;
}

export interface MediaAsset {
  id: string;
  mediumType: 'image' | 'video';
  /** Milliseconds since the epoch; 0 when unknown. */
  createdAt: number;
}

/** The phone's photo library, images only. */
export interface MediaLibraryPort {
  /** Albums holding at least one image. */
  listAlbums(): Promise<MediaAlbum[]>;
  /** Every image of the album, newest first, in one list. */
  listImages(albumId: string): Promise<MediaAsset[]>;
  /** A small picture for grid cells, as a URL an image view shows; null when the image is gone. */
  thumbnailUrl(assetId: string): Promise<string | null>;
  /** The album's cover (its newest image) for album rows; null for an empty album. */
  albumThumbnailUrl(albumId: string): Promise<string | null>;
  /**
   * High-quality JPEG bytes of the image, at most HIGH_QUALITY_SIDE px on the longer side;
   * empty when the library could not give them.
   */
  thumbnailBytes(assetId: string): Promise<Uint8Array>;
  /** Path of the image's file; null when there is none. */
  getFilePath(assetId: string): Promise<string | null>;
  /** The image whose file is at `path`, if the library holds one. */
  findByPath(path: string): Promise<MediaAsset | null>;
  /**
   * Adds a copy of the image file at `filePath` to the album named `albumName`, creating the
   * album when missing. Resolves only once the image is in the library.
   */
  createInAlbum(filePath: string, albumName: string): Promise<MediaAsset>;
  /**
   * Removes the images (and their files). Ids already gone are skipped. Where the system
   * asks the user first, a refusal rejects with a `DeletionRefusedError`.
   */
  deleteAssets(assetIds: string[]): Promise<void>;
  /** Called after images were added or removed. */
  onChange(listener: () => void): Unsubscribe;
}

/** The user said no to the system's "delete this photo?" prompt. */
export class DeletionRefusedError extends Error {
  constructor(message = 'The user did not allow the deletion') {
    super(message);
    this.name = 'DeletionRefusedError';
  }
}

/**
 * Whether a failed delete on Android was the user's refusal: the media store's delete
 * request comes back not granted, which expo-media-library reports as a permissions error.
 */
export function isDeletionRefusal(error: unknown): boolean {
  if (error instanceof DeletionRefusedError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'ERR_PERMISSIONS' || (typeof message === 'string' && /didn't grant write permission/i.test(message));
}
