import { useEffect, useState } from 'react';

import { useAppScope } from '../../AppScopeContext';
import { useListenable } from '../../Provider/useListenable';
import { ChangerTabView } from '../age_change/changer_tab_view';
import { TabAdArea } from '../../widgets/ad_area';
import { GenderChangeTabCore } from './genderChange_tab_core';

/** The tab's ad area; its ad lives on across tab switches. */
function GenderAdArea() {
  return <TabAdArea tab="gender" testID="gender-ad-area" />;
}

/** `GenderChangeTab`: the home screen's Gender Changer page. */
export function GenderChangeTab() {
  const scope = useAppScope();
  const [core] = useState(() => new GenderChangeTabCore(scope));
  const videos = useListenable(scope.videoProvider);

  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);

  return (
    <ChangerTabView
      AdArea={GenderAdArea}
      player={videos.genderController}
      ready={videos.isGenderReady}
      measuredWidth={videos.width}
      onMeasured={(height) => core.measured(height)}
      onUpload={() => void core.upload()}
      testID="gender-tab"
    />
  );
}
