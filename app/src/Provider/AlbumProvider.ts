import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

/** Holds nothing: a rebuild signal for the album views after a result was saved. */
export class AlbumProvider extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }

  changeAlbum(): void {
    this.notifyListeners();
  }
}
