import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ImageSourcePropType } from 'react-native';

import { useAppScope } from '../../AppScopeContext';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { BlurDialog } from './blurDialog';
import { openDialog, useBackKey, type DialogHandle } from './dialogKit';
import { dialogRoutes } from './routeNames';

interface Params {
  message: string;
  picture: ImageSourcePropType;
}

/**
 * Tells the user the photo cannot be used (several faces, or none). The photo check passes
 * the `no_multiface` text with `dialogPictures.multifaces` or `face_not_found` with
 * `dialogPictures.faceNotFound`.
 */
export function imgSwapDialog(
  context: Pick<AppNavigator, 'push' | 'pop' | 'topRoute'>,
  message: string,
  picture: ImageSourcePropType,
): DialogHandle {
  return openDialog(context, dialogRoutes.imgSwapDialog, { message, picture });
}

/** Route of `imgSwapDialog`. */
export function ImgSwapDialogRoute() {
  const { navigator } = useAppScope();
  const { params } = useRoute<RouteProp<Record<string, Params>, string>>();
  const close = () => navigator.pop();
  useBackKey(() => {
    close();
    return true;
  });
  return <BlurDialog message={params.message} picture={params.picture} width={570} height={478} onClose={close} />;
}
