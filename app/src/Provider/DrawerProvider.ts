import { ChangeNotifier } from './ChangeNotifier';

/** Whether the home screen has its settings drawer attached to its frame. */
export class DrawerProvider extends ChangeNotifier {
  drawerTap = false;

  /** Stores the value and notifies; resolves once the listeners have heard it. */
  async chageDrawerTap(value: boolean): Promise<void> {
    this.drawerTap = value;
    this.notifyListeners();
  }
}
