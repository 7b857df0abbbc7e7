import type { AppScope } from '../AppScope';
import { ChangeNotifier } from './ChangeNotifier';

export class ConnectivityProvider extends ChangeNotifier {
  constructor(protected readonly scope: AppScope) {
    super();
  }
}
