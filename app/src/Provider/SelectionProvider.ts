import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class SelectionProvider extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
