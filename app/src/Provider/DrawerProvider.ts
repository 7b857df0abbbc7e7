import { ChangeNotifier } from './ChangeNotifier';

/** Whether the home screen currently has its settings drawer. */
export class DrawerProvider extends ChangeNotifier {}
