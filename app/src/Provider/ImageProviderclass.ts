import { ChangeNotifier } from './ChangeNotifier';

/** Two screen flags about saving the current result and the gallery picker's content. */
export class ImageProviderclass extends ChangeNotifier {
  /** The previews reset it to false directly, without notifying, when they open. */
  isDownloaded = false;
  /** The gallery picker resets it to true directly when it opens. */
  isGalleryEmpty = true;

  changeDownload(): void {
    this.isDownloaded = true;
    this.notifyListeners();
  }

  changeGalleryEmpty(): void {
    this.isGalleryEmpty = false;
    this.notifyListeners();
  }
}
