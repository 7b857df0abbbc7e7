/*
 * Ties one `GenderChangeCore` to the shared changer view: the route gives it the photo path and
 * the key it closes itself by, and the view draws from the core.
 */
import { useEffect, useState } from 'react';

import { useAppScope } from '../../app_scope_context';
import { useL10n } from '../../l10n/l10n_context';
import type { ChangerParams } from '../../navigation/routes';
import { ChangerScreenView } from '../age_change/changer_screen_view';
import { createImageDecoder } from './decode_image';
import { GenderChangeCore } from './gender_change_core';

interface GenderChangeRouteProps {
  route: { key: string; params: ChangerParams };
}

/** `GenderChangeScreen`: the checked photo, once it decodes, with the Male and Female presets. */
export function GenderChangeScreen({ route }: GenderChangeRouteProps) {
  const scope = useAppScope();
  const texts = useL10n();
  const { key, params } = route;
  // Built once per mount, so the path and key of the first render stay in use.
  const [core] = useState(
    () =>
      new GenderChangeCore(scope, { path: params.path }, { routeKey: key }, createImageDecoder(scope.platform.files)),
  );

  // The cleanup disposes the core, so a decode that finishes after the screen has gone changes
  // nothing and shows no toast.
  useEffect(() => {
    void core.start();
    const releaseBack = scope.navigator.setBackHandler(key, () => core.back('device'));
    return () => {
      releaseBack();
      core.dispose();
    };
  }, [core, scope, key]);

  return <ChangerScreenView core={core} title={texts.genderChanger} testID="gender-change-screen" animateBorder />;
}
