/*
 * Connects the age changer's route to its logic: the component builds a core from the route's
 * params, starts it on mount, sends the device back key to it and leaves the drawing to the shared
 * view.
 */
import { useEffect, useState } from 'react';

import { useAppScope } from '../../app_scope_context';
import { useL10n } from '../../l10n/l10n_context';
import type { ChangerParams } from '../../navigation/routes';
import { AgeChangeCore } from './age_change_core';
import { ChangerScreenView } from './changer_screen_view';

interface AgeChangeRouteProps {
  route: { key: string; params: ChangerParams };
}

/** `AgeChangeScreen`: the checked photo and the ten age presets of its face's gender. */
export function AgeChangeScreen({ route }: AgeChangeRouteProps) {
  const scope = useAppScope();
  const texts = useL10n();
  const { key, params } = route;
  // The initialiser runs once per mount, so the selection survives re-renders.
  const [core] = useState(() => new AgeChangeCore(scope, { path: params.path }, params.gender, { routeKey: key }));

  useEffect(() => {
    core.start();
    const releaseBack = scope.navigator.setBackHandler(key, () => core.back('device'));
    return () => {
      releaseBack();
      core.dispose();
    };
  }, [core, scope, key]);

  return <ChangerScreenView core={core} title={texts.ageChanger} testID="age-change-screen" />;
}
