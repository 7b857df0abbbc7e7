import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { growFromTenPercent, slideUpFromBottom } from '../../navigation/transitions';
import { CreationPreview, MyCreation } from './my_creation_screens';

/** My Creations (opened from the home's bottom bar, sliding up) and the preview a cell opens, growing. */
export const myCreationRouteEntries: RouteEntry[] = [
  { name: routes.myCreation, component: MyCreation, options: slideUpFromBottom },
  { name: routes.creationPreview, component: CreationPreview, options: growFromTenPercent },
];
