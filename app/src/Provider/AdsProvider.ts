import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class AdsProvider extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
