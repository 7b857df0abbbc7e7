import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class LanguageProviderClass extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
