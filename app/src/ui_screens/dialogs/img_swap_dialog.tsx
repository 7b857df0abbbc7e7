/*
 * Shows the face check message as a route, taking its text and picture from the route params; the
 * back key and the dialog's own close action share one close function.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import type { routes, RouteParamList } from '../../navigation/routes';
import { BlurDialog } from './blur_dialog';
import { useBackKey, useCloseRoute } from './dialog_kit';

/** Route of `imgSwapDialog`. */
export function ImgSwapDialogRoute() {
  const { params } = useRoute<RouteProp<RouteParamList, typeof routes.imgSwapDialog>>();
  const close = useCloseRoute();
  useBackKey(() => {
    close();
    return true;
  });
  return <BlurDialog message={params.message} picture={params.picture} width={570} height={478} onClose={close} />;
}
