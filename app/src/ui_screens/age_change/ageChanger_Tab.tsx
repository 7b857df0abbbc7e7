/*
 * Draws the age page through the shared tab view, feeding it the video provider's current player,
 * readiness and width, and passes the view's measured height and upload tap to one core that
 * starts on mount and is disposed on unmount.
 */
import { useEffect, useState } from 'react';

import { useAppScope } from '../../AppScopeContext';
import { useListenable } from '../../Provider/useListenable';
import { AgeChangerTabCore } from './ageChanger_tab_core';
import { changerTabAdSeamsOf } from './changer_ad_seams';
import { ChangerTabView } from './changer_tab_view';

/** `AgeChangerTab`: the home screen's Age Changer page. */
export function AgeChangerTab() {
  const scope = useAppScope();
  // The lazy initialiser keeps one core across re-renders.
  const [core] = useState(() => new AgeChangerTabCore(scope));
  const videos = useListenable(scope.videoProvider);

  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);

  return (
    <ChangerTabView
      AdArea={changerTabAdSeamsOf(scope)?.AgeAdComponent}
      player={videos.ageController}
      ready={videos.isAgeReady}
      measuredWidth={videos.width}
      onMeasured={(height) => core.measured(height)}
      onUpload={() => void core.upload()}
      testID="age-tab"
    />
  );
}
