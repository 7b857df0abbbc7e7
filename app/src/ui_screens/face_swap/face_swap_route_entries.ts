import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { growFromTenPercent, slideUpFromBottom } from '../../navigation/transitions';
import { ChangerPreview } from '../preview/changer_preview';
import { FaceSwapScreen } from './face_swap_screen';

/** The two-photo swap (opened from home, sliding up) and the result preview it ends in. */
export const faceSwapRouteEntries: RouteEntry[] = [
  { name: routes.faceSwap, component: FaceSwapScreen, options: slideUpFromBottom },
  { name: routes.changerPreview, component: ChangerPreview, options: growFromTenPercent },
];
