import type { AppScope } from '../../AppScope';
import { inDirectory, myImageFileName } from '../../platform/files/naming';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import { DataPoll } from '../../Utils/DataPoll';
import type { MediaAlbum } from '../../platform/media/types';
import { showCircalLoading } from '../dialogs/dialog_openers';
import { checkFace, getGenderFromChannel, isOneFace, showFaceProblem } from '../photo_check/face_check';
import { handOverCheckedPhoto, handOverDepsOf } from '../photo_check/hand_over';
import type { GalleryLibrary } from './GalleryLibrary';

export { getGenderFromChannel };

export const galleryToasts = {
  somethingWrong: 'something Went wrong',
  noBytes: 'Failed to retrieve file for media at index: ',
  fileError: (index: number) => `Error getting file at index ${index}:`,
  badAlbum: 'please select the currect album',
} as const;

/** Where the screen sits in the route stack. */
export interface GalleryHost {
  /** Key of the gallery's own route; it never pops anything but itself. */
  routeKey: string;
}

/**
 * The gallery picker's logic: opening, the 500 ms poll, selection, album choice, and the
 * face check with the hand-over to the flow that opened the picker.
 */
export class GalleryImageCore extends ChangeNotifier {
  /** Index in `galleryMedia` of the selected photo, -1 for none. */
  selected = -1;
  albumDialogOpen = false;
  readonly library: GalleryLibrary;
  private shown = false;
  // Reports the first non-empty grid to the image flags.
  private readonly poll = new DataPoll({
    hasData: () => this.library.galleryMedia.length > 0,
    isShown: () => this.shown,
    onData: () => {
      this.scope.imageProvider.changeGalleryEmpty();
      this.scope.imageProvider.changeDownload();
    },
  });
  private processing = false;
  private pickingAlbum = false;

  constructor(
    private readonly scope: AppScope,
    private readonly host: GalleryHost,
  ) {
    super();
    this.library = scope.galleryLibrary;
    // Before the screen's first draw: the flag the last opening left false would draw the ad
    // section at once, and the redraw after `open` would take it away and bring it back at
    // the first poll, a second request of the same opening.
    scope.imageProvider.isGalleryEmpty = true;
  }

  /** The screen opened. */
  open(): void {
    const { scope, library } = this;
    this.shown = true;
    scope.imageProvider.isGalleryEmpty = true;
    if (library.galleryMedia.length === 0 || scope.vars.reloadGallery) {
      scope.vars.reloadGallery = false;
      void library.getAlbum();
    }
    this.checkData();
    this.scope.events.logAnalyticsEvent('gallery_screen_open', 'open the gallery screen');
  }

  /** The screen went away; the poll stops at its next tick. */
  dispose(): void {
    this.shown = false;
  }

  /** Reports the first non-empty grid to the image flags, polling every 500 ms. */
  checkData(): void {
    this.poll.start();
  }

  /** The listing failed at opening: "Try Again". */
  retry(): Promise<void> {
    return this.library.getAlbum();
  }

  /** Lists again after photos were imported; the old selection would point elsewhere. */
  reload(): Promise<void> {
    this.selected = -1;
    this.notifyListeners();
    return this.library.getAlbum();
  }

  tapCell(index: number): void {
    this.scope.events.logAnalyticsEvent('imageClick_button_galleryScreen', 'click on image to select');
    this.selected = this.selected === index ? -1 : index;
    this.notifyListeners();
  }

  get hasSelection(): boolean {
    return this.selected >= 0 && this.selected < this.library.galleryMedia.length;
  }

  /** Next: inert without a selection. */
  next(): Promise<void> | null {
    if (!this.hasSelection) return null;
    this.scope.events.logAnalyticsEvent('next_button_galleryScreen', 'click on next button to go next');
    return this.processOnImage();
  }

  openAlbumDialog(): void {
    this.scope.events.logAnalyticsEvent('clickAllPhotos_button_galleryScreen', 'click on AllPhotos to go all album');
    this.albumDialogOpen = true;
    this.notifyListeners();
  }

  /** The album dialog's close icon (`viaHeader` false) or a tap elsewhere on its header. */
  closeAlbumDialog(viaHeader: boolean): void {
    if (viaHeader) this.scope.events.logAnalyticsEvent('backToRemove_dialog_button', 'click on back to remove dialog ');
    else this.scope.events.logAnalyticsEvent('selectAlbum_button_galleryScreen', 'click close button of album dialog');
    this.hideAlbumDialog();
  }

  /** The device back key while the album dialog shows. */
  hideAlbumDialog(): void {
    if (!this.albumDialogOpen) return;
    this.albumDialogOpen = false;
    this.notifyListeners();
  }

  /** An album row: its photos replace the grid and the selection is cleared. */
  async selectAlbum(album: MediaAlbum): Promise<void> {
    if (this.pickingAlbum) return;
    this.pickingAlbum = true;
    try {
      await this.library.showAlbum(album.id);
      this.selected = -1;
      this.albumDialogOpen = false;
      this.notifyListeners();
    } catch (error) {
      console.warn('album listing failed', error);
      this.scope.platform.toast.showToast(galleryToasts.badAlbum);
    } finally {
      this.pickingAlbum = false;
    }
  }

  /** The close icon (`fromBackKey` false) or the device back key. */
  leave(fromBackKey: boolean): void {
    if (fromBackKey) this.scope.events.logAnalyticsEvent('device_back_galleryScreen', 'click device back button ');
    else this.scope.events.logAnalyticsEvent('appClose_button_galleryScreen', 'click app close button to go back');
    const { scope } = this;
    if (scope.selectionProvider.resumeGenderVideo) scope.videoProvider.genderController?.play();
    this.popSelf();
  }

  private popSelf(): void {
    this.scope.navigator.popIfTop(this.host.routeKey);
  }

  /** The face check of the selected photo and its hand-over. */
  async processOnImage(): Promise<void> {
    if (this.processing || !this.hasSelection) return;
    this.processing = true;
    const { scope } = this;
    const { toast } = scope.platform;
    const index = this.selected;
    const medium = this.library.galleryMedia[index];
    const loading = showCircalLoading(scope.navigator);
    const fail = (text: string) => {
      loading.close();
      toast.cancel();
      toast.showToast(text);
    };
    try {
      const bytes = await scope.platform.media.thumbnailBytes(medium.id);
      if (bytes.length === 0) {
        if ((await scope.platform.media.thumbnailUrl(medium.id)) === null) {
          // Deleted from the library since the grid was listed.
          this.library.forget(medium.id);
          this.selected = -1;
          this.notifyListeners();
          fail(scope.languageProvider.texts.photoGone);
        } else {
          fail(galleryToasts.noBytes + index);
        }
        return;
      }
      const path = inDirectory(await scope.platform.files.temporaryDirectory(), myImageFileName());
      await scope.platform.files.writeBytes(path, bytes);
      const answer = await checkFace(scope, path);
      if (!isOneFace(answer)) {
        loading.close();
        if (!showFaceProblem(scope, answer)) toast.showToast(galleryToasts.somethingWrong);
        return;
      }
      loading.close();
      const file = { path };
      handOverCheckedPhoto(
        handOverDepsOf(scope),
        { file, gender: answer, recent: { file, flows: 'template' } },
        { closeForTemplate: () => this.popSelf(), slotFilled: () => this.notifyListeners() },
      );
    } catch (error) {
      console.warn('gallery photo could not be used', error);
      fail(galleryToasts.fileError(index));
    } finally {
      this.processing = false;
    }
  }
}
