import { CREATIONS_ALBUM, type MediaAlbum, type MediaAsset, type MediaLibraryPort } from '../../platform/media/types';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';

/**
 * The saved results of the "faceSwap" album. They outlive the My Creations screen, so a
 * second visit shows the list at once; `reloadCreations` (set by the result previews after
 * a save) asks the next opening to list again.
 */
export class CreationLibrary extends ChangeNotifier {
  /** The album's images, newest first. */
  creationMedia: MediaAsset[] = [];
  /** The albums named "faceSwap" found by the last listing; null before the first one. */
  creationAlbums: MediaAlbum[] | null = null;
  /** True while a listing runs. */
  isCreationLoading = false;
  /** The last listing threw; the screen offers to try again. */
  listFailed = false;
  private listingSeq = 0;

  constructor(private readonly media: Pick<MediaLibraryPort, 'listAlbums' | 'listImages'>) {
    super();
  }

  /** Whether there is something to show in the grid. */
  get hasCreations(): boolean {
    return this.creationMedia.length > 0;
  }

  /**
   * Lists the album again. When listings overlap, the one started last decides what the
   * grid shows, and the loading state ends with it whatever happened.
   */
  async getAlbum(): Promise<void> {
    const seq = ++this.listingSeq;
    const isLatest = () => seq === this.listingSeq;
    this.isCreationLoading = true;
    this.listFailed = false;
    this.notifyListeners();
    try {
      const albums = await this.media.listAlbums();
      const named = albums.filter((a) => a.name === CREATIONS_ALBUM && a.count > 0);
      const images = named.length > 0 ? await this.media.listImages(named[0].id) : [];
      if (!isLatest()) return;
      this.creationAlbums = named;
      this.creationMedia = images.filter((m) => m.mediumType === 'image');
    } catch (error) {
      if (!isLatest()) return;
      console.warn('listing the creations failed', error);
      this.creationAlbums = [];
      this.creationMedia = [];
      this.listFailed = true;
    } finally {
      if (isLatest()) {
        this.isCreationLoading = false;
        this.notifyListeners();
      }
    }
  }
}
