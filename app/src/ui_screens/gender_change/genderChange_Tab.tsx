/*
 * Connects the gender tab's core to the shared tab view: the video provider supplies the player,
 * its readiness and the width, while measurements and upload taps go back to the core.
 */
import { useEffect, useState } from 'react';

import { useAppScope } from '../../AppScopeContext';
import { useListenable } from '../../Provider/useListenable';
import { changerTabAdSeamsOf } from '../age_change/changer_ad_seams';
import { ChangerTabView } from '../age_change/changer_tab_view';
import { GenderChangeTabCore } from './genderChange_tab_core';

/** `GenderChangeTab`: the home screen's Gender Changer page. */
export function GenderChangeTab() {
  const scope = useAppScope();
  const [core] = useState(() => new GenderChangeTabCore(scope));
  const videos = useListenable(scope.videoProvider);

  // Starting in an effect keeps the video and the opening event out of rendering, and the cleanup
  // disposes the core on unmount.
  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);

  return (
    <ChangerTabView
      AdArea={changerTabAdSeamsOf(scope)?.GenderAdComponent}
      player={videos.genderController}
      ready={videos.isGenderReady}
      measuredWidth={videos.width}
      onMeasured={(height) => core.measured(height)}
      onUpload={() => void core.upload()}
      testID="gender-tab"
    />
  );
}
