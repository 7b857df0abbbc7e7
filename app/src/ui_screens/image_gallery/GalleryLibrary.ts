import type { MediaAlbum, MediaAsset, MediaLibraryPort } from '../../platform/media/types';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';

/**
 * The albums and photos of the gallery picker. They outlive the screen: the next opening
 * shows the same photos at once unless the grid was empty or a result was saved since.
 */
export class GalleryLibrary extends ChangeNotifier {
  galleryAlbum: MediaAlbum[] = [];
  galleryMedia: MediaAsset[] = [];
  albumsLoading = false;
  /** The last listing at opening failed; the screen offers to try again. */
  listFailed = false;
  private listing: Promise<void> | null = null;

  constructor(private readonly media: MediaLibraryPort) {
    super();
  }

  /** Lists the image albums and the first album's photos, newest first. */
  getAlbum(): Promise<void> {
    this.listing ??= this.list().finally(() => {
      this.listing = null;
    });
    return this.listing;
  }

  private async list(): Promise<void> {
    const { media } = this;
    this.albumsLoading = true;
    this.listFailed = false;
    this.notifyListeners();
    try {
      const albums = (await media.listAlbums()).filter((a) => a.count > 0);
      this.galleryAlbum = albums;
      this.galleryMedia = albums.length > 0 ? imagesOnly(await media.listImages(albums[0].id)) : [];
    } catch (error) {
      // A listing that throws would otherwise leave the spinner up for good.
      console.warn('photo library listing failed', error);
      this.galleryAlbum = [];
      this.galleryMedia = [];
      this.listFailed = true;
    } finally {
      this.albumsLoading = false;
      this.notifyListeners();
    }
  }

  /** Shows `albumId`'s photos; rejects (leaving the grid as it was) when it cannot be listed. */
  async showAlbum(albumId: string): Promise<void> {
    const images = imagesOnly(await this.media.listImages(albumId));
    this.galleryMedia = images;
    this.notifyListeners();
  }

  /** Drops a photo that is no longer in the library. */
  forget(assetId: string): void {
    const next = this.galleryMedia.filter((m) => m.id !== assetId);
    if (next.length === this.galleryMedia.length) return;
    this.galleryMedia = next;
    this.notifyListeners();
  }
}

function imagesOnly(list: MediaAsset[]): MediaAsset[] {
  return list.filter((m) => m.mediumType === 'image');
}
