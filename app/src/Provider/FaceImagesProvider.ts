import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class FaceImagesProvider extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
