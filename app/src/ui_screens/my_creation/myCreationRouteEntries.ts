import type { RouteEntry } from '../../navigation/AppNavigationContainer';
import { routes } from '../../navigation/routes';
import { growFromTenPercent, slideUpFromBottom } from '../../navigation/transitions';
import { CreationPreview, MyCreation } from './myCreationScreens';

/** My Creations (opened from the home's bottom bar, sliding up) and the preview a cell opens, growing. */
export const myCreationRouteEntries: RouteEntry[] = [
  { name: routes.myCreation, component: MyCreation, options: slideUpFromBottom },
  { name: routes.creationPreview, component: CreationPreview, options: growFromTenPercent },
];
