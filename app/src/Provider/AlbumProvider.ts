import { ChangeNotifier } from './ChangeNotifier';

/** Holds nothing: a rebuild signal for the album views after a result was saved. */
export class AlbumProvider extends ChangeNotifier {
  changeAlbum(): void {
    this.notifyListeners();
  }
}
