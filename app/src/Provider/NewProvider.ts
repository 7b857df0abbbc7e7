import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class NewProvider extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
