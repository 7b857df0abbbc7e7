import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class ApiProviderClass extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
