import { ChangeNotifier } from './ChangeNotifier';
import type { PhotoFile } from './PhotoFile';

const capacity = 5;
const removedPosition = 3;

/** The recently used photos offered by the swap sheet, newest first, and the selected one. */
export class NewProvider extends ChangeNotifier {
  /** Callers empty it directly when a flow is discarded. */
  recentPhotos: PhotoFile[] = [];
  selectedPhotoIndex = 0;

  /** Inserts at the front while fewer than five are stored; otherwise nothing changes. */
  add(file: PhotoFile): void {
    if (this.recentPhotos.length >= capacity) return;
    this.recentPhotos = [file, ...this.recentPhotos];
    this.notifyListeners();
  }

  /** Drops the fourth photo (the oldest of the four the photo checks keep). */
  remove(): void {
    if (this.recentPhotos.length <= removedPosition) return;
    this.recentPhotos = this.recentPhotos.filter((_, i) => i !== removedPosition);
    this.notifyListeners();
  }

  chengeIndex(index: number): void {
    this.selectedPhotoIndex = index;
    this.notifyListeners();
  }
}
